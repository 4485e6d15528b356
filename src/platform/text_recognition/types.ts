/** One on-device text recogniser for Latin script; each call site makes its own and closes it. */
export interface TextRecognizer {
  /** The text read from the image file at that path (untrimmed); rejects when reading fails. */
  processImage(path: string): Promise<string>;
  /** Frees the recogniser; it is not used afterwards. */
  close(): Promise<void>;
}

export interface TextRecognition {
  create(): TextRecognizer;
}

import type { TextRecognition, TextRecognizer } from './types';

/** The recogniser of unit tests: texts by path, a failure when told, and a count of the closed ones. */
export class FakeTextRecognition implements TextRecognition {
  texts = new Map<string, string>();
  failure: unknown = null;
  created = 0;
  closed = 0;
  readPaths: string[] = [];

  create(): TextRecognizer {
    this.created += 1;
    return {
      processImage: async (path: string) => {
        this.readPaths.push(path);
        if (this.failure !== null) throw this.failure;
        return this.texts.get(path) ?? '';
      },
      close: async () => {
        this.closed += 1;
      },
    };
  }

  reset(): void {
    this.texts.clear();
    this.failure = null;
    this.created = 0;
    this.closed = 0;
    this.readPaths = [];
  }
}

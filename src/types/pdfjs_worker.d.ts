// pdf.js ships no types for its worker module; the preview only hands it to the library.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}

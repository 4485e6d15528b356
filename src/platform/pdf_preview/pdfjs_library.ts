import main from 'pdfjs-dist/legacy/build/pdf.min.mjs';
import worker from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs';

/** The texts of pdf.js's two module files, carried in the bundle for the preview's web view. */
export interface PdfjsLibrary {
  main: string;
  worker: string;
}

export const pdfjsLibrary: PdfjsLibrary = { main, worker };

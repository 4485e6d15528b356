// Images bundled with the app: the bundler gives each one an asset reference for <Image source>.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

// Fonts bundled with the app: the bundler gives each one an asset reference (a module id).
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

// pdf.js's prebuilt module files, for the handset's page previews: the bundler makes each one a
// module whose value is the file's text.
declare module 'pdfjs-dist/legacy/build/pdf.min.mjs' {
  const text: string;
  export default text;
}
declare module 'pdfjs-dist/legacy/build/pdf.worker.min.mjs' {
  const text: string;
  export default text;
}

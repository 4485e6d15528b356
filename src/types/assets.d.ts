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

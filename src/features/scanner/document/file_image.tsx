import React, { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { useFileImageSource } from './file_image_source';

export interface FileImageProps {
  path: string | null;
  style: StyleProp<ImageStyle>;
  /** Shown while there is no path, the picture is not loaded yet, or it cannot be loaded. */
  fallback: React.ReactNode;
}

/** A picture of the app's own files, loaded again whenever `evictImageFile` drops it. */
export function FileImage({ path, style, fallback }: FileImageProps) {
  const source = useFileImageSource(path);
  const [failed, setFailed] = useState<string | null>(null);
  if (source === null || failed === source.uri) return <>{fallback}</>;
  return <Image source={source} style={style} resizeMode="cover" onError={() => setFailed(source.uri)} aria-hidden />;
}

import { useEffect, useState } from 'react';

import { appFiles } from '@/platform/files/app_files';

import { PICTURE_MIME, pictureTypeOf } from '../model/image_type';
import { useImageFileVersion } from '../state/image_cache';

/**
 * The web build: the file's bytes from the private file system as an object address, made
 * afresh whenever the file's version changes and released when it is replaced.
 */
export function useFileImageSource(path: string | null): { uri: string } | null {
  const version = useImageFileVersion(path);
  const [source, setSource] = useState<{ key: string; uri: string } | null>(null);
  const key = path === null ? '' : `${path}#${version}`;
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let url: string | null = null;
    appFiles.read(path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PICTURE_MIME[pictureTypeOf(bytes)] }));
        setSource({ key, uri: url });
      },
      () => {
        if (live) setSource({ key, uri: '' });
      },
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path, key]);
  return source !== null && source.key === key && source.uri !== '' ? { uri: source.uri } : null;
}

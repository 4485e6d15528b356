import { useImageFileVersion } from '../state/image_cache';

/** The handset: the file's own address, with its version so a rewritten file is loaded afresh. */
export function useFileImageSource(path: string | null): { uri: string } | null {
  const version = useImageFileVersion(path);
  return path === null ? null : { uri: `${path}?v=${version}` };
}

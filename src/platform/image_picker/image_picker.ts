/*
 * Opens the system's gallery or camera and turns each returned asset into a `PickedMedia` whose
 * path lies in the cache. The gallery methods go through `launch`, which filters the results again
 * after the picker's own filter; `takePicture` asks for permission and converts its single asset
 * directly. A cancel becomes null or an empty list, while a refused camera permission throws.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { File, Paths } from 'expo-file-system';

import { mediaTypeOf, tempNameFor, type ImagePicker, type PickedMedia } from './types';

/** The picker hands back a file of the cache; anything else is copied there so `tempFiles.read` reads it. */
async function inCache(uri: string, name: string): Promise<File> {
  const file = new File(uri);
  if (uri.startsWith(Paths.cache.uri)) return file;
  const copy = new File(Paths.cache, tempNameFor(name));
  await file.copy(copy);
  return copy;
}

async function fromAsset(asset: ExpoImagePicker.ImagePickerAsset): Promise<PickedMedia | null> {
  // A missing or empty file name falls back to the decoded last part of the URI, so `my%20cat.jpg`
  // becomes `my cat.jpg`, and then to `picked`.
  const name = asset.fileName || decodeURIComponent(asset.uri.split('/').pop() ?? '') || 'picked';
  const type = mediaTypeOf(name, asset.mimeType);
  // The picker's own type wins; any other value leaves the choice to the MIME type or extension,
  // and an asset that stays unknown is dropped.
  const kind = asset.type === 'video' ? 'video' : asset.type === 'image' ? 'image' : type?.kind;
  if (!kind) return null;
  const file = await inCache(asset.uri, name);
  return {
    path: file.uri,
    name,
    mimeType: type?.mimeType ?? (kind === 'video' ? 'video/mp4' : 'image/jpeg'),
    size: asset.fileSize ?? file.size ?? 0,
    kind,
    ...(asset.width > 0 && asset.height > 0 ? { width: asset.width, height: asset.height } : {}),
    ...(kind === 'video' && asset.duration != null ? { durationMs: Math.round(asset.duration) } : {}),
  };
}

async function launch(options: { allowVideo: boolean; multiple: boolean; videoOnly?: boolean }): Promise<PickedMedia[]> {
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: options.videoOnly ? ['videos'] : options.allowVideo ? ['images', 'videos'] : ['images'],
    allowsMultipleSelection: options.multiple,
    // The original file: re-encoding is the resize seam's work.
    quality: 1,
    exif: false,
  });
  if (result.canceled) return [];
  // `Promise.all` keeps the order of picking, though the copies run side by side; one failed copy
  // rejects the whole pick.
  const picked = (await Promise.all(result.assets.map(fromAsset))).filter((m): m is PickedMedia => m !== null);
  return options.allowVideo ? picked : picked.filter((m) => m.kind === 'image');
}

/** The handset: Android's photo picker through expo-image-picker. */
export const imagePicker = {
  async pickImage() {
    return (await launch({ allowVideo: false, multiple: false }))[0] ?? null;
  },
  pickMedia: launch,
  async pickVideo() {
    const picked = (await launch({ allowVideo: true, multiple: false, videoOnly: true }))[0] ?? null;
    // `launch` lets pictures through when `allowVideo` is set, so the kind is checked once more
    // here.
    return picked?.kind === 'video' ? picked : null;
  },
  // The picker's copies are files of the cache, which is the app's temporary root.
  async pickImagesToFiles() {
    return (await launch({ allowVideo: false, multiple: true })).map((m) => m.path);
  },
  async takePicture() {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('The camera permission was refused.');
    const result = await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, exif: false });
    if (result.canceled) return null;
    const asset = result.assets[0];
    return asset ? fromAsset(asset) : null;
  },
} satisfies ImagePicker;

import { appFiles } from '../files/app_files';
import { joinPath } from '../files/app_files_types';
import { tempFiles } from '../files/temp_files';
import { mediaTypeOf, tempNameFor, type ImagePicker, type PickedMedia } from './types';

/** A browser that never reports a cancel: focus came back and, a while later, still no files. */
const FOCUS_CANCEL_DELAY_MS = 1000;
/** How long a video's metadata may take before its duration is left out. */
const VIDEO_METADATA_TIMEOUT_MS = 5000;

/**
 * The page's file chooser. It must open from the press that asked (browsers refuse a chooser
 * without one), so the input is clicked at once, before anything is awaited.
 */
export function choose(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = (files: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      focusTimer = setTimeout(() => settle(Array.from(input.files ?? [])), FOCUS_CANCEL_DELAY_MS);
    };
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => settle([]));
    document.body.append(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

async function imageSize(file: File): Promise<{ width: number; height: number } | null> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

function videoMetadata(file: File): Promise<{ width?: number; height?: number; durationMs?: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const done = (metadata: { width?: number; height?: number; durationMs?: number }) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(metadata);
    };
    const timer = setTimeout(() => done({}), VIDEO_METADATA_TIMEOUT_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () => {
      const { duration, videoWidth, videoHeight } = video;
      done({
        ...(videoWidth > 0 && videoHeight > 0 ? { width: videoWidth, height: videoHeight } : {}),
        // A recording without a length in its header reports Infinity: no duration then.
        ...(Number.isFinite(duration) && duration >= 0 ? { durationMs: Math.round(duration * 1000) } : {}),
      });
    });
    video.addEventListener('error', () => done({}));
    video.src = url;
  });
}

async function toPicked(file: File, allowVideo: boolean): Promise<PickedMedia | null> {
  const type = mediaTypeOf(file.name, file.type);
  // The chooser's filter is only a hint: anything else the member picks is left out.
  if (!type || (type.kind === 'video' && !allowVideo)) return null;
  const path = await tempFiles.write(tempNameFor(file.name), new Uint8Array(await file.arrayBuffer()));
  const measured = type.kind === 'image' ? ((await imageSize(file)) ?? {}) : await videoMetadata(file);
  return { path, name: file.name, mimeType: type.mimeType, size: file.size, kind: type.kind, ...measured };
}

async function pick(options: { allowVideo: boolean; multiple: boolean; accept?: string }): Promise<PickedMedia[]> {
  const files = await choose(options.accept ?? (options.allowVideo ? 'image/*,video/*' : 'image/*'), options.multiple);
  const chosen = options.multiple ? files : files.slice(0, 1);
  const picked = await Promise.all(chosen.map((file) => toPicked(file, options.allowVideo)));
  return picked.filter((m): m is PickedMedia => m !== null);
}

/** The web build: a hidden file input; its bytes go into the web build's temporary files. */
export const imagePicker = {
  async pickImage() {
    return (await pick({ allowVideo: false, multiple: false }))[0] ?? null;
  },
  pickMedia: pick,
  async pickVideo() {
    const picked = (await pick({ allowVideo: true, multiple: false, accept: 'video/*' }))[0] ?? null;
    return picked?.kind === 'video' ? picked : null;
  },
  async pickImagesToFiles() {
    const files = (await choose('image/*', true)).filter((file) => mediaTypeOf(file.name, file.type)?.kind === 'image');
    const folder = joinPath(await appFiles.root('temporary'), 'picked');
    await appFiles.createDirectory(folder);
    const paths: string[] = [];
    for (const file of files) {
      const path = joinPath(folder, tempNameFor(file.name));
      await appFiles.write(path, new Uint8Array(await file.arrayBuffer()));
      paths.push(path);
    }
    return paths;
  },
  // A desktop browser has no camera capture for file inputs: the chooser stands in for it.
  async takePicture() {
    return (await pick({ allowVideo: false, multiple: false }))[0] ?? null;
  },
} satisfies ImagePicker;

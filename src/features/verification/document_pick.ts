import { mimeForFileName } from '@/features/media/media_preparation';
import { ChannelClient } from '@/platform/channels/channel_client';
import { filePickContract } from '@/platform/channels/contracts/file_pick';
import { tempFiles } from '@/platform/files/temp_files';
import { imagePicker } from '@/platform/image_picker/image_picker';
import { imageResize } from '@/platform/image_resize/image_resize';

import { readPickFileAnswer, type PickedDoc } from './verification_flow';

const _filePick = new ChannelClient(filePickContract);

/** Gallery pictures of IDs are re-encoded at this quality when they are JPEGs. */
export const DOC_IMAGE_QUALITY = 0.85;

/** A picture from the gallery; none when the member picked nothing. */
export async function pickDocFromGallery(): Promise<PickedDoc | null> {
  const picked = await imagePicker.pickImage();
  if (picked === null) return null;
  const name = picked.name === '' ? 'id.jpg' : picked.name;
  if (picked.mimeType !== 'image/jpeg') return { name, bytes: await tempFiles.read(picked.path), mimeType: mimeForFileName(name) };
  const size = await imageResize.size(picked.path);
  const copy = await imageResize.toJpeg(picked.path, { ...size, quality: DOC_IMAGE_QUALITY });
  const bytes = await tempFiles.read(copy.path);
  await tempFiles.delete(copy.path).catch(() => undefined);
  return { name, bytes, mimeType: mimeForFileName(name) };
}

/**
 * A file from the handset's document chooser, read whole and its copy deleted; none when the
 * member cancelled, 'unreadable' for an answer without a path.
 */
export async function pickDocFile(): Promise<PickedDoc | null | 'unreadable'> {
  const answer = readPickFileAnswer(await _filePick.invoke('pickFile', null));
  if (answer === null) return null;
  if (answer.path === null) return 'unreadable';
  const bytes = await tempFiles.read(answer.path);
  await tempFiles.delete(answer.path).catch(() => undefined);
  return { name: answer.name, bytes, mimeType: mimeForFileName(answer.name) };
}

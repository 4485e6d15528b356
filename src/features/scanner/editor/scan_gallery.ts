import { ChannelClient, isTrue } from '@/platform/channels/channel_client';
import { galleryContract } from '@/platform/channels/contracts/gallery';

const channel = new ChannelClient(galleryContract);

/** The handset's gallery as the document screen saves pages into it. */
export const scanGallery = {
  /** True only when the gallery stored the image; a refusal, no answer or a platform error is false. */
  saveImage: (path: string, name: string): Promise<boolean> => channel.invokeOr('saveImage', { path, name }, false, isTrue),
};

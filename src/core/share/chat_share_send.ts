import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { uploadMedia } from '@/core/api/media_upload';
import { AppUser } from '@/core/session/app_user';
import { ChatApi } from '@/features/chat/chat_api';
import { Conversation } from '@/features/chat/chat_models';
import { userProfileProvider } from '@/features/chat/chat_providers';
import type { Watch } from '@/features/contacts/contact_providers';
import { appFiles } from '@/platform/files/app_files';
import { tempFiles } from '@/platform/files/temp_files';

/** What one share sends into a chat. */
export interface ChatShare {
  readonly filePaths: readonly string[];
  /** The effective type of the share: "*\/*" when the caller named none. */
  readonly mime: string;
  /** Trimmed; sent only when there are no files. */
  readonly text: string | null;
}

/** The last part of a path after "/" or "\"; a path ending in a separator gets a name of its own. */
export function baseName(path: string, now: () => number = Date.now): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] || `file_${now()}`;
}

const MIME_BY_ENDING: readonly [string, string][] = [
  ['.pdf', 'application/pdf'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.webp', 'image/webp'],
  ['.gif', 'image/gif'],
  ['.heic', 'image/heic'],
  ['.heif', 'image/heic'],
  ['.mp4', 'video/mp4'],
  ['.mov', 'video/quicktime'],
  ['.webm', 'video/webm'],
];

/** A file's type: the share's own when it is exact, else by the name's ending, else by the share's family. */
export function effectiveMime(given: string, fileName: string): string {
  const type = given.trim().toLowerCase();
  if (type !== '' && type.includes('/') && !type.endsWith('/*') && type !== '*/*') return type;
  const name = fileName.toLowerCase();
  const byEnding = MIME_BY_ENDING.find(([ending]) => name.endsWith(ending));
  if (byEnding) return byEnding[1];
  if (type.startsWith('image/')) return 'image/jpeg';
  if (type.startsWith('video/')) return 'video/mp4';
  return 'application/octet-stream';
}

export interface ShareKinds {
  readonly upload: 'image' | 'video' | 'pdf' | 'file';
  readonly message: 'image' | 'video' | 'file';
  readonly media: 'image' | 'video' | 'pdf' | 'file';
}

/** The upload's "kind", the message's "type" and the media's "kind" of a file of this type. */
export function kindsFor(mime: string): ShareKinds {
  const type = mime.toLowerCase();
  if (type.startsWith('image/')) return { upload: 'image', message: 'image', media: 'image' };
  if (type.startsWith('video/')) return { upload: 'video', message: 'video', media: 'video' };
  if (type === 'application/pdf') return { upload: 'pdf', message: 'file', media: 'pdf' };
  return { upload: 'file', message: 'file', media: 'file' };
}

/** A shared file's bytes: a temporary file, else one of the app's own (the scanner's documents). */
async function readWhole(path: string): Promise<Uint8Array> {
  try {
    return await tempFiles.read(path);
  } catch {
    return appFiles.read(path);
  }
}

/** The backend client: its upload, and the chat's door over it. */
type ShareApi = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete' | 'postMultipart'>;

/** Uploads one file whole, then posts it as one message of the conversation. */
export async function uploadAndSendFile(api: ShareApi, conversationId: string, path: string, shareMime: string, sourceLang: string | null): Promise<void> {
  const fileName = baseName(path);
  const mime = effectiveMime(shareMime, fileName);
  const kinds = kindsFor(mime);
  const bytes = await readWhole(path);
  const reply = await uploadMedia(api, { kind: kinds.upload, bytes, fileName, mime });
  const url = reply?.url ?? '';
  const size = reply?.size ?? bytes.length;
  await new ChatApi(api).sendMessage(conversationId, {
    type: kinds.message,
    media: { originalUrl: url, url, originalSize: size, size, mime, fileName, kind: kinds.media, compressionStatus: 'skipped' },
    sourceLang,
  });
}

/**
 * Which files of one share have reached which conversation. A send that fails part-way keeps
 * the files already posted, so another try into the same conversation sends only the rest.
 */
export class ShareDeliveries {
  private readonly delivered = new Map<string, Set<number>>();

  /** Sends the share into the conversation: each file not yet there, one after another, or the text. */
  async send(api: ShareApi, conversationId: string, share: ChatShare, sourceLang: string | null): Promise<void> {
    if (share.filePaths.length === 0) {
      const text = (share.text ?? '').trim();
      if (text === '') throw new ApiException('VALIDATION', 'Nothing to send.');
      await new ChatApi(api).sendMessage(conversationId, { type: 'text', text });
      return;
    }
    let done = this.delivered.get(conversationId);
    if (!done) {
      done = new Set();
      this.delivered.set(conversationId, done);
    }
    for (const [index, path] of share.filePaths.entries()) {
      if (done.has(index)) continue;
      await uploadAndSendFile(api, conversationId, path, share.mime, sourceLang);
      done.add(index);
    }
  }
}

/** Groups and channels are never named after one of their members. */
function namedAfterPeer(conversation: Conversation): boolean {
  return !Conversation.isGroup(conversation) && conversation.type !== 'community';
}

/** The loaded profile of a chat's other member, if any; none for groups and channels. */
export function loadedPeer(watch: Watch, conversation: Conversation, myId: string): AppUser | null {
  if (!namedAfterPeer(conversation)) return null;
  const otherId = Conversation.otherParticipant(conversation, myId);
  if (otherId === null) return null;
  const profile = watch(userProfileProvider(otherId));
  return profile.status === 'data' ? profile.value : null;
}

/** The title the picker searches by: the conversation's own name first, then the peer's loaded name. */
export function titleFor(conversation: Conversation, peer: AppUser | null): string {
  const name = (conversation.name ?? '').trim();
  if (name !== '') return name;
  if (Conversation.isGroup(conversation)) return 'Group';
  return peer && namedAfterPeer(conversation) ? AppUser.displayName(peer) : 'Direct chat';
}

/** The title a tile shows: the peer's loaded name wins over the conversation's own. */
export function tileTitle(conversation: Conversation, peer: AppUser | null): string {
  if (peer && namedAfterPeer(conversation)) return AppUser.displayName(peer);
  return (conversation.name ?? '').trim() || (Conversation.isGroup(conversation) ? 'Group' : 'Direct chat');
}

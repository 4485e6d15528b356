import type { ApiClient } from '@/core/api/api_client';
import { userMessageOf } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/api/providers';
import { ContactsChannel } from '@/core/contacts/contacts_channel';
import type { DeviceContact } from '@/core/contacts/device_contact';
import { currentUserProvider } from '@/core/session/session';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';
import {
  mimeForFileName,
  prepareAndUploadAudio,
  prepareAndUploadFile,
  prepareAndUploadImage,
  type PreparedMedia,
} from '@/features/media/media_preparation';
import { ChannelClient } from '@/platform/channels/channel_client';
import { filePickContract } from '@/platform/channels/contracts/file_pick';
import { tempFiles } from '@/platform/files/temp_files';
import { imagePicker } from '@/platform/image_picker/image_picker';
import type { PickedMedia } from '@/platform/image_picker/types';
import { deviceLocation } from '@/platform/location/location';
import { Permissions } from '@/platform/permissions/permissions';

import type { OutgoingMessage } from './chat_api';
import type { SentLocationBody } from './chat_wire';
import { messagesProvider } from './chat_providers';
import {
  contactText,
  createdMessageId,
  MAX_ATTACHMENT_BYTES,
  readPickedFile,
  videoFileName,
} from './chat_attachments';
import type { LocationPick } from './chat_media/location_picker_sheet';
import { conversationsChanged } from './conversations_reply';
import { liveLocationControllerProvider, type LiveShare } from './live_location_controller';

const _filePick = new ChannelClient(filePickContract);
/** How long the position for a location message may take. */
const LOCATION_TIME_LIMIT_MS = 15_000;

/** What the attachment flows need of their chat. */
export interface AttachmentsHost {
  /** A text, contact or location message is on its way. */
  sending(): boolean;
  recording(): boolean;
  /** Runs under the chat's one "sending" flag. */
  runSending(action: () => Promise<void>, fallbackMessage: string): Promise<boolean>;
  /** Posts a message under the chat's retry key. */
  post(message: OutgoingMessage): Promise<unknown>;
  replyToId(): string | undefined;
  clearReply(): void;
}

/**
 * The attachments of one chat: pictures, camera, videos, files, contacts and locations (with live
 * shares), and the upload of recorded voice notes, with their placeholders and sheets. At most
 * one upload runs.
 */
export class ChatAttachmentsState extends ViewState {
  /** A voice note, video or file being uploaded and sent. */
  pendingVoice: { label: string; progress: number } | null = null;
  /** An image being uploaded and sent. */
  pendingMedia: { bytes: Uint8Array; progress: number } | null = null;
  /** The contact sheet while it is open, with what answers it. */
  contactSheet: { contacts: readonly DeviceContact[]; answer: (contact: DeviceContact | null) => void } | null = null;
  /** The location sheet while it is open, at the member's position, with what answers it. */
  locationSheet: { lat: number; lng: number; answer: (pick: LocationPick | null) => void } | null = null;

  constructor(
    readonly conversationId: string,
    private readonly host: AttachmentsHost,
  ) {
    super();
  }

  override dispose(): void {
    // An open sheet answers nothing; what waited on it sees the screen gone.
    this.contactSheet?.answer(null);
    this.locationSheet?.answer(null);
    super.dispose();
  }

  /** No image pending, no send, no other upload and no recording: at most one upload runs. */
  private _uploadGuard(): boolean {
    return this.pendingMedia === null && !this.host.sending() && this.pendingVoice === null && !this.host.recording();
  }

  /** The media message's body: type and media, the member's language, the reply while set. */
  private _mediaMessage(prepared: PreparedMedia): OutgoingMessage {
    return { type: prepared.type, media: prepared.media, sourceLang: read(currentUserProvider)?.language, replyTo: this.host.replyToId() };
  }

  /** Posts an uploaded media message; on success the lists reload and the reply goes. */
  private async _postMedia(prepared: PreparedMedia): Promise<void> {
    await this.host.post(this._mediaMessage(prepared));
    invalidate(messagesProvider(this.conversationId));
    this.host.clearReply();
    conversationsChanged();
  }

  private _setPendingProgress(progress: number): void {
    this.setState(() => {
      if (this.pendingMedia) this.pendingMedia = { ...this.pendingMedia, progress };
      else if (this.pendingVoice) this.pendingVoice = { ...this.pendingVoice, progress };
    });
  }

  /** A picture from the gallery (or the camera), uploaded under the placeholder, then posted. */
  async pickAndSendImage({ source = 'gallery' }: { source?: 'gallery' | 'camera' } = {}): Promise<void> {
    if (!this._uploadGuard()) return;
    let picked: PickedMedia | null;
    try {
      picked = source === 'camera' ? await imagePicker.takePicture() : await imagePicker.pickImage();
    } catch {
      this.say(source === 'camera' ? 'Could not open the camera.' : 'Could not open the gallery.');
      return;
    }
    if (picked === null || !this.mounted || !this._uploadGuard()) return;
    try {
      const bytes = await tempFiles.read(picked.path);
      this.setState(() => {
        this.pendingMedia = { bytes, progress: 0 };
      });
      const prepared = await prepareAndUploadImage(read(apiClientProvider), picked, (p) => this._setPendingProgress(p), bytes);
      await this._postMedia(prepared);
    } catch (error) {
      this.say(userMessageOf(error, 'Upload failed. Please try again.'));
    }
    this.setState(() => {
      this.pendingMedia = null;
    });
  }

  pickAndSendImageFromCamera(): Promise<void> {
    return this.pickAndSendImage({ source: 'camera' });
  }

  /** A video from the gallery, at most 100 MiB. */
  async pickAndSendVideo(): Promise<void> {
    if (!this._uploadGuard()) return;
    let picked: PickedMedia | null;
    try {
      picked = await imagePicker.pickVideo();
    } catch {
      this.say('Could not open the gallery.');
      return;
    }
    if (picked === null) return;
    if (picked.size > MAX_ATTACHMENT_BYTES) {
      this.say('That video is too large (max 100 MB).');
      return;
    }
    const video = picked;
    const name = videoFileName(video.path, video.name, Date.now());
    await this._sendUploaded('Video failed to send. Please try again.', 'Sending video', async (api, onProgress) => {
      const bytes = await tempFiles.read(video.path);
      return prepareAndUploadFile(api, bytes, name, onProgress, { mime: video.mimeType || mimeForFileName(name) });
    });
  }

  /** A file from the handset's document chooser, at most 100 MiB; the chooser's copy is deleted once read or refused. */
  async pickAndSendFile(): Promise<void> {
    if (!this._uploadGuard()) return;
    let reply: unknown;
    try {
      reply = await _filePick.invoke('pickFile', null);
    } catch {
      this.say('Could not open the file picker.');
      return;
    }
    if (reply === null || reply === undefined) return;
    const { path, name, size } = readPickedFile(reply);
    if (path === null) {
      this.say('Could not read that file.');
      return;
    }
    if (size > MAX_ATTACHMENT_BYTES) {
      this.say('That file is too large (max 100 MB).');
      await tempFiles.delete(path).catch(() => undefined);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await tempFiles.read(path);
    } catch {
      await tempFiles.delete(path).catch(() => undefined);
      this.say('Could not read that file.');
      return;
    }
    await tempFiles.delete(path).catch(() => undefined);
    await this._sendUploaded('Upload failed. Please try again.', 'Sending file', (api, onProgress) =>
      prepareAndUploadFile(api, bytes, name, onProgress),
    );
  }

  /** Runs an upload under the labelled placeholder, then posts it. */
  private async _sendUploaded(
    failText: string,
    label: string,
    upload: (api: ApiClient, onProgress: (progress: number) => void) => Promise<PreparedMedia>,
  ): Promise<void> {
    if (!this._uploadGuard()) return;
    this.setState(() => {
      this.pendingVoice = { label, progress: 0 };
    });
    try {
      const prepared = await upload(read(apiClientProvider), (p) => this._setPendingProgress(p));
      await this._postMedia(prepared);
    } catch (error) {
      this.say(userMessageOf(error, failText));
    }
    this.setState(() => {
      this.pendingVoice = null;
    });
  }

  /** Opens a sheet the view draws and waits for its answer; null when dismissed or the screen goes. */
  private _openSheet<T, K extends 'contactSheet' | 'locationSheet'>(
    key: K,
    make: (answer: (value: T | null) => void) => NonNullable<this[K]>,
  ): Promise<T | null> {
    if (!this.mounted) return Promise.resolve(null);
    return new Promise((resolve) => {
      const answer = (value: T | null) => {
        this.setState(() => {
          this[key] = null as this[K];
        });
        resolve(value);
      };
      this.setState(() => {
        this[key] = make(answer);
      });
    });
  }

  /** A phonebook entry, picked from the contact sheet and sent as text. */
  async pickAndSendContact(): Promise<void> {
    if ((await Permissions.status('contacts')) !== 'granted' && (await Permissions.request('contacts')) !== 'granted') {
      this.say('Contacts permission is required to share a contact.');
      return;
    }
    const contacts = await ContactsChannel.getDeviceContacts();
    if (!this.mounted) return;
    if (contacts.length === 0) {
      this.say('No contacts found on this device.');
      return;
    }
    const chosen = await this._openSheet<DeviceContact, 'contactSheet'>('contactSheet', (answer) => ({ contacts, answer }));
    if (chosen !== null && this.mounted) await this._sendContact(chosen);
  }

  private async _sendContact(contact: DeviceContact): Promise<void> {
    await this.host.runSending(
      async () => {
        await this.host.post({ type: 'text', text: contactText(contact) });
        invalidate(messagesProvider(this.conversationId));
        conversationsChanged();
      },
      'Could not send the contact.',
    );
  }

  /** The member's position, checked and read, then a point or a live share picked in the location sheet. */
  async pickAndSendLocation(): Promise<void> {
    let pick: LocationPick | null;
    try {
      if (!(await deviceLocation.servicesEnabled())) {
        this.say('Turn on location services to share your location.');
        return;
      }
      let status = await Permissions.status('location');
      if (status === 'denied') status = await Permissions.request('location');
      if (status !== 'granted') {
        this.say('Location permission is required to share your location.');
        return;
      }
      const position = await deviceLocation.currentPosition(LOCATION_TIME_LIMIT_MS);
      if (!this.mounted) return;
      pick = await this._openSheet<LocationPick, 'locationSheet'>('locationSheet', (answer) => ({
        lat: position.latitude,
        lng: position.longitude,
        answer,
      }));
    } catch {
      this.say('Could not get your location. Please try again.');
      return;
    }
    if (pick === null || !this.mounted) return;
    await this.sendLocation(pick);
  }

  /** Posts a location; a live pick with a duration starts sharing until now plus that duration. */
  async sendLocation(pick: LocationPick): Promise<void> {
    const location: SentLocationBody = {
      lat: pick.lat,
      lng: pick.lng,
      ...(pick.live ? { live: true as const, ...(pick.liveDurationMs !== null ? { durationMs: pick.liveDurationMs } : {}) } : {}),
    };
    await this.host.runSending(
      async () => {
        const reply = await this.host.post({ type: 'location', location });
        if (pick.live && pick.liveDurationMs !== null) {
          const messageId = createdMessageId(reply);
          if (messageId !== '') {
            read(liveLocationControllerProvider.notifier).start(this.conversationId, messageId, new Date(Date.now() + pick.liveDurationMs));
          }
        }
        invalidate(messagesProvider(this.conversationId));
        conversationsChanged();
      },
      'Could not send the location.',
    );
  }

  /** The running live shares of this chat, in the controller's order. */
  liveShares(shares: ReadonlyMap<string, LiveShare>): LiveShare[] {
    return Array.from(shares.values()).filter((share) => share.conversationId === this.conversationId);
  }

  stopLiveShare(messageId: string): Promise<void> {
    return read(liveLocationControllerProvider.notifier).stop(messageId);
  }

  // --- Voice notes ------------------------------------------------------------------------

  /** Uploads and posts a recorded file; the file is deleted after every attempt. */
  async sendVoice(path: string, durationMs: number): Promise<void> {
    if (this.pendingVoice !== null || this.host.sending()) return;
    this.setState(() => {
      this.pendingVoice = { label: 'Sending voice message', progress: 0 };
    });
    try {
      const prepared = await prepareAndUploadAudio(read(apiClientProvider), path, durationMs, (p) => this._setPendingProgress(p));
      await this._postMedia(prepared);
    } catch (error) {
      this.say(userMessageOf(error, 'Voice message failed to send. Please try again.'));
    }
    this.setState(() => {
      this.pendingVoice = null;
    });
    try {
      if (await tempFiles.exists(path)) await tempFiles.delete(path);
    } catch {
      // A file the system cannot delete stays in the temporary directory it cleans itself.
    }
  }
}

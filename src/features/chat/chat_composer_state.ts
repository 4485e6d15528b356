import { Keyboard } from 'react-native';

import { ActionKey } from '@/core/api/action_key';
import { ApiException } from '@/core/api/api_exception';
import { socketServiceProvider } from '@/core/realtime/socket_service';
import { currentUserProvider } from '@/core/session/session';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';
import { isJsonMap } from '@/core/util/json_values';

import { chatApiProvider, type OutgoingMessage } from './chat_api';
import type { ChatAttachmentsState } from './chat_attachment_flows';
import { ChatMessage } from './chat_models';
import { messagesProvider } from './chat_providers';
import { updateTimeline, upsertLive } from './chat_timeline';
import type { ChatVoiceState } from './chat_voice';
import { conversationsChanged } from './conversations_reply';

/** One entry of the attachment tray. */
export interface TrayTile {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
}

/** Where the cursor of the composer's text stands (a selection when the two differ). */
export interface TextSelection {
  start: number;
  end: number;
}

/** The text without its last character (an emoji sequence counts as one where the platform can tell). */
export function withoutLastCharacter(text: string): string {
  if (text === '') return text;
  const Segmenter = (Intl as unknown as { Segmenter?: new (l?: string, o?: { granularity: string }) => { segment(t: string): Iterable<{ index: number }> } }).Segmenter;
  if (Segmenter) {
    let last = 0;
    for (const part of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) last = part.index;
    return text.slice(0, last);
  }
  return Array.from(text).slice(0, -1).join('');
}

const TYPING_IDLE_MS = 1500;
const NO_SELECTION: TextSelection = { start: 0, end: 0 };

/** What the composer needs of its chat. */
export interface ComposerHost {
  /** The tray's entries start these. */
  attachments(): ChatAttachmentsState;
  voice(): ChatVoiceState;
  /** A reply empties the chat's selection. */
  clearSelection(): void;
}

/**
 * The composer of one chat: its text and cursor, the tray and the emoji panel, typing told to
 * the others, the reply being written and the edit of an own message, and the sending of text
 * messages (one at a time, a retry under the try's key).
 */
export class ChatComposerState extends ViewState {
  /** The composer's text. */
  input = '';
  /** A text, contact or location message is on its way. */
  sending = false;
  editing: ChatMessage | null = null;
  replyTo: ChatMessage | null = null;
  trayOpen = false;
  emojiOpen = false;

  /** The composer's cursor, where a picked emoji goes. */
  private _inputSelection: TextSelection = NO_SELECTION;
  /** "typing:start" went out and no "typing:stop" since. */
  private _typingSent = false;
  private _typingIdleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _messageKey = new ActionKey();

  constructor(
    readonly conversationId: string,
    private readonly host: ComposerHost,
  ) {
    super();
  }

  override dispose(): void {
    if (!this.mounted) return;
    this._stopTyping();
    super.dispose();
  }

  private _socket() {
    return read(socketServiceProvider);
  }

  // --- Text and typing ---------------------------------------------------------------------

  /** The composer's text changed: "typing:start" once, "typing:stop" after 1.5 s idle or when emptied. */
  onInputChanged(text: string): void {
    this.input = text;
    // The composer's button follows the text.
    this.setState(() => undefined);
    if (text.trim() === '') {
      this._stopTyping();
      return;
    }
    if (!this._typingSent) {
      this._typingSent = true;
      this._socket().typingStart(this.conversationId);
    }
    if (this._typingIdleTimer !== null) clearTimeout(this._typingIdleTimer);
    this._typingIdleTimer = setTimeout(() => {
      this._typingIdleTimer = null;
      if (!this._typingSent) return;
      this._typingSent = false;
      this._socket().typingStop(this.conversationId);
    }, TYPING_IDLE_MS);
  }

  /** Stops telling the others that the member types. */
  private _stopTyping(): void {
    if (this._typingIdleTimer !== null) clearTimeout(this._typingIdleTimer);
    this._typingIdleTimer = null;
    if (this._typingSent) {
      this._typingSent = false;
      this._socket().typingStop(this.conversationId);
    }
  }

  /** The composer's cursor moved; no rebuild. */
  onSelectionChanged(selection: TextSelection): void {
    this._inputSelection = selection;
  }

  /** Puts an emoji at the cursor (over a selection); it counts as typing. */
  insertEmoji(emoji: string): void {
    const { start, end } = this._clampedSelection();
    const next = this.input.slice(0, start) + emoji + this.input.slice(end);
    this._inputSelection = { start: start + emoji.length, end: start + emoji.length };
    this.onInputChanged(next);
  }

  /** The emoji panel's backspace: the selection, else the character before the cursor, goes. */
  backspace(): void {
    const { start, end } = this._clampedSelection();
    let next: string;
    let cursor: number;
    if (start !== end) {
      next = this.input.slice(0, start) + this.input.slice(end);
      cursor = start;
    } else {
      const before = withoutLastCharacter(this.input.slice(0, start));
      next = before + this.input.slice(start);
      cursor = before.length;
    }
    if (next === this.input) return;
    this._inputSelection = { start: cursor, end: cursor };
    this.onInputChanged(next);
  }

  private _clampedSelection(): TextSelection {
    const length = this.input.length;
    const start = Math.min(Math.max(0, this._inputSelection.start), length);
    const end = Math.min(Math.max(start, this._inputSelection.end), length);
    return { start, end };
  }

  /** Empties the composer (its text and cursor); inside a `setState`. */
  private _emptyText(): void {
    this.input = '';
    this._inputSelection = NO_SELECTION;
  }

  // --- The panels --------------------------------------------------------------------------

  /** Opens or closes the attachment tray; opening drops the keyboard and closes the emoji panel. */
  toggleTray(): void {
    this.setState(() => {
      if (!this.trayOpen) {
        Keyboard.dismiss();
        this.emojiOpen = false;
      }
      this.trayOpen = !this.trayOpen;
    });
  }

  /** Opens or closes the emoji panel; opening drops the keyboard and closes the tray. */
  toggleEmoji(): void {
    this.setState(() => {
      if (!this.emojiOpen) {
        Keyboard.dismiss();
        this.trayOpen = false;
      }
      this.emojiOpen = !this.emojiOpen;
    });
  }

  /** Closes both panels in one step; the keyboard does not come back by itself. */
  closePanels(): void {
    if (!this.trayOpen && !this.emojiOpen) return;
    this.setState(() => {
      this.trayOpen = false;
      this.emojiOpen = false;
    });
  }

  private _closeTray(): void {
    if (!this.trayOpen) return;
    this.setState(() => {
      this.trayOpen = false;
    });
  }

  private _openEmojiFromTray(): void {
    Keyboard.dismiss();
    this.setState(() => {
      this.trayOpen = false;
      this.emojiOpen = true;
    });
  }

  private _stubTray(): void {
    this._closeTray();
    this.say("Payment isn't available yet.");
  }

  /** The nine tiles of the tray; each closes the tray first. */
  trayTiles(): TrayTile[] {
    const attachments = this.host.attachments();
    const tile = (icon: string, label: string, run: () => Promise<void>): TrayTile => ({
      icon,
      label,
      onTap: () => {
        this._closeTray();
        void run();
      },
    });
    return [
      tile('image-multiple-outline', 'Gallery', () => attachments.pickAndSendImage()),
      tile('camera-outline', 'Camera', () => attachments.pickAndSendImageFromCamera()),
      tile('file-document-outline', 'File', () => attachments.pickAndSendFile()),
      tile('video-outline', 'Video', () => attachments.pickAndSendVideo()),
      tile('account-outline', 'Contact', () => attachments.pickAndSendContact()),
      tile('map-marker-outline', 'Location', () => attachments.pickAndSendLocation()),
      { icon: 'cash', label: 'Payment', onTap: () => this._stubTray() },
      tile('microphone-outline', 'Voice', () => this.host.voice().startRecording()),
      { icon: 'emoticon-outline', label: 'Sticker', onTap: () => this._openEmojiFromTray() },
    ];
  }

  // --- Sending, replying and editing -------------------------------------------------------

  /**
   * Posts a message of this chat. The member's retry of the same message after a try that got
   * no answer goes under that try's key, so a message the backend stored is not stored twice.
   */
  post(message: OutgoingMessage): Promise<unknown> {
    const { conversationId } = this;
    return this._messageKey.run({ conversationId, message }, (idempotencyKey) =>
      read(chatApiProvider).sendMessage(conversationId, message, { idempotencyKey }),
    );
  }

  /** Runs a send of another kind (a contact, a location) under the composer's one "sending" flag. */
  runSending(action: () => Promise<void>, fallbackMessage: string): Promise<boolean> {
    return this.run('sending', action, fallbackMessage);
  }

  /** Sends the composer's text, or saves the edit while one is open. One at a time. */
  async send(): Promise<void> {
    if (this.editing !== null) {
      await this._saveEdit(this.editing);
      return;
    }
    const text = this.input.trim();
    if (text === '' || this.sending) return;
    await this._sendingStep(async () => {
      this._stopTyping();
      await this.post({ type: 'text', text, sourceLang: read(currentUserProvider)?.language, replyTo: this.replyTo?.id });
      this.setState(() => this._emptyText());
      this.clearReply();
    });
  }

  /** Saves the edit of `editing` with the composer's text; a blank text keeps the edit open. */
  private async _saveEdit(editing: ChatMessage): Promise<void> {
    const text = this.input.trim();
    if (text === '' || this.sending) return;
    await this._sendingStep(async () => {
      const reply = await read(chatApiProvider).editMessage(this.conversationId, editing.id, text);
      if (!isJsonMap(reply)) throw new TypeError('The edit reply is not an object');
      const changed = ChatMessage.fromJson(reply);
      updateTimeline(this.conversationId, ({ live }) => ({ live: upsertLive(live, changed) }));
      this.setState(() => {
        this._emptyText();
        this.editing = null;
      });
    });
  }

  /**
   * A send or an edit under the "sending" flag; after it the chat and the list reload. A refused
   * one says the backend's message, with the text and the reply kept. Any other failure is a
   * fault: the busy flag goes and the error goes on to the crash reporting.
   */
  private async _sendingStep(step: () => Promise<void>): Promise<void> {
    this.setState(() => {
      this.sending = true;
    });
    try {
      await step();
      invalidate(messagesProvider(this.conversationId));
      conversationsChanged();
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this.setState(() => {
          this.sending = false;
        });
        throw error;
      }
      this.say(error.message);
    }
    this.setState(() => {
      this.sending = false;
    });
  }

  /** Puts the composer into editing an own message, its text in the composer. */
  startEdit(message: ChatMessage): void {
    this.closePanels();
    const voice = this.host.voice();
    if (voice.recording) void voice.cancelRecording();
    const text = message.text ?? '';
    this.setState(() => {
      this.editing = message;
      this.input = text;
      this._inputSelection = { start: text.length, end: text.length };
    });
  }

  cancelEdit(): void {
    this.setState(() => {
      this.editing = null;
      this._emptyText();
    });
  }

  /** Starts a reply to the message: an edit in progress is dropped, the chat's selection emptied. */
  startReplyTo(message: ChatMessage): void {
    this.setState(() => {
      if (this.editing !== null) {
        this.editing = null;
        this._emptyText();
      }
      this.replyTo = message;
    });
    this.host.clearSelection();
  }

  /** Drops the reply being written (the next message goes without "replyTo"). */
  clearReply(): void {
    if (!this.mounted || this.replyTo === null) return;
    this.setState(() => {
      this.replyTo = null;
    });
  }
}

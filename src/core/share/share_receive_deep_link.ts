import { PendingLink } from '@/core/session/pending_link';
import { isJsonMap, looseText, looseTextOr } from '@/core/util/json_values';
import { ChannelClient } from '@/platform/channels/channel_client';
import { shareContract } from '@/platform/channels/contracts/share';

import { openInAppChatShare } from './app_share_sheet';

/** Content another app shared into this one, not yet opened. */
export interface PendingShare {
  /** File paths on the handset; may be empty. */
  readonly paths: readonly string[];
  /** Trimmed; null when blank. */
  readonly text: string | null;
  /** As the Android side gave it; "*\/*" when it gave none. */
  readonly mime: string;
}

const _channel = new ChannelClient(shareContract);

/** The pending share a "sharedContent" call carries, or null when it carries nothing to share. */
export function readSharedContent(method: string, args: unknown): PendingShare | null {
  if (method !== 'sharedContent' || !isJsonMap(args)) return null;
  const paths = Array.isArray(args.paths) ? args.paths.map(looseText).filter((p) => p.length > 0) : [];
  const text = looseText(args.text).trim();
  const mime = looseTextOr(args.mime, '*/*');
  if (paths.length === 0 && text.length === 0) return null;
  return { paths, text: text || null, mime };
}

/**
 * The intake of content shared into the app from other apps' share menus. It holds one share
 * (the newest) until the root navigator exists and a member is signed in, then opens it.
 */
export class ShareReceiveDeepLink {
  private static _instance: ShareReceiveDeepLink | null = null;

  static get instance(): ShareReceiveDeepLink {
    ShareReceiveDeepLink._instance ??= new ShareReceiveDeepLink();
    return ShareReceiveDeepLink._instance;
  }

  /** Start-up's step: takes the Android side's hand-overs on "ringwise/share". */
  static register(): void {
    ShareReceiveDeepLink.instance.register();
  }

  private registered = false;
  private readonly pending = new PendingLink<PendingShare>(
    (share) => openInAppChatShare({ paths: share.paths, mime: share.mime, text: share.text }),
    '[share] opening a shared item failed',
  );

  get pendingShare(): PendingShare | null {
    return this.pending.value;
  }

  register(): void {
    if (this.registered) return;
    this.registered = true;
    _channel.handleCalls({
      sharedContent: (args) => {
        const share = readSharedContent('sharedContent', args);
        if (share) this.pending.hold(share);
        // The Android side is answered at once; the opening runs on after the answer.
        return null;
      },
    });
  }

  /** Opens the pending share once it can; the gate calls it whenever a member is signed in. */
  consumePending(): Promise<void> {
    return this.pending.consume();
  }

  /** Forgets the pending share; the gate calls it whenever the session holds no member. */
  dropPending(): void {
    this.pending.drop();
  }

  /** Tests only: a fresh intake (the channel handler stays with the first). */
  static resetForTesting(): void {
    ShareReceiveDeepLink._instance = null;
  }
}

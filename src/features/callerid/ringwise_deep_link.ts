import { ChannelClient } from '@/platform/channels/channel_client';
import { callerIdContract } from '@/platform/channels/contracts/caller_id';

const _channel = new ChannelClient(callerIdContract);

/** A call whose screens are not in this build: answered at once, with a line that says so. */
function notInThisBuild(method: string): () => null {
  return () => {
    console.info(`[callerid] ${method} from the Android side: its screens are not in this build yet`);
    return null;
  };
}

/**
 * Takes the Android side's calls on "com.ringwise/callerid": the personal-card editor and the
 * buttons of the caller-ID overlay. The handler stands from the first frame; the editor, the
 * caller screen and the chats it opens come with caller identification, so until then both
 * calls are answered without opening anything, and any other method with null.
 */
export class RingwiseDeepLink {
  private static _instance: RingwiseDeepLink | null = null;

  static get instance(): RingwiseDeepLink {
    RingwiseDeepLink._instance ??= new RingwiseDeepLink();
    return RingwiseDeepLink._instance;
  }

  /** Start-up's step: installs the handler once. */
  static register(): void {
    RingwiseDeepLink.instance.register();
  }

  private registered = false;

  register(): void {
    if (this.registered) return;
    this.registered = true;
    _channel.handleCalls({
      openRingwiseEditor: notInThisBuild('openRingwiseEditor'),
      openOverlayAction: notInThisBuild('openOverlayAction'),
    });
  }

  /** Tests only. */
  static resetForTesting(): void {
    RingwiseDeepLink._instance = null;
  }
}

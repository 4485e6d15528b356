import { MethodChannel } from '@/platform/channels/channels';

const _channel = new MethodChannel('com.ringwise/callerid');

/**
 * Takes the Android side's calls on "com.ringwise/callerid": the personal-card editor and the
 * buttons of the caller-ID overlay. The handler stands from the first frame; the editor, the
 * caller screen and the chats it opens come with caller identification, so until then every
 * call is answered without opening anything.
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
    _channel.setMethodCallHandler((method) => {
      console.info(`[callerid] ${method} from the Android side: its screens are not in this build yet`);
      return null;
    });
  }

  /** Tests only. */
  static resetForTesting(): void {
    RingwiseDeepLink._instance = null;
  }
}

import { shareContract, type ShareTargetWire } from '@/platform/channels/contracts/share';
import { tempFiles } from '@/platform/files/temp_files';

import type { HandsetConsole, SimulatedHandset } from './simulated_handset';

/*
 * The simulated handset's sharing: the messaging apps "installed" on it, which the app can hand
 * a text or files to over "ringwise/share", and the other direction, another app sharing content
 * into Ringwise. Each app can be switched to refuse what it is handed.
 */

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

// A 24-px disc per app: the icons the apps report.
const GREEN_DISC =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAYAAADgdz34AAAAVUlEQVR42mNgGEigejntPzGYpoaTbAmpBpNkEaWGE7SEphYQ0oQOSLKEFINJsYigBcSCwWkBqWDUAupbMPRTEVUzGs2LiuFRmtKlwqFLlUm3Sp9aAAC4m3oFTSJRdAAAAABJRU5ErkJggg==';
const TEAL_DISC =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAYAAADgdz34AAAAVUlEQVR42mNgGEgg1FP3nxhMU8NJtoRUg0myiFLDCVpCUwsIaUIHJFlCisGkWETQAmLB4LSAVDBqAfUtGPqpiKoZjeZFxfAoTelS4dClyqRbpU8tAABQpi21QfdTgAAAAABJRU5ErkJggg==';

/** One app as the handset lists it; `icon` in the two forms Android sides send. */
export interface InstalledShareApp {
  key: string;
  package: string;
  label: string;
  icon: 'bytes' | 'integers' | null;
  iconBase64?: string;
}

/**
 * The installed apps, in the order "installedTargets" answers them: icons as bytes and as
 * integer lists, an app without icon, a blank label, one under a key the app does not know and
 * one without a package (the app drops those two).
 */
export const HANDSET_SHARE_APPS: readonly InstalledShareApp[] = [
  { key: 'whatsapp', package: 'com.whatsapp', label: 'WhatsApp', icon: 'bytes', iconBase64: GREEN_DISC },
  { key: 'telegram', package: 'org.telegram.messenger', label: 'Telegram', icon: 'integers', iconBase64: TEAL_DISC },
  { key: 'instagram', package: 'com.instagram.android', label: 'Instagram', icon: null },
  { key: 'twitter', package: 'com.twitter.android', label: '  ', icon: null },
  { key: 'snapchat', package: 'com.snapchat.android', label: 'Snapchat', icon: 'integers', iconBase64: GREEN_DISC },
  { key: 'tiktok', package: 'com.zhiliaoapp.musically', label: 'TikTok', icon: 'bytes', iconBase64: TEAL_DISC },
  { key: 'gmail', package: '', label: 'Gmail', icon: null },
];

/** One hand-over to an app, as the app received it. */
export type AppShare =
  | { package: string; text: string }
  | { package: string; paths: string[]; mime: string };

/** A file another app shares into Ringwise. */
export interface SharedInFile {
  name: string;
  /** Its bytes in standard Base64. */
  base64: string;
}

export class ShareSide {
  private readonly received: AppShare[] = [];
  /** Packages whose app answers false. */
  readonly refusing = new Set<string>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly handset: SimulatedHandset) {}

  register(): void {
    const h = this.handset;
    h.handle(shareContract, 'installedTargets', () => HANDSET_SHARE_APPS.map(wireOf));
    h.handle(shareContract, 'shareTextToPackage', (args) => this.take(args.package, { package: args.package, text: args.text }));
    h.handle(shareContract, 'shareFilesToPackage', (args) =>
      this.take(args.package, { package: args.package, paths: [...args.paths], mime: args.mime }),
    );
  }

  private take(packageName: string, share: AppShare): boolean {
    if (this.refusing.has(packageName) || !HANDSET_SHARE_APPS.some((a) => a.package === packageName && a.package !== '')) return false;
    this.received.push(share);
    this.changed();
    return true;
  }

  setRefusing(packageName: string, refusing: boolean): void {
    if (refusing) this.refusing.add(packageName);
    else this.refusing.delete(packageName);
    this.changed();
  }

  /** What the apps received, in order. */
  appShares(): AppShare[] {
    return this.received.map((s) => ('paths' in s ? { ...s, paths: s.paths.slice() } : { ...s }));
  }

  /** Another app shares into Ringwise: its files land in the cache, then "sharedContent" reaches the app. */
  async shareIntoApp({ files = [], text, mime }: { files?: SharedInFile[]; text?: string; mime?: string }): Promise<unknown> {
    const paths: string[] = [];
    for (const file of files) paths.push(await tempFiles.writeInNewFolder(file.name, decodeBase64(file.base64)));
    return this.handset.callApp(shareContract, 'sharedContent', {
      paths,
      ...(text === undefined ? {} : { text }),
      ...(mime === undefined ? {} : { mime }),
    });
  }

  consoleControls(): ShareConsole {
    return {
      appShares: () => this.appShares(),
      setShareAppRefuses: (packageName, refusing) => this.setRefusing(packageName, refusing),
      shareIntoApp: (content) => this.shareIntoApp(content),
    };
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function wireOf(app: InstalledShareApp): ShareTargetWire {
  const wire: ShareTargetWire = { key: app.key, package: app.package, label: app.label };
  if (app.icon && app.iconBase64) {
    const bytes = decodeBase64(app.iconBase64);
    wire.icon = app.icon === 'bytes' ? bytes : Array.from(bytes);
  }
  return wire;
}

export interface ShareConsole {
  /** What the installed apps were handed, in order. */
  appShares(): AppShare[];
  /** While on, that app answers false to what it is handed. */
  setShareAppRefuses(packageName: string, refusing: boolean): void;
  /** Shares files (by name and Base64 bytes) and a text into the app; settles with the app's answer. */
  shareIntoApp(content: { files?: SharedInFile[]; text?: string; mime?: string }): Promise<unknown>;
}

declare module './simulated_handset' {
  // The page's handset console carries the share controls once the side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<ShareConsole> {}
}

export function installShareSide(handset: SimulatedHandset, handsetConsole?: HandsetConsole): ShareSide {
  const side = new ShareSide(handset);
  side.register();
  if (handsetConsole) Object.assign(handsetConsole, side.consoleControls());
  return side;
}

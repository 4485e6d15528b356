import { isJsonMap, looseText } from '@/core/util/json_values';
import { ChannelClient, isTrue } from '@/platform/channels/channel_client';
import { shareContract } from '@/platform/channels/contracts/share';

const _channel = new ChannelClient(shareContract);

/** The messaging apps the share sheet knows, by their key on the channel. */
export type ShareTarget =
  | 'whatsapp'
  | 'whatsappBusiness'
  | 'messenger'
  | 'instagram'
  | 'telegram'
  | 'facebook'
  | 'twitter'
  | 'signal'
  | 'snapchat'
  | 'linkedin'
  | 'gmail'
  | 'sms';

/** Each target's label when the Android side sends a blank one. */
export const SHARE_TARGET_LABELS: Readonly<Record<ShareTarget, string>> = {
  whatsapp: 'WhatsApp',
  whatsappBusiness: 'WA Business',
  messenger: 'Messenger',
  instagram: 'Instagram',
  telegram: 'Telegram',
  facebook: 'Facebook',
  twitter: 'X',
  signal: 'Signal',
  snapchat: 'Snapchat',
  linkedin: 'LinkedIn',
  gmail: 'Gmail',
  sms: 'Message',
};

/** Exact, case-sensitive: "WhatsApp" is no key. */
export function targetFromKey(key: string): ShareTarget | null {
  return Object.prototype.hasOwnProperty.call(SHARE_TARGET_LABELS, key) ? (key as ShareTarget) : null;
}

/** One installed target as the sheet shows it. */
export interface ShareTargetInfo {
  readonly target: ShareTarget;
  /** Never empty. */
  readonly package: string;
  /** Never empty: the Android side's label trimmed, else the target's own. */
  readonly label: string;
  /** The app's icon as an encoded image. */
  readonly icon: Uint8Array | null;
}

function iconOf(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((b) => typeof b === 'number')) return Uint8Array.from(value as number[]);
  return null;
}

export const ShareTargetInfo = {
  /** One entry of "installedTargets"; null for an entry the sheet cannot offer. */
  fromMap(entry: unknown): ShareTargetInfo | null {
    if (!isJsonMap(entry)) return null;
    const target = targetFromKey(looseText(entry.key));
    const packageName = looseText(entry.package);
    if (target === null || packageName === '') return null;
    return {
      target,
      package: packageName,
      label: looseText(entry.label).trim() || SHARE_TARGET_LABELS[target],
      icon: iconOf(entry.icon),
    };
  },

  listFrom(reply: unknown): ShareTargetInfo[] {
    if (!Array.isArray(reply)) return [];
    return reply.map(ShareTargetInfo.fromMap).filter((t): t is ShareTargetInfo => t !== null);
  },
};

/**
 * The app's end of "ringwise/share" towards the Android side: the installed messaging apps and
 * handing content to one of them. A platform error gives the neutral answer with a "[share]"
 * line, a missing Android handler gives it silently.
 */
export const ShareChannel = {
  /** In the Android side's order. */
  installedTargets(): Promise<ShareTargetInfo[]> {
    return _channel.invokeOr('installedTargets', null, [], ShareTargetInfo.listFrom);
  },

  /** True when the app took the text; an empty text or package is sent nowhere. */
  async shareTextToPackage(packageName: string, text: string): Promise<boolean> {
    if (text === '' || packageName === '') return false;
    return _channel.invokeOr('shareTextToPackage', { text, package: packageName }, false, isTrue);
  },

  /** True when the app took the files; no files or no package are sent nowhere. */
  async shareFilesToPackage(mime: string, packageName: string, paths: readonly string[]): Promise<boolean> {
    if (paths.length === 0 || packageName === '') return false;
    return _channel.invokeOr('shareFilesToPackage', { paths: [...paths], mime, package: packageName }, false, isTrue);
  },
};

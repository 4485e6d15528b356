import { methodChannel, type Method } from '../contract';

/** One installed messaging app the share sheet can hand content to directly. */
export interface ShareTargetWire {
  /** One of the app's known target keys ("whatsapp", "telegram", ...). */
  key: string;
  package: string;
  label: string;
  /** The app's icon as an encoded image: bytes, or the same bytes as a list of integers. */
  icon?: Uint8Array | number[] | null;
}

/** What another app shared into this one. */
export interface SharedContentWire {
  paths?: string[];
  text?: string;
  mime?: string;
}

/** Sharing out to installed apps, and content shared in by other apps. */
export const shareContract = methodChannel<
  {
    installedTargets: Method<null, ShareTargetWire[]>;
    /** True when the text was handed to that app. */
    shareTextToPackage: Method<{ text: string; package: string }, boolean>;
    /** True when the files were handed to that app. */
    shareFilesToPackage: Method<{ paths: string[]; mime: string; package: string }, boolean>;
  },
  {
    /** Answered with null at once; the app opens the share afterwards. */
    sharedContent: Method<SharedContentWire, null>;
  }
>({ name: 'ringwise/share', tag: 'share' });

import type { HandsetConsole } from './simulated_handset';

/** How an address the app handed the system went. */
export interface OpenedLink {
  url: string;
  opened: boolean;
}

/**
 * The simulated handset's other apps for the addresses the app opens outside itself: a maps app
 * for "geo:" addresses (only while it is switched on) and the browser for web addresses (a new
 * tab, while it is on). Every address asked for is listed, opened or not.
 */
export class LinksSide {
  mapsApp = true;
  browser = true;
  private readonly asked: OpenedLink[] = [];
  private readonly listeners = new Set<() => void>();

  set(change: Partial<Pick<LinksSide, 'mapsApp' | 'browser'>>): void {
    Object.assign(this, change);
    for (const listener of Array.from(this.listeners)) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether an app takes `url`: "geo:" needs the maps app, anything else the browser. */
  takes(url: string): boolean {
    return /^geo:/i.test(url) ? this.mapsApp : this.browser;
  }

  /** Notes what came of an address. */
  record(url: string, opened: boolean): void {
    this.asked.push({ url, opened });
  }

  opened(): OpenedLink[] {
    return this.asked.map((l) => ({ ...l }));
  }

  clear(): void {
    this.asked.length = 0;
  }
}

export interface LinksConsole {
  /** Every address the app asked the system to open, oldest first, with whether an app took it. */
  openedLinks(): OpenedLink[];
  /** Off: no app takes "geo:" addresses. */
  setMapsApp(on: boolean): void;
  /** Off: no app takes web addresses. */
  setBrowserOpensLinks(on: boolean): void;
}

declare module './simulated_handset' {
  // The page's handset console carries the link controls once the links side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<LinksConsole> {}
}

export function installLinksSide(handsetConsole?: HandsetConsole): LinksSide {
  const side = new LinksSide();
  if (handsetConsole) {
    Object.assign(handsetConsole, {
      openedLinks: () => side.opened(),
      setMapsApp: (on) => side.set({ mapsApp: on }),
      setBrowserOpensLinks: (on) => side.set({ browser: on }),
    } satisfies LinksConsole);
  }
  return side;
}

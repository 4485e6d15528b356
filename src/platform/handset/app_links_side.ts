import type { HandsetConsole } from './simulated_handset';

/**
 * The simulated handset's link intents: the link that started the app (none unless set) and
 * the links it hands the running app, as Android does when the member taps one elsewhere.
 */
export class AppLinksSide {
  initialLink: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Hands a link to the app; false when the app is not listening for links. */
  deliver(url: string): boolean {
    for (const listener of Array.from(this.listeners)) listener(url);
    return this.listeners.size > 0;
  }
}

export interface AppLinksConsole {
  /** Hands the running app a link, as a tap on it elsewhere does; false when the app is not listening. */
  openAppLink(url: string): boolean;
}

declare module './simulated_handset' {
  // The page's handset console carries the link control once the link side is installed.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HandsetConsole extends Partial<AppLinksConsole> {}
}

/** Makes the handset's link side and gives the console `openAppLink(url)`. */
export function installAppLinksSide(handsetConsole?: HandsetConsole): AppLinksSide {
  const side = new AppLinksSide();
  if (handsetConsole) Object.assign(handsetConsole, { openAppLink: (url) => side.deliver(url) } satisfies AppLinksConsole);
  return side;
}

/** Opening addresses in other apps (the browser, for web links). */
export interface Links {
  /** Asks the system to open `url` outside the app; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

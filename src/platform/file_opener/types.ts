/** How an open ended: another app took the file, no app can open it, or another failure. */
export type OpenOutcome = 'opened' | 'no-app' | 'failed';

/** Opening a local file in another app (Android's view intent). */
export interface FileOpener {
  /** Never rejects: every failure is an outcome. `mimeType` null leaves the type to the system. */
  open(request: { path: string; mimeType: string | null }): Promise<OpenOutcome>;
}

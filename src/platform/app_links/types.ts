/** The links that open the app (app links and the app's own scheme), as the system delivers them. */
export interface AppLinks {
  /** The link that started the app, or null; asked for once. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with every link delivered while the app runs, until the returned function is called. */
  onLink(listener: (url: string) => void): () => void;
}

/** How the program's code reaches the runtime on each platform. */
export interface CodeLoading {
  /**
   * Whether a module behind `import()` is fetched separately. The handset's bundle holds every
   * module, so its modules load at once; the web build fetches a chunk when it is first needed.
   */
  readonly splitsCode: boolean;
  /** Runs `work` when the runtime has nothing more urgent to do; the returned function cancels it. */
  whenIdle(work: () => void): () => void;
}

/*
 * Crash reporting: the crash-reporting service records errors with their stack traces, and the
 * running program hands it the errors nobody caught. Start-up starts the service and then routes
 * the view toolkit's errors and uncaught asynchronous errors to it, each as a fatal error.
 */

/** The crash-reporting service. */
export interface CrashReporter {
  /** Starts the service's app; rejects when the service is unavailable on this device. */
  start(): Promise<void>;
  /** Records the error and its stack trace as a fatal crash. */
  recordFatal(error: Error): Promise<void>;
}

/** Where the running program reports the errors that nothing caught. */
export interface ErrorSources {
  /** The view toolkit's own errors; the toolkit's default handling goes on after the handler. */
  onViewError(handler: (error: unknown) => void): () => void;
  /** Uncaught asynchronous errors (rejected promises nobody handled), reported as handled. */
  onAsyncError(handler: (error: unknown) => void): () => void;
}

export interface CrashReporting {
  /** Starts the service; rejects when it is unavailable. */
  start(): Promise<void>;
  /** Routes both kinds of uncaught error to the service, once per process. */
  routeErrors(): void;
}

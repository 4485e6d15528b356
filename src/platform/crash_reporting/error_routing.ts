import type { CrashReporter, CrashReporting, ErrorSources } from './types';

/** What was thrown, as an error with a stack trace (a thrown text or value keeps its words). */
export function asError(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  if (typeof thrown === 'string') return new Error(thrown);
  try {
    return new Error(`Non-error thrown: ${JSON.stringify(thrown)}`);
  } catch {
    return new Error('Non-error thrown');
  }
}

/**
 * Sends every error of both sources to the reporter as fatal. Recording never throws back into
 * the code that reported the error: a failure of the service is dropped without a word.
 */
export function routeErrors(reporter: CrashReporter, sources: ErrorSources): () => void {
  const record = (thrown: unknown) => {
    try {
      reporter.recordFatal(asError(thrown)).catch(() => undefined);
    } catch {
      // The service failed; the error goes on as it would have without it.
    }
  };
  const stopView = sources.onViewError(record);
  const stopAsync = sources.onAsyncError(record);
  return () => {
    stopView();
    stopAsync();
  };
}

/** The seam's one object for a platform: its service and its error sources. */
export function crashReportingOf(reporter: CrashReporter, sources: ErrorSources): CrashReporting {
  let routed = false;
  return {
    start: () => reporter.start(),
    routeErrors() {
      if (routed) return;
      routed = true;
      routeErrors(reporter, sources);
    },
  };
}

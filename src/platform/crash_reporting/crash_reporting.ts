import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError, setAttribute, type Crashlytics } from '@react-native-firebase/crashlytics';

import { crashReportingOf } from './error_routing';
import type { CrashReporter, ErrorSources } from './types';

/*
 * The handset: Firebase Crashlytics. Its default app comes from the Firebase project's files,
 * which the native build takes in; without them starting rejects and nothing is routed.
 */

interface ErrorUtilsGlobal {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

const runtime = globalThis as unknown as { ErrorUtils: ErrorUtilsGlobal; HermesInternal?: RejectionTracker };

/** The client marks a JavaScript error as fatal with this attribute, stamped just after the error. */
const FATAL_MARKER = 'com.firebase.crashlytics.reactnative.fatal';

let crashlytics: Crashlytics | null = null;

const reporter: CrashReporter = {
  async start() {
    const before = runtime.ErrorUtils.getGlobalHandler();
    crashlytics = getCrashlytics(getApp());
    // The client puts in handlers of its own as it starts; the app's routing is the one route,
    // so that no error is recorded twice.
    runtime.ErrorUtils.setGlobalHandler(before);
  },
  async recordFatal(error) {
    if (!crashlytics) return;
    await setAttribute(crashlytics, FATAL_MARKER, String(Math.ceil(Date.now() / 1000) + 1));
    recordError(crashlytics, error);
  },
};

const sources: ErrorSources = {
  onViewError(handler) {
    const previous = runtime.ErrorUtils.getGlobalHandler();
    runtime.ErrorUtils.setGlobalHandler((error, isFatal) => {
      handler(error);
      previous(error, isFatal);
    });
    return () => runtime.ErrorUtils.setGlobalHandler(previous);
  },
  onAsyncError(handler) {
    // Hermes runs the promises; its tracker reports each rejection that no handler took.
    runtime.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => handler(rejection),
      onHandled: () => undefined,
    });
    return () => undefined;
  },
};

export const crashReporting = crashReportingOf(reporter, sources);

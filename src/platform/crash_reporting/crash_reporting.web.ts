import { crashReportingOf } from './error_routing';
import type { CrashReporter, ErrorSources } from './types';

/*
 * The web build has no crash-reporting service: a stand-in keeps what it is handed in the page,
 * as `window.ringwiseCrashReports`, and says so in one tagged line per report.
 */

export interface CrashReport {
  name: string;
  message: string;
  stack: string;
  fatal: true;
}

declare global {
  interface Window {
    ringwiseCrashReports?: CrashReport[];
  }
}

const reporter: CrashReporter = {
  async start() {
    window.ringwiseCrashReports = [];
  },
  async recordFatal(error) {
    window.ringwiseCrashReports?.push({ name: error.name, message: error.message, stack: error.stack ?? '', fatal: true });
    console.warn(`[crash] fatal ${error.name} recorded`);
  },
};

const sources: ErrorSources = {
  onViewError(handler) {
    const listener = (event: ErrorEvent) => handler(event.error ?? event.message);
    window.addEventListener('error', listener);
    return () => window.removeEventListener('error', listener);
  },
  onAsyncError(handler) {
    const listener = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      handler(event.reason);
    };
    window.addEventListener('unhandledrejection', listener);
    return () => window.removeEventListener('unhandledrejection', listener);
  },
};

export const crashReporting = crashReportingOf(reporter, sources);

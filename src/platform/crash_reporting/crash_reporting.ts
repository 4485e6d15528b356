/**
 * Crash reporting. Start-up starts it first and then routes the view toolkit's errors and
 * uncaught asynchronous errors to it; the service itself comes with its own issue, so for now
 * starting it does nothing and no error is routed anywhere.
 */
export const crashReporting = {
  async start(): Promise<void> {},
};

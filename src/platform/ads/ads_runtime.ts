/**
 * The mobile-ads runtime. Start-up starts it once and ignores any failure; the ads come with
 * their own issue, so for now starting it does nothing.
 */
export const adsRuntime = {
  async start(): Promise<void> {},
};

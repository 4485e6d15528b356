/**
 * Offers the setup sheet (caller-ID popup, default dialer, default SMS app) at most once per
 * run while a step is still open. The sheet comes with its own work; until then nothing is
 * offered.
 */
export async function maybeShowSetupPrompt(): Promise<void> {
  // No setup sheet yet.
}

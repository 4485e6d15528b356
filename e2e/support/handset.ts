import type { Page } from '@playwright/test';

/** Presses the simulated handset's back key. */
export const pressBack = (page: Page) => page.evaluate(() => window.ringwiseHandset!.pressBack());

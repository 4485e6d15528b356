import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { appSockets } from './backend';
import { signInThroughScreens } from './sign_in';

/** Signs a member in through the screens, waits for the app's socket and allows the microphone and the camera. */
export async function signInForCalls(page: Page, request: APIRequestContext, phone: string) {
  await page.goto('/');
  await signInThroughScreens(page, phone.slice(3));
  await expect.poll(() => appSockets(request, phone)).toBe(1);
  await page.evaluate(() => {
    window.ringwiseHandset!.grant('microphone');
    window.ringwiseHandset!.grant('camera');
  });
}

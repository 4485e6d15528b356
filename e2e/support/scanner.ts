import { expect, type Page } from '@playwright/test';

/** Stores a document through the web console's document store; answers its id. */
export const addDocument = (page: Page, document: { name: string; kind: string; pages: number }) =>
  page.evaluate((d) => window.ringwiseApp!.addScanDocument(d), document);

/** The snack bar shows exactly this text. */
export const snack = (page: Page, text: string) => expect(page.getByTestId('snack-bar').getByText(text, { exact: true })).toBeVisible();

/** The home shell's scanner page, its documents list shown. */
export async function openScannerTab(page: Page) {
  await page.getByTestId('home-nav-2').click();
  await expect(page.getByTestId('documents-list')).toBeVisible();
}

/** Keeps the outline the crop screen found: "Continue" once its corners show, and the screen closes. */
export async function keepCrop(page: Page) {
  const crop = page.getByTestId('crop-screen');
  await expect(crop.getByRole('img', { name: 'Top-left corner' })).toBeVisible({ timeout: 30_000 });
  await crop.getByRole('button', { name: 'Continue' }).click();
  await expect(crop).toBeHidden({ timeout: 30_000 });
}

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

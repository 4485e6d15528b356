import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

export interface SharedFile {
  path: string;
  mimeType: string;
  base64: string;
}

/** The text of a shared PDF, as a reader gives it back, whitespace collapsed. */
export function pdfText(file: SharedFile): string {
  const pdf = path.join(mkdtempSync(path.join(tmpdir(), 'cv-e2e-')), 'shared.pdf');
  writeFileSync(pdf, Buffer.from(file.base64, 'base64'));
  return execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

/** Every file the page handed to the share sheet, oldest first. */
export const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { ringwiseSystemShare: { files(): Promise<SharedFile[]> } }).ringwiseSystemShare.files());

/** On the app's share sheet, the way out to the system's share sheet. */
export async function shareWithOthers(page: Page, timeout?: number): Promise<void> {
  await page.getByTestId('app-share-sheet').getByRole('button', { name: /^Share with others/ }).click({ timeout });
}

/** A format card of the CV tab, by the format's name. */
export const formatCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}\\s`) });

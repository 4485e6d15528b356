/*
 * Walks one rejected member through a whole new identity request, from the profile card to the
 * form, the fee, a wallet top-up and back to the card. The backend is reset before the page loads,
 * because the steps depend on the seeded rejection and a balance of ₹12.50. Files are picked
 * through the browser's own file chooser, from buffers in memory. A request listener records
 * uploads throughout, so the test can tell that paying a second time does not send the documents
 * again.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { VIKRAM, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/**
 * Computed colours are reported in rgb form, so the expected value is written that way to match.
 */
const ERROR = 'rgb(220, 38, 38)';
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwH4QZYAwAR8oH+WdZbrcAAAAASUVORK5CYII=',
  'base64',
);
/**
 * There is one empty object and no page in it, enough for picking and uploading but not for
 * showing.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

// The test spends money and changes the member's verification state, so a repeated run needs the
// seed restored, and restored before the app reads it.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

/** Opens the sheet from the "Add" tile and picks through the page's file chooser. */
async function addDocument(page: Page, source: 'Photo from gallery' | 'PDF / file', file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Add document' }).click();
  const sheet = page.getByTestId('document-source-sheet');
  // Either source waits for this one button, as a sign that the sheet's choices are showing.
  await expect(sheet.getByRole('button', { name: 'PDF / file' })).toBeVisible();
  // Registered before the click that opens the chooser, and awaited after it. Awaiting it here
  // would hang, since nothing would have opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

test('a rejected member re-applies with a photo and a PDF, tops up a short balance through the stand-in checkout and pays the fee', async ({ page }) => {
  // A long road: the form, two choosers, the payment, the wallet's checkout and back.
  test.setTimeout(120_000);
  // Holds the method of each request to the upload path from sign-in onwards. Comparing the whole
  // list later checks both the number of uploads and their kind.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/media/upload') uploads.push(r.method());
  });
  await signInThroughScreens(page, VIKRAM.national);
  await page.getByTestId('home-avatar').click();
  // Locators are resolved again at each use, so this one still works at the end, when the card
  // shows a different state.
  const card = page.getByTestId('verification-card');
  await expect(card.getByText('Verification rejected')).toBeVisible();
  await expect(card.getByText('The ID photo was too blurred to read. Please upload clearer copies.')).toBeVisible();
  // A count of zero passes at once on a page that has not drawn yet, so the card's texts are
  // awaited first.
  await expect(page.getByTestId('profile-verified-name')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the profile with a rejected request');

  await card.getByRole('button', { name: 'Re-apply' }).click();
  const screen = page.getByTestId('verification-screen');
  await expect(screen.getByText('Verify your identity to get the Blue Tick. One-time fee ₹499.')).toBeVisible();
  await expect(screen.getByRole('textbox', { name: 'Full name (as on ID)' })).toHaveValue('Vikram Mehta');
  await expect(screen.getByText('Government ID documents (2-3)')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the verification form');

  await addDocument(page, 'Photo from gallery', { name: 'aadhaar.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(screen.getByTestId('verification-document')).toHaveCount(1);
  // One document is below the minimum of two, so the form must stay and say so.
  await screen.getByRole('button', { name: 'Continue' }).click();
  await expect(screen.getByText('Add at least 2 government ID documents.')).toBeVisible();

  // A file that is neither a picture nor a PDF is refused; the chooser's copy is deleted either way.
  await addDocument(page, 'PDF / file', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(page.getByText('Please choose an image or a PDF.')).toBeVisible();
  await addDocument(page, 'PDF / file', { name: 'pan.pdf', mimeType: 'application/pdf', buffer: PDF });
  // Two, not three: the photo and this PDF count, while the refused text file left no entry.
  await expect(screen.getByTestId('verification-document')).toHaveCount(2);
  await expect(screen.getByText('pan.pdf')).toBeVisible();
  expect(await page.evaluate(() => window.ringwiseHandset!.filePick!.copiesLeft())).toEqual([]);
  await expectNoSeriousA11yViolations(page, 'the verification form with two documents');

  await screen.getByRole('button', { name: 'Continue' }).click();
  await expect(screen.getByText('Verification fee')).toBeVisible();
  await expect(screen.getByTestId('verification-balance')).toHaveText('₹12.50');
  // ₹12.50 does not cover the ₹499 fee, so the balance is drawn in the error colour.
  await expect(screen.getByTestId('verification-balance')).toHaveCSS('color', ERROR);
  await screen.getByRole('button', { name: 'Pay ₹499' }).click();
  await expect(screen.getByTestId('verification-error')).toHaveText('Not enough balance');
  // Both documents have gone up by the time the payment is refused, one request each.
  expect(uploads).toEqual(['POST', 'POST']);
  // Filed: the form is no longer reachable.
  await expect(screen.getByText('Back', { exact: true })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the verification payment with a short balance');

  await screen.getByRole('button', { name: 'Add money' }).click();
  const wallet = page.getByTestId('wallet-screen');
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹12.50');
  await wallet.getByRole('button', { name: 'Add money' }).click();
  const sheet = page.getByTestId('top-up-sheet');
  // ₹12.50 plus ₹500 gives ₹512.50, just enough for the fee.
  await sheet.getByRole('textbox', { name: 'Amount (₹)' }).fill('500');
  await sheet.getByRole('button', { name: /Razorpay/ }).click();
  // Names match by substring unless exact is set, so a plain "Pay" could also hit a longer label.
  await page.getByRole('dialog', { name: 'Razorpay checkout (stand-in)' }).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹512.50');
  await wallet.getByRole('button', { name: 'Back' }).click();

  // The payment step was left open under the wallet and must pick up the new balance on return,
  // which also removes its "Add money" button.
  await expect(screen.getByTestId('verification-balance')).toHaveText('₹512.50');
  await expect(screen.getByRole('button', { name: 'Add money' })).toHaveCount(0);
  await screen.getByRole('button', { name: 'Pay ₹499' }).click();
  // This retries until the second payment is through. The upload list below is compared once, so
  // it has to come after.
  await expect(screen.getByText('Submitted — under review')).toBeVisible();
  // The second "Pay" uploaded nothing again.
  expect(uploads).toEqual(['POST', 'POST']);
  await expectNoSeriousA11yViolations(page, 'the verification done view');

  await screen.getByRole('button', { name: 'Done' }).click();
  await expect(card.getByText('Verification under review')).toBeVisible();
  await expect(card.getByText('We are reviewing your documents')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the profile under review');
});

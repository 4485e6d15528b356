/*
 * Tests the "Send money" form without any screen, on a fake API client that records each posted
 * body and plays back prepared answers. The tests follow a payment through the local checks, the
 * request and the handling of its failure. Much of the weight lies on the transfer key: counted
 * keys make it visible whether an attempt repeats the earlier payment or starts a new one.
 */
import { ApiException } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';

import { TransferForm } from './transfer_form';
import { ASHA, VIKRAM } from '@/test_support/demo_members';

const PAYEE = { id: VIKRAM.id, name: 'Vikram Mehta' };
const OWN = ASHA.id;

/** A form whose backend answers each post with the next of `answers` (an error is thrown). */
function formWith({ answers = [], balance = null as number | null, own = OWN as string | null } = {} as { answers?: unknown[]; balance?: number | null; own?: string | null }) {
  const posts: Array<Record<string, unknown>> = [];
  // Keys come out as key-1, key-2 and so on, so a test can read from the number how many were
  // made.
  let keys = 0;
  const api = {
    post: jest.fn(async (_path: string, body: Record<string, unknown>) => {
      // Recorded before the answer is chosen, so attempts that fail count as posts too.
      posts.push(body);
      // Once the prepared answers run out, each further post succeeds; a test lists just the
      // answers it cares about.
      const answer = answers.shift() ?? { transferId: 't1' };
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  } as unknown as ApiClient;
  const form = new TransferForm(PAYEE, { api: () => api, ownId: () => own, knownBalance: () => balance, newKey: () => `key-${++keys}`, onChange: () => {} });
  return { form, posts };
}

/**
 * A failure without a reply, against one that the backend answered with status 400. The form keeps
 * its key after the first and drops it after the second.
 */
const network = () => new ApiException('NETWORK', 'Check your connection and try again.');
const answered = (code: string, message = 'Refused.') => new ApiException(code, message, 400);

describe('TransferForm.pay', () => {
  // The limits in paise: 0.5 gives 50, under the least of 100; 100000 gives exactly the maximum of
  // 10,000,000 and is sent; 100000.01 gives 10,000,001 and is refused. The label shows even an
  // amount that will be refused, as long as it is positive.
  it.each<[string, string, string, boolean, string | null]>([
    ['0.5 rupees', '0.5', 'Pay ₹0.50', false, 'Enter at least ₹1'],
    ['nothing typed', '', 'Pay', false, 'Enter at least ₹1'],
    ['the most a transfer may carry', '100000', 'Pay ₹100000', true, null],
    ['a paisa over the most', '100000.01', 'Pay ₹100000.01', false, 'Maximum per transfer is ₹1,00,000'],
  ])('with %s labels the button and sends or refuses', async (_name, amount, label, sent, error) => {
    const { form, posts } = formWith();
    form.setAmount(amount);
    expect(form.payLabel()).toBe(label);
    expect(await form.pay()).toBe(sent);
    expect(form.error).toBe(error);
    expect(posts).toHaveLength(sent ? 1 : 0);
  });

  it('refuses a payment to oneself before anything is sent', async () => {
    const { form, posts } = formWith({ own: PAYEE.id });
    form.setAmount('50');
    expect(await form.pay()).toBe(false);
    expect(form.error).toBe("You can't pay yourself.");
    expect(posts).toEqual([]);
  });

  it('refuses an amount over a known balance, but sends it while the balance is unknown', async () => {
    // One paisa short: 50 rupees are 5000 paise against a balance of 4999.
    const short = formWith({ balance: 4999 });
    short.form.setAmount('50');
    expect(await short.form.pay()).toBe(false);
    expect(short.form.error).toBe('Not enough balance');
    expect(short.posts).toEqual([]);

    const unknown = formWith({ answers: [answered('INSUFFICIENT_BALANCE', 'Not enough balance.')] });
    unknown.form.setAmount('50');
    expect(await unknown.form.pay()).toBe(false);
    expect(unknown.posts).toHaveLength(1);
    // The form's own wording, without the full stop of the backend's message, so both ways of
    // running short read alike.
    expect(unknown.form.error).toBe('Not enough balance');
  });

  it('sends the trimmed note, and no "note" at all for a note of blanks', async () => {
    const { form, posts } = formWith();
    form.setAmount('50');
    form.setNote('  Dinner  ');
    await form.pay();
    form.setNote('   ');
    await form.pay();
    // The second key comes from setNote, which drops the old one; a successful payment by itself
    // does not. toEqual ignores undefined properties, so it checks the note's value but would pass
    // a note of undefined.
    expect(posts).toEqual([
      { toUserId: PAYEE.id, amountPaise: 5000, note: 'Dinner', transferKey: 'key-1' },
      { toUserId: PAYEE.id, amountPaise: 5000, transferKey: 'key-2' },
    ]);
  });

  it('resends the same key only after a failure that brought no reply', async () => {
    const { form, posts } = formWith({ answers: [network(), network(), answered('VALIDATION'), { transferId: 't' }] });
    form.setAmount('50');
    await form.pay();
    expect(form.error).toBe('Check your connection and try again.');
    await form.pay();
    await form.pay();
    expect(form.error).toBe('Refused.');
    await form.pay();
    // Attempts two and three repeat key-1 because the failure before each brought no reply. The
    // third is answered with VALIDATION, which drops the key, so the fourth makes key-2.
    expect(posts.map((p) => p.transferKey)).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });

  it.each([
    ['the amount', (form: TransferForm) => form.setAmount('60')],
    ['the note', (form: TransferForm) => form.setNote('Tea')],
  ])('makes a new key when %s changes after a lost reply', async (_name, edit) => {
    // Just the first post fails; the one after the edit gets the default success. Without the edit
    // it would have reused key-1.
    const { form, posts } = formWith({ answers: [network()] });
    form.setAmount('50');
    await form.pay();
    edit(form);
    await form.pay();
    expect(posts.map((p) => p.transferKey)).toEqual(['key-1', 'key-2']);
  });

  it('lets only digits and "." into the amount, and clears the error as it changes', async () => {
    const { form } = formWith();
    form.setAmount('0.5');
    // Half a rupee is refused, which sets the error that the next change has to clear.
    await form.pay();
    form.setAmount('₹1,2a3.5');
    expect([form.amount, form.error]).toEqual(['123.5', null]);
  });
});

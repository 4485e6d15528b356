import { randomUUID } from 'expo-crypto';

import { ApiException, GENERIC_ERROR_MESSAGE } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import { formatPaise, parseRupeesToPaise } from '@/core/util/money';

import { amountTyped } from './amount_input';
import { WalletApi } from './wallet_api';

export const MAX_TRANSFER_PAISE = 10_000_000;
export const MAX_NOTE_LENGTH = 140;

export interface TransferPayee {
  readonly id: string;
  readonly name: string;
}

export interface TransferDeps {
  readonly api: () => ApiClient;
  /** The member's own id when the profile is known. */
  readonly ownId: () => string | null;
  /** The wallet balance when it is known. */
  readonly knownBalance: () => number | null;
  readonly newKey?: () => string;
  /** Called after every change of what the form shows. */
  readonly onChange: () => void;
}

/** The payee's name as the screen shows it. */
export function payeeDisplayName(name: string): string {
  return name.trim() === '' ? 'Ringwise user' : name;
}

/**
 * The state of "Send money". A transfer key stands for one payment: made at the first attempt
 * that passes the local checks, kept across a retry after a failure that brought no reply, and
 * dropped after any answered failure and whenever the amount or the note changes, so the backend
 * can tell a resent payment from a new one.
 */
export class TransferForm {
  amount = '';
  note = '';
  busy = false;
  error: string | null = null;
  transferKey: string | null = null;

  constructor(
    readonly payee: TransferPayee,
    private readonly deps: TransferDeps,
  ) {}

  setAmount(text: string): void {
    this.amount = amountTyped(text);
    this.transferKey = null;
    this.error = null;
    this.deps.onChange();
  }

  setNote(text: string): void {
    this.note = text.slice(0, MAX_NOTE_LENGTH);
    this.transferKey = null;
    this.deps.onChange();
  }

  /** "Pay", or "Pay " and the amount once the field holds a positive one. */
  payLabel(): string {
    const paise = parseRupeesToPaise(this.amount);
    return paise !== null && paise > 0 ? `Pay ${formatPaise(paise)}` : 'Pay';
  }

  private fail(sentence: string): false {
    this.error = sentence;
    this.deps.onChange();
    return false;
  }

  /** Sends the transfer; true once the backend has made it. */
  async pay(): Promise<boolean> {
    if (this.busy) return false;
    const own = this.deps.ownId();
    if (own !== null && own === this.payee.id) return this.fail("You can't pay yourself.");
    const paise = parseRupeesToPaise(this.amount);
    if (paise === null || paise < 100) return this.fail('Enter at least ₹1');
    if (paise > MAX_TRANSFER_PAISE) return this.fail('Maximum per transfer is ₹1,00,000');
    const balance = this.deps.knownBalance();
    if (balance !== null && balance < paise) return this.fail('Not enough balance');
    this.transferKey ??= (this.deps.newKey ?? randomUUID)();
    const key = this.transferKey;
    this.busy = true;
    this.error = null;
    this.deps.onChange();
    const note = this.note.trim();
    try {
      await new WalletApi(this.deps.api()).transfer({
        toUserId: this.payee.id,
        amountPaise: paise,
        ...(note === '' ? {} : { note }),
        transferKey: key,
      });
      return true;
    } catch (error) {
      if (error instanceof ApiException) {
        this.error = error.code === 'INSUFFICIENT_BALANCE' ? 'Not enough balance' : error.message;
        if (!error.isNetwork) this.transferKey = null;
      } else {
        this.error = GENERIC_ERROR_MESSAGE;
        this.transferKey = null;
      }
      return false;
    } finally {
      this.busy = false;
      this.deps.onChange();
    }
  }
}

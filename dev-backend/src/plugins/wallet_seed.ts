import { DEMO_MEMBERS } from './members';

/** One entry of a wallet's history, newest first in its list. */
export interface WalletTxnRow {
  id: string;
  type: string;
  amountPaise: number;
  balanceAfterPaise: number;
  /** A text, so that a seeded one can be unreadable. */
  createdAt: string;
  counterpartyName: string | null;
  note: string | null;
  status: string;
}

export interface WalletRow {
  balancePaise: number;
  transactions: WalletTxnRow[];
}

const [ASHA, VIKRAM, MEERA] = DEMO_MEMBERS;
const HOUR = 3_600_000;

/** Asha's history: every labelled kind and one the app does not know, with and without notes. */
const ASHA_HISTORY: ReadonlyArray<Omit<WalletTxnRow, 'id' | 'balanceAfterPaise' | 'createdAt'> & { hoursAgo: number | null }> = [
  { type: 'transfer_out', amountPaise: -12345, counterpartyName: 'Vikram Mehta', note: 'Dinner', status: 'success', hoursAgo: 1 },
  { type: 'transfer_in', amountPaise: 0, counterpartyName: 'Meera Iyer', note: '', status: 'success', hoursAgo: 3 },
  { type: 'topup', amountPaise: 50000, counterpartyName: null, note: null, status: 'success', hoursAgo: 5 },
  { type: 'paid_call_debit', amountPaise: -1500, counterpartyName: 'Meera Iyer', note: null, status: 'success', hoursAgo: 8 },
  { type: 'paid_call_credit', amountPaise: 2500, counterpartyName: 'Vikram Mehta', note: null, status: 'success', hoursAgo: 12 },
  { type: 'refund', amountPaise: 9900, counterpartyName: null, note: 'Blue Tick fee returned', status: 'success', hoursAgo: 20 },
  { type: 'payout', amountPaise: -100000, counterpartyName: null, note: 'To bank account ••4821', status: 'success', hoursAgo: 26 },
  { type: 'cashback', amountPaise: 500, counterpartyName: null, note: 'Festive offer', status: 'success', hoursAgo: 30 },
  { type: 'transfer_in', amountPaise: 20000, counterpartyName: null, note: 'Rent share', status: 'success', hoursAgo: null },
  { type: 'transfer_out', amountPaise: -2500, counterpartyName: null, note: null, status: 'success', hoursAgo: 48 },
];

function history(now: number): WalletTxnRow[] {
  const rows: WalletTxnRow[] = [];
  // Thirty entries: the ten above, then twenty older top-ups and payments in turn.
  for (let i = 0; i < 30; i += 1) {
    const base = ASHA_HISTORY[i];
    const older = i % 2 === 0 ? { type: 'topup', amountPaise: 10000 * ((i % 5) + 1), note: null, counterpartyName: null } : { type: 'transfer_out', amountPaise: -(1000 + i * 37), note: i % 3 === 0 ? 'Groceries' : null, counterpartyName: 'Meera Iyer' };
    const row = base ?? { ...older, status: 'success', hoursAgo: 48 + (i - 9) * 24 };
    rows.push({
      id: `wt-asha-${String(i + 1).padStart(2, '0')}`,
      type: row.type,
      amountPaise: row.amountPaise,
      balanceAfterPaise: 0,
      createdAt: row.hoursAgo === null ? 'sometime last week' : new Date(now - row.hoursAgo * HOUR).toISOString(),
      counterpartyName: row.counterpartyName,
      note: row.note,
      status: 'success',
    });
  }
  return rows;
}

/** Each entry's balance after it, counted back from the balance now. */
function withBalances(balancePaise: number, rows: WalletTxnRow[]): WalletTxnRow[] {
  let after = balancePaise;
  for (const row of rows) {
    row.balanceAfterPaise = after;
    after -= row.amountPaise;
  }
  return rows;
}

/** Asha has thousands of rupees, Vikram a few (less than the Blue Tick fee), Meera none. */
export function seedWallets(now: number): Map<string, WalletRow> {
  const wallets = new Map<string, WalletRow>();
  wallets.set(ASHA!.id, { balancePaise: 245075, transactions: withBalances(245075, history(now)) });
  wallets.set(VIKRAM!.id, {
    balancePaise: 1250,
    transactions: withBalances(1250, [
      { id: 'wt-vikram-01', type: 'topup', amountPaise: 1250, balanceAfterPaise: 0, createdAt: new Date(now - 30 * HOUR).toISOString(), counterpartyName: null, note: null, status: 'success' },
    ]),
  });
  wallets.set(MEERA!.id, { balancePaise: 0, transactions: [] });
  return wallets;
}

/** Money is an integer count of paise; these read and write it as rupees. */

/** Paise as rupees: ₹123.45, ₹0.05, ₹100 (no decimals for whole rupees), ₹-1.50. */
export function formatPaise(paise: number): string {
  const p = Math.trunc(paise);
  const sign = p < 0 ? '-' : '';
  const abs = Math.abs(p);
  const rupees = Math.floor(abs / 100);
  const rest = abs % 100;
  return rest === 0 ? `₹${sign}${rupees}` : `₹${sign}${rupees}.${String(rest).padStart(2, '0')}`;
}

// Optional sign, digits with an optional fraction (or a fraction alone), optional exponent.
const DECIMAL = /^([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/;

/** Paise beyond this cannot be held exactly; such amounts read as none. */
const MAX_DIGITS = String(Number.MAX_SAFE_INTEGER).length;

/**
 * Rupee text typed by the member as whole paise, or null. "₹" and "," are dropped wherever they
 * stand; a negative or unreadable amount gives null. The rounding (halves away from zero) works
 * on the typed decimal digits, so "12.345" is 1235 paise, not a binary approximation of it.
 */
export function parseRupeesToPaise(text: string): number | null {
  const cleaned = text.trim().replace(/₹/g, '').replace(/,/g, '').trim();
  if (cleaned === '') return null;
  const match = DECIMAL.exec(cleaned);
  if (!match) return null;
  const [, sign, whole, fraction, fractionOnly, exponent] = match;
  const intDigits = whole ?? '';
  const fracDigits = fraction ?? fractionOnly ?? '';
  // The amount is 0.<digits> × 10^point rupees, that is × 10^(point + 2) paise.
  const all = intDigits + fracDigits;
  const firstNonZero = all.search(/[1-9]/);
  if (firstNonZero < 0) return 0;
  if (sign === '-') return null;
  const digits = all.slice(firstNonZero);
  const exp = exponent === undefined ? 0 : Number(exponent);
  const paiseIntDigits = intDigits.length - firstNonZero + exp + 2;
  if (paiseIntDigits > MAX_DIGITS) return null;
  if (paiseIntDigits < 0) return 0;
  const kept = digits.slice(0, paiseIntDigits).padEnd(paiseIntDigits, '0');
  const next = digits.charAt(paiseIntDigits);
  const value = (kept === '' ? 0 : Number(kept)) + (next >= '5' ? 1 : 0);
  return Number.isSafeInteger(value) ? value : null;
}

/** The matching behind every search box: phone numbers by digits, texts by substring. */

const NON_DIGITS = /[^0-9]+/g;

/** The text with every character other than 0 to 9 removed. */
export function digitsOnly(text: string): string {
  return text.replace(NON_DIGITS, '');
}

/**
 * A number's digits match a query's when the number contains the query, or when both have at
 * least 7 digits and end in the same 7, so a full number typed with another country prefix
 * still matches.
 */
export function numberMatchesDigits(numberDigits: string, queryDigits: string): boolean {
  if (numberDigits.length === 0 || queryDigits.length === 0) return false;
  if (numberDigits.includes(queryDigits)) return true;
  return (
    numberDigits.length >= 7 && queryDigits.length >= 7 && numberDigits.slice(-7) === queryDigits.slice(-7)
  );
}

// Latin letters, and every UTF-16 unit from U+00C0 on (Bengali and Hindi script included).
const LETTER = /[A-Za-z\u00C0-\uFFFF]/;

// A search box asks about one query against a whole list; its reading is kept between calls.
let _lastQuery: string | null = null;
let _lastQueryDigits: string | null = null;

function queryDigits(query: string): string | null {
  if (query !== _lastQuery) {
    _lastQuery = query;
    _lastQueryDigits = LETTER.test(query) ? null : digitsOnly(query);
  }
  return _lastQueryDigits;
}

/** A raw phone number against a raw query; a query that holds a letter never matches. */
export function numberMatches(number: string, query: string): boolean {
  const q = queryDigits(query);
  return q !== null && numberMatchesDigits(digitsOnly(number), q);
}

/** The trimmed, lower-cased query is not empty and stands in the lower-cased text. */
export function textMatches(text: string, query: string): boolean {
  const q = query.trim().toLowerCase();
  return q.length > 0 && text.toLowerCase().includes(q);
}

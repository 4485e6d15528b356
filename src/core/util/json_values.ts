/*
 * The readers of decoded JSON values (backend replies, Android-side maps) that every record's
 * `fromJson` / `fromMap` uses. Two kinds:
 * - lenient readers take a value and never fail: a missing or mistyped value gives a default;
 * - strict readers (`require…`) take the map and the key, give null for an absent or null value,
 *   and fail with a TypeError naming the key when the value is of another kind. A family of
 *   records that must not show a malformed reply as a plausible one reads through these.
 */

export type JsonMap = Record<string, unknown>;

/** True for a JSON object (a map with text keys), not for a list or null. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, else an empty map (a record of defaults). */
export function jsonMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/**
 * The text form of a decoded JSON value: a text as it is, a number as its decimal digits, a
 * boolean as "true" / "false", a list or map as its JSON text; the empty text for null or absent.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** The backend's identifier of an object: "id", or "_id" when "id" is absent or null; "" when neither. */
export function jsonIdentifier(map: JsonMap): string {
  const id = map.id ?? map._id;
  return jsonText(id);
}

/** The text form of a present value; `fallback` when it is absent or null. */
export function jsonTextOr<F extends string | null>(value: unknown, fallback: F): string | F {
  return value === null || value === undefined ? fallback : jsonText(value);
}

/** The text form trimmed; null when absent, null or blank. */
export function jsonTrimmedText(value: unknown): string | null {
  const text = jsonText(value).trim();
  return text === '' ? null : text;
}

/**
 * `String(value)` of a text, number or boolean; the empty text for anything else. Unlike
 * `jsonText`, a map or list where a text is expected reads as absent (never as "[object Object]"
 * on a screen); the records that have always read their texts with `String` keep this form.
 */
export function looseText(value: unknown): string {
  return looseTextOr(value, '');
}

/** `String(value)` of a present value that is not a map or list; `fallback` otherwise. */
export function looseTextOr<F extends string | null>(value: unknown, fallback: F): string | F {
  return value === null || value === undefined || typeof value === 'object' ? fallback : String(value);
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A whole number: a finite JSON number cut toward zero, or a text of decimal digits (a sign and
 * surrounding spaces allowed); null for anything else, NaN and the infinities included.
 */
export function jsonInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** A finite JSON number, or a text in decimal notation (exponent allowed); null for anything else. */
export function jsonReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_NUMBER.test(value)) return Number(value);
  return null;
}

/** An ISO 8601 time given as text (see `parseIsoDateTime`); null when absent, null or unreadable. */
export function jsonDateTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  return parseIsoDateTime(jsonText(value));
}

/** A value that must be a JSON object; anything else fails with a TypeError. `what` names it. */
export function requireJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'list' : typeof value;
}

/** A text as it is; null when absent or null; any other kind fails with a TypeError. */
export function requireText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${kindOf(value)}`);
  return value;
}

/**
 * A JSON number as it is; null when absent or null; any other kind fails with a TypeError.
 * With `finite`, NaN and the infinities fail too.
 */
export function requireNumber(map: JsonMap, key: string, options: { finite?: boolean } = {}): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number, got ${kindOf(value)}`);
  if (options.finite === true && !Number.isFinite(value)) throw new TypeError(`"${key}" must be a finite number, got ${value}`);
  return value;
}

/** `requireNumber` cut toward zero. */
export function requireInt(map: JsonMap, key: string, options: { finite?: boolean } = {}): number | null {
  const value = requireNumber(map, key, options);
  return value === null ? null : Math.trunc(value);
}

/** A JSON list as it is; empty when absent or null; any other kind fails with a TypeError. */
export function requireList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, got ${kindOf(value)}`);
  return value;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO 8601 date or date-time. With a zone designator ("Z", "+05:30") it is that
 * instant; without one it is a local time (a bare date is local midnight, unlike `Date.parse`,
 * which reads it as UTC). Gives null for anything else, out-of-range parts included.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || millis > 0)) return null;

  let date: Date;
  if (m[8] === undefined) {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11])));
    }
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

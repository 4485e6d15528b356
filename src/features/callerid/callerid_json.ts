import { isJsonMap, jsonText, type JsonMap } from '@/core/util/json_values';

/*
 * The reading rules of the caller-identification records. Unlike most records these are strict:
 * a number field holding something else, a list field that is not a list, or a reply that is not
 * an object fails the whole read with a TypeError, so a malformed lookup never shows as a
 * plausible caller.
 */

/** The reply itself must be a JSON object. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

function number(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** An integer: any JSON number truncated toward zero; absent or null gives the default. */
export function readInt(map: JsonMap, key: string, fallback: number): number {
  const value = number(map, key);
  return value === null ? fallback : Math.trunc(value);
}

export function readOptionalInt(map: JsonMap, key: string): number | null {
  const value = number(map, key);
  return value === null ? null : Math.trunc(value);
}

export function readOptionalReal(map: JsonMap, key: string): number | null {
  return number(map, key);
}

/** A text: the text form of whatever is present; absent or null gives the default. */
export function readText(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return value === null || value === undefined ? fallback : jsonText(value);
}

/** An optional text: the text form trimmed; absent, null or blank gives null. */
export function readOptionalText(map: JsonMap, key: string): string | null {
  const text = jsonText(map[key]).trim();
  return text === '' ? null : text;
}

/** A flag: true only for the JSON boolean true. */
export function readFlag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** A list of texts: a JSON list or absent / null (empty); anything else fails the read. */
export function readTextList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map(jsonText);
}

/** A nested object, read only when the value is a JSON object; anything else counts as absent. */
export function readObject<T>(map: JsonMap, key: string, read: (j: JsonMap) => T): T | null {
  const value = map[key];
  return isJsonMap(value) ? read(value) : null;
}

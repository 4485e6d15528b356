import { isJsonMap } from '@/core/util/json_values';

/** Bookkeeping keys of a stored CV, never shown to the employer. */
const HIDDEN_KEYS = new Set(['id', '_id', '__v', 'user', 'userId', 'createdAt', 'updatedAt']);

/** One line of the CV read-out; `depth` sets its indent (12 px a level). */
export type CvLine =
  | { kind: 'heading'; depth: number; text: string }
  | { kind: 'field'; depth: number; key: string; value: string }
  | { kind: 'bullet'; depth: number; text: string }
  | { kind: 'divider'; depth: number };

/** A JSON key as a heading: "fullName" → "Full Name", "job_title" → "Job title". */
export function pretty(key: string): string {
  const spaced = key
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .trim();
  if (spaced === '') return key;
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return isJsonMap(value) && Object.keys(value).length === 0;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The lines of a CV snapshot: an object's entries (bookkeeping keys and empty values left
 * out), a nested object or list under its heading one level deeper; a list's objects each
 * followed by a divider, its other items as bullets.
 */
export function render(value: unknown, depth: number): CvLine[] {
  const lines: CvLine[] = [];
  if (isJsonMap(value)) {
    for (const [key, entry] of Object.entries(value)) {
      if (HIDDEN_KEYS.has(key) || isEmptyValue(entry)) continue;
      if (isJsonMap(entry) || Array.isArray(entry)) {
        lines.push({ kind: 'heading', depth, text: pretty(key) }, ...render(entry, depth + 1));
      } else {
        lines.push({ kind: 'field', depth, key: pretty(key), value: asText(entry) });
      }
    }
  } else if (Array.isArray(value)) {
    for (const item of value) {
      if (item === null || item === undefined) continue;
      if (isJsonMap(item) || Array.isArray(item)) lines.push(...render(item, depth), { kind: 'divider', depth });
      else lines.push({ kind: 'bullet', depth, text: `•  ${asText(item)}` });
    }
  }
  return lines;
}

import { isJsonMap, jsonText, parseIsoDateTime, type JsonMap } from '@/core/util/json_values';

import { scanFilterByName, type ScanFilter } from '../model/scan_enums';

/** One page row of meta.json, as read. */
export interface PageRow {
  id: string;
  filter: ScanFilter;
  ocrText: string | null;
  hasFiltered: boolean;
}

export interface MetaFields {
  id: string;
  name: string;
  createdAt: Date;
  updatedAt: Date;
  type: string | null;
  pages: readonly unknown[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local wall-clock time without a zone: 2024-05-01T09:30:00.000. */
export function formatLocalTime(t: Date): string {
  return (
    `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())}` +
    `T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, '0')}`
  );
}

/** A stored time; unreadable or missing text gives the fallback, else the epoch. */
export function parseStoredTime(value: unknown, fallback?: Date): Date {
  return parseIsoDateTime(jsonText(value)) ?? fallback ?? new Date(0);
}

/** "Scan 2024-05-01 09:30" of the local time. */
export function defaultDocumentName(t: Date): string {
  return `Scan ${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** A page row as written: the keys in their order, "ocrText" always present. */
export function pageRowJson(row: PageRow): JsonMap {
  return { id: row.id, filter: row.filter, ocrText: row.ocrText, hasFiltered: row.hasFiltered };
}

/** meta.json's text: compact, the keys in their fixed order, "type" only when there is one. */
export function encodeMeta(meta: MetaFields): string {
  const map: JsonMap = {
    version: 1,
    id: meta.id,
    name: meta.name,
    createdAt: formatLocalTime(meta.createdAt),
    updatedAt: formatLocalTime(meta.updatedAt),
  };
  if (meta.type !== null) map.type = meta.type;
  map.pages = meta.pages as JsonMap[];
  return JSON.stringify(map);
}

/** The rows of "pages": rows without an id, and elements that are not objects, are skipped. */
export function pageRowsOf(map: JsonMap): PageRow[] {
  const pages = map.pages;
  if (!Array.isArray(pages)) return [];
  const rows: PageRow[] = [];
  for (const element of pages) {
    if (!isJsonMap(element)) continue;
    const id = jsonText(element.id);
    if (id === '') continue;
    rows.push({
      id,
      filter: scanFilterByName(element.filter),
      ocrText: element.ocrText === null || element.ocrText === undefined ? null : jsonText(element.ocrText),
      hasFiltered: element.hasFiltered === true,
    });
  }
  return rows;
}

/** A text field that may be absent or null. */
export function optionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : jsonText(value);
}

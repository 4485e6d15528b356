import type { DeviceContact } from '@/core/contacts/device_contact';
import { formatDuration } from '@/core/util/format';
import { isJsonMap, jsonText } from '@/core/util/json_values';

/** The largest video or file a chat sends: 100 MiB, that size itself included. */
export const MAX_ATTACHMENT_BYTES = 100 * 1024 * 1024;

/** A placeholder's progress as a whole percent: clamped to 0..1, halves upward. */
export function progressPercent(progress: number): number {
  const clamped = Math.min(1, Math.max(0, Number.isNaN(progress) ? 0 : progress));
  return Math.floor(clamped * 100 + 0.5);
}

/** The text a shared contact is sent as: the name (else "Contact"), then a line with the phone when there is one. */
export function contactText(contact: DeviceContact): string {
  const name = contact.name.trim() || 'Contact';
  const phone = contact.phone.trim();
  return phone === '' ? name : `${name}\n${phone}`;
}

/**
 * The contact sheet's rows: one per name (any letter case; nameless entries one per phone), the
 * first of each kept, sorted by name (else phone) in code-unit order, then those whose name
 * contains the query in any case or whose phone contains it.
 */
export function filterContacts(contacts: readonly DeviceContact[], query: string): DeviceContact[] {
  const seen = new Set<string>();
  const unique: DeviceContact[] = [];
  for (const contact of contacts) {
    const name = contact.name.trim().toLowerCase();
    const key = name !== '' ? name : `phone:${contact.phone}`;
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(contact);
  }
  const sortKey = (c: DeviceContact) => (c.name.trim() !== '' ? c.name.toLowerCase() : c.phone.toLowerCase());
  unique.sort((a, b) => {
    const x = sortKey(a);
    const y = sortKey(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const q = query.trim().toLowerCase();
  if (q === '') return unique;
  return unique.filter((c) => c.name.toLowerCase().includes(q) || c.phone.includes(q));
}

/** The first character of a contact's row: of the name, else the phone, upper-cased; "?" for neither. */
export function contactInitial(contact: DeviceContact): string {
  const source = contact.name.trim() || contact.phone;
  const first = Array.from(source)[0];
  return first ? first.toUpperCase() : '?';
}

/** What "pickFile" answered, read: "path" (none when missing), "name" ("file"), "size" (whole; 0 when missing). */
export function readPickedFile(reply: unknown): { path: string | null; name: string; size: number } {
  const map = isJsonMap(reply) ? reply : {};
  const path = map.path === undefined || map.path === null ? null : jsonText(map.path);
  const name = map.name === undefined || map.name === null ? 'file' : jsonText(map.name);
  const size = typeof map.size === 'number' && Number.isFinite(map.size) ? Math.trunc(map.size) : 0;
  return { path: path === '' ? null : path, name, size };
}

/** A picked video's name: its own when the path's last part is not empty, else one of the moment. */
export function videoFileName(path: string, name: string, nowMs: number): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (last === '') return `video_${nowMs}.mp4`;
  return name !== '' ? name : last;
}

/** The recording clock: "0s" at zero, else the whole seconds as a duration ("7s", "1m 05s"). */
export function recordingClock(elapsedMs: number): string {
  return formatDuration(Math.floor(elapsedMs / 1000)) || '0s';
}

/** The id of a message the backend created: "id", else "_id"; "" without one. */
export function createdMessageId(reply: unknown): string {
  if (!isJsonMap(reply)) return '';
  return jsonText(reply.id) || jsonText(reply._id);
}

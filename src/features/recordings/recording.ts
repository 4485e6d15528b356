import { callsApiProvider, type CallsApi } from '@/core/calls/calls_api';
import { futureProvider } from '@/core/state/providers';
import { isJsonMap, jsonDateTime, jsonIdentifier, jsonText, requireInt, requireJsonMap, type JsonMap } from '@/core/util/json_values';
import { formatDuration, formatRelative } from '@/core/util/format';

/** One recorded app call the backend keeps. */
export interface Recording {
  readonly id: string;
  readonly sizeBytes: number;
  readonly durationSec: number;
  readonly createdAt: Date | null;
}

export const Recording = {
  /** A non-number size or duration fails the read, and with it the list. */
  fromJson(json: JsonMap): Recording {
    return {
      id: jsonIdentifier(json),
      sizeBytes: requireInt(json, 'sizeBytes') ?? 0,
      durationSec: requireInt(json, 'durationSec') ?? 0,
      createdAt: jsonDateTime(json.createdAt),
    };
  },
};

/** A byte count as the list shows it; empty below one byte. */
export function formatSize(bytes: number): string {
  if (bytes < 1) return '';
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  if (bytes < 1024) return `${bytes} B`;
  return `${Math.round(bytes / 1024)} KB`;
}

export function recordingSubtitle(recording: Recording): string {
  return [formatDuration(recording.durationSec), formatSize(recording.sizeBytes), formatRelative(recording.createdAt)].filter((part) => part !== '').join(' · ');
}

export const recordingsProvider = futureProvider(
  async (get, signal) => {
    const data = await get(callsApiProvider).recordings({ signal });
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new TypeError('the recordings reply is not a list');
    return data.map((element) => Recording.fromJson(requireJsonMap(element, 'a recording')));
  },
  { autoDispose: true },
);

/** The recording's download link; empty when the reply carries none (or is not an object). */
export async function recordingLink(id: string, api: Pick<CallsApi, 'recordingLink'>): Promise<string> {
  const reply = await api.recordingLink(id);
  return isJsonMap(reply) ? jsonText(reply.url) : '';
}

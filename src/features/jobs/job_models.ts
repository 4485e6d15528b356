import { jsonIdentifier, jsonMap, jsonTrimmedText } from '@/core/util/json_values';

/** A job posting. Only what other screens hand on is read here; the jobs board reads the rest. */
export interface Job {
  readonly id: string;
  /** "Untitled job" when the backend gives none. */
  readonly title: string;
}

export const Job = {
  /** Reads one posting; a value that is not an object reads as an empty one. */
  fromJson(j: unknown): Job {
    const map = jsonMap(j);
    return { id: jsonIdentifier(map), title: jsonTrimmedText(map.title) ?? 'Untitled job' };
  },
};

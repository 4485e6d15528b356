/*
 * Serves a member's recorded calls from memory and answers requests for a download link to one of
 * them. The store maps a member id to its rows, and seed fills it both when it is made and on a
 * reset. Both routes first resolve the member from the request, then look in that member's rows
 * alone. A row is the reply shape plus a flag of the backend's own, which the list route strips
 * and the download route reads.
 */
import { RECORDINGS_WIRE, type RecordingLinkReply, type RecordingReply } from '../../../src/core/calls/calls_wire';
import { ApiError, ok } from '../http';
import { definePlugin } from '../plugin';
import { DEMO_MEMBERS, membersPlugin } from './members';

/* The member's recorded calls; the app only lists them and asks for a download link. */

interface RecordingRow extends RecordingReply {
  /** The one whose link reply carries no "url". */
  withoutUrl: boolean;
}

export interface RecordingsStore {
  byMember: Map<string, RecordingRow[]>;
}

const DAY = 86_400_000;

/**
 * Refills the existing map instead of replacing it, because the routes keep the store object they
 * were given. Times are relative to now, so the first row is two hours old after any reset.
 */
function seed(store: RecordingsStore, now: number) {
  store.byMember.clear();
  for (const member of DEMO_MEMBERS) {
    const p = member.id.slice(-4);
    store.byMember.set(member.id, [
      { id: `r${p}1`, call: `h${p}001`, sizeBytes: 1_572_864, durationSec: 75, createdAt: new Date(now - 2 * 3_600_000).toISOString(), withoutUrl: false },
      { id: `r${p}2`, call: `h${p}004`, sizeBytes: 3_000, durationSec: 12, createdAt: new Date(now - 3 * DAY).toISOString(), withoutUrl: false },
      { id: `r${p}3`, call: `h${p}007`, sizeBytes: 512, durationSec: 0, createdAt: null, withoutUrl: true },
    ]);
  }
}

export const recordingsPlugin = definePlugin<RecordingsStore>({
  name: 'recordings',
  store: ({ now }) => {
    const store: RecordingsStore = { byMember: new Map() };
    seed(store, now());
    return store;
  },
  reset: (store, { now }) => seed(store, now()),

  routes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);

    app.get(RECORDINGS_WIRE.list.route, async (request) => {
      const member = members.requireMember(request);
      // A member with no seeded rows gets an empty list, not an error.
      return ok<readonly RecordingReply[]>((store.byMember.get(member.id) ?? []).map(({ withoutUrl: _, ...row }) => row));
    });

    app.get(RECORDINGS_WIRE.download.route, async (request) => {
      const member = members.requireMember(request);
      const { id } = request.params as { id: string };
      // An id found only among another member's rows gives the same 404 as an unknown one.
      const row = (store.byMember.get(member.id) ?? []).find((r) => r.id === id);
      if (!row) throw new ApiError(404, 'NOT_FOUND', 'No such recording.');
      if (row.withoutUrl) return ok<RecordingLinkReply>({ expiresIn: 600 });
      return ok<RecordingLinkReply>({ url: `${request.protocol}://${request.headers.host ?? '127.0.0.1'}/media/recordings/${encodeURIComponent(row.id)}.m4a`, expiresIn: 600 });
    });
  },
});

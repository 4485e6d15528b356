import { CV_WIRE, type CvDocumentReply } from '../../../src/features/cv/cv_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { cvPlugin } from './cv';
import { membersPlugin } from './members';

/** A JSON object (not a list, not null). */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A CV document with a partial one laid over it: "personal" merges field by field, every other
 * key sent replaces the stored value, and keys not sent keep theirs. Neither input changes.
 */
function mergeCvPatch(document: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...structuredClone(document) };
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'personal' && isPlainObject(value)) {
      const stored = isPlainObject(merged.personal) ? merged.personal : {};
      merged.personal = { ...stored, ...structuredClone(value) };
    } else {
      merged[key] = structuredClone(value);
    }
  }
  return merged;
}

/** Ends the wait of one held PATCH. */
type Release = () => void;

interface CvEditStore {
  /** Every PATCH "/cv" body each member sent, oldest first, by member id. */
  cvPatches: Map<string, Record<string, unknown>[]>;
  /** Members whose next PATCH "/cv" waits, before it acts, until a test lets it go. */
  _holdNext: Set<string>;
  _held: Release[];
}

function releaseAll(store: CvEditStore): number {
  const held = store._held.splice(0);
  for (const release of held) release();
  return held.length;
}

/**
 * PATCH "/cv" over the CV documents: inside "personal" each key sent replaces that field and
 * the others keep theirs; any other key sent replaces its stored value. Test routes read the
 * bodies a member sent and hold a PATCH's answer, to play a slow save.
 */
export const cvEditPlugin = definePlugin<CvEditStore>({
  name: 'cv-edit',
  store: () => ({ cvPatches: new Map(), _holdNext: new Set(), _held: [] }),
  reset: (store) => {
    releaseAll(store);
    store._holdNext.clear();
    store.cvPatches.clear();
  },
  routes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);
    const { documents } = storeOf(cvPlugin);
    app.patch(CV_WIRE.patch.route, async (request) => {
      const member = members.requireMember(request);
      const patch = request.body;
      if (!isPlainObject(patch)) throw new ApiError(400, 'VALIDATION', 'The CV must be an object.');
      if (patch.personal !== undefined && !isPlainObject(patch.personal)) {
        throw new ApiError(400, 'VALIDATION', 'personal must be an object.');
      }
      const sent = store.cvPatches.get(member.id) ?? [];
      sent.push(structuredClone(patch));
      store.cvPatches.set(member.id, sent);
      if (store._holdNext.delete(member.id)) await new Promise<void>((resolve) => store._held.push(resolve));
      const merged = mergeCvPatch(documents.get(member.id) ?? {}, patch);
      documents.set(member.id, merged);
      return ok<CvDocumentReply>(merged);
    });
  },
  testRoutes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);
    const named = (fields: Record<string, unknown>) => {
      const member = members.memberNamed(fields);
      if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
      return member;
    };

    /** The PATCH "/cv" bodies a member sent, oldest first: ?memberId= or ?phone=. */
    app.get('/__test/cv-patches', async (request) => ok(store.cvPatches.get(named(request.query as Record<string, unknown>).id) ?? []));

    /** Holds the answer of the member's next PATCH "/cv" until "/__test/cv-release": {memberId | phone}. */
    app.post('/__test/cv-hold', async (request) => {
      store._holdNext.add(named(body(request)).id);
      return ok(null);
    });

    /** Lets every held PATCH "/cv" act and answer; gives how many there were. */
    app.post('/__test/cv-release', async () => ok({ released: releaseAll(store) }));
  },
});

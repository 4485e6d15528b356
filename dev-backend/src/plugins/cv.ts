import { ok } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

/** Members' CV documents by member id; GET "/cv" answers an empty document for a member without one. */
export const cvPlugin = definePlugin({
  name: 'cv',
  store: () => ({ documents: new Map<string, Record<string, unknown>>() }),
  reset: ({ documents }) => documents.clear(),
  routes: async (app, { store: { documents }, storeOf }) => {
    const members = storeOf(membersPlugin);
    app.get('/cv', async (request) => ok(documents.get(members.requireMember(request).id) ?? {}));
  },
});

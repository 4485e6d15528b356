/*
 * Keeps every member's notifications in memory, filled from the seed when the store is made and
 * again on reset, and serves them over three routes. Each route first resolves the member from the
 * request and then works on that member's list alone. Read marks are set on the stored objects
 * themselves, so the next listing shows them until a reset rebuilds the lists.
 */
import { NOTIFICATIONS_WIRE, type NotificationReply } from '../../../src/features/notifications/notifications_wire';
import { ApiError, ok } from '../http';
import { definePlugin } from '../plugin';
import { DEMO_MEMBERS, membersPlugin } from './members';
import { seedNotifications, type DevNotification } from './notifications_seed';

/** In-app notifications by member id, newest first. */
export class NotificationStore {
  readonly notifications = new Map<string, DevNotification[]>();

  /** A member's notifications; a member without any yet gets an empty list. */
  notificationsOf(memberId: string): DevNotification[] {
    let list = this.notifications.get(memberId);
    if (!list) {
      list = [];
      // The new list is stored before it is returned, so later calls get this same array and
      // anything added to it is kept.
      this.notifications.set(memberId, list);
    }
    return list;
  }
}

function seed(store: NotificationStore, now: number): void {
  for (const member of DEMO_MEMBERS) {
    // The member is left out of the others, so nobody is shown viewing their own profile or
    // applying to their own job.
    const others = DEMO_MEMBERS.filter((other) => other.id !== member.id);
    store.notifications.set(member.id, seedNotifications(member, others, now));
  }
}

/** The member's in-app notifications: the whole list, and marking read one or all. */
export const notificationsPlugin = definePlugin({
  name: 'notifications',
  store: ({ now }) => {
    const store = new NotificationStore();
    seed(store, now());
    return store;
  },
  reset: (store, { now }) => {
    // Seeding only overwrites the demo members' entries; clearing first also drops lists created
    // on demand for anyone else.
    store.notifications.clear();
    seed(store, now());
  },
  routes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);

    app.get(NOTIFICATIONS_WIRE.list.route, async (request) => ok<NotificationReply[]>(store.notificationsOf(members.requireMember(request).id)));

    app.post(NOTIFICATIONS_WIRE.readAll.route, async (request) => {
      for (const notification of store.notificationsOf(members.requireMember(request).id)) notification.read = true;
      return ok(null);
    });

    app.post<{ Params: { id: string } }>(NOTIFICATIONS_WIRE.read.route, async (request) => {
      const member = members.requireMember(request);
      const notification = store.notificationsOf(member.id).find((n) => n.id === request.params.id);
      if (!notification) throw new ApiError(404, 'NOT_FOUND', 'Notification not found.');
      notification.read = true;
      return ok(null);
    });
  },
});

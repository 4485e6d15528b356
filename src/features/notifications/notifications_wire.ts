// Relative imports: the stand-in loads this file without the app's "@/" alias.
import { apiPath } from '../../core/api/api_path';
import type { Endpoint } from '../../core/api/endpoint';

/** The in-app notifications' endpoints, each once. */
export const NOTIFICATIONS_WIRE = {
  list: { method: 'GET', route: '/notifications', path: () => '/notifications' },
  readAll: { method: 'POST', route: '/notifications/read-all', path: () => '/notifications/read-all' },
  read: { method: 'POST', route: '/notifications/:id/read', path: (id: string) => apiPath`/notifications/${id}/read` },
} as const satisfies Record<string, Endpoint<never>>;

/** One notification, newest first in the list; `data` holds what its kind links to. */
export interface NotificationReply {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly read: boolean;
  readonly createdAt: string;
  readonly photoUrl?: string;
  readonly data: Readonly<Record<string, unknown>>;
}

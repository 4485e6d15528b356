import { futureProvider } from '@/core/state/providers';
import { isJsonMap, jsonDateTime, jsonIdentifier, jsonMap, jsonText, jsonTrimmedText, type JsonMap } from '@/core/util/json_values';

import { notificationsApiProvider } from './notifications_api';

/** One in-app notification that the backend keeps for the member. */
export interface AppNotification {
  readonly id: string;
  /** The kind: "otp", "profile_view", "job_application", "application_status" or another. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly read: boolean;
  readonly photoUrl: string | null;
  readonly createdAt: Date | null;
  readonly data: JsonMap;
}

// A run of 4 to 8 digits standing as a word of its own.
const CODE_IN_BODY = /\b(\d{4,8})\b/;

export const AppNotification = {
  fromJson(j: unknown): AppNotification {
    const map = jsonMap(j);
    const data = { ...jsonMap(map.data) };
    return {
      id: jsonIdentifier(map),
      type: jsonText(map.type),
      title: jsonText(map.title),
      body: jsonText(map.body),
      read: map.read === true,
      photoUrl: jsonTrimmedText(map.photoUrl) ?? jsonTrimmedText(data.photoUrl),
      createdAt: jsonDateTime(map.createdAt),
      data,
    };
  },

  /** The verification code of an "otp" notification: `data`'s "code", else one in the body; "" when none. */
  otpCode(notification: AppNotification): string {
    const code = jsonText(notification.data.code);
    if (code !== '') return code;
    return CODE_IN_BODY.exec(notification.body)?.[1] ?? '';
  },

  /** The job a notification concerns: `data`'s "jobId" as text; "" when absent. */
  jobId(notification: AppNotification): string {
    return jsonText(notification.data.jobId);
  },
};

/**
 * The member's notifications, in the backend's order (GET "/notifications"). Dropped when no
 * screen watches it, so every opening of the screen fetches anew; screens reload it by
 * invalidating it.
 */
export const notificationsProvider = futureProvider(
  async (get, signal): Promise<AppNotification[]> => {
    const reply = await get(notificationsApiProvider).list({ signal });
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new TypeError('The notifications reply is not a list');
    return reply.map((element) => {
      if (!isJsonMap(element)) throw new TypeError('A notification is not an object');
      return AppNotification.fromJson(element);
    });
  },
  { autoDispose: true },
);

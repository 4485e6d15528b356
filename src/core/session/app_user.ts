import { looseText, requireJsonMap, requireText } from '@/core/util/json_values';

import type { MemberReply } from './me_wire';

/** The signed-in member: the keys of the backend's member that the app holds on to. */
export type AppUser = Pick<
  MemberReply,
  'id' | 'phone' | 'name' | 'photoUrl' | 'language' | 'listeningLanguage' | 'online' | 'username' | 'profileCompleted'
>;

export const AppUser = {
  /**
   * Reads a member object; fails on a value of the wrong kind under the text-only keys
   * (`requireText`). Its other texts are read by `looseText`.
   */
  fromJson(j: unknown): AppUser {
    const json = requireJsonMap(j, 'A member');
    const photoUrl = requireText(json, 'photoUrl');
    const language = requireText(json, 'language');
    const listeningLanguage = requireText(json, 'listeningLanguage');
    // Read for their kind only; the app does not keep them.
    requireText(json, 'about');
    requireText(json, 'region');
    return {
      id: looseText(json.id ?? json._id),
      phone: looseText(json.phone),
      name: looseText(json.name),
      photoUrl,
      language,
      listeningLanguage,
      online: json.online === true,
      username: typeof json.username === 'string' ? json.username : null,
      profileCompleted: typeof json.profileCompleted === 'boolean' ? json.profileCompleted : true,
    };
  },

  /** The trimmed name, else the trimmed phone, else "Ringwise user". */
  displayName(user: AppUser): string {
    return user.name.trim() || user.phone.trim() || 'Ringwise user';
  },

  /** The first character of the trimmed name (or phone) upper-cased; "?" when both are empty. */
  initial(user: AppUser): string {
    const source = user.name.trim() || user.phone.trim();
    const first = Array.from(source)[0];
    return first ? first.toUpperCase() : '?';
  },

  /** The language the member listens in: listening language, else language, else "en". */
  effectiveListening(user: AppUser): string {
    return user.listeningLanguage?.trim() || user.language?.trim() || 'en';
  },
};

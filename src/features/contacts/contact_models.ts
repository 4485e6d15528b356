import {
  isJsonMap,
  jsonDateTime,
  jsonIdentifier,
  jsonText,
  jsonTextOr,
  jsonTrimmedText,
  requireInt,
  requireJsonMap,
  requireList,
  requireNumber,
} from '@/core/util/json_values';

/*
 * The contacts the backend keeps for the member (GET "/contacts") and the history of calls and
 * messages with one number (GET "/contacts/history"). Texts are read leniently; a list, an
 * element or a count of the wrong kind fails the whole reply with a TypeError.
 */

/** The first character upper-cased, after every "@" is removed and the rest trimmed; "?" when nothing is left. */
function initialOf(title: string): string {
  const first = Array.from(title.replace(/@/g, '').trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The member behind a saved number. */
export interface MatchedUser {
  readonly id: string;
  readonly name: string;
  readonly username: string | null;
  readonly photoUrl: string | null;
}

export const MatchedUser = {
  fromJson(j: unknown): MatchedUser {
    const map = requireJsonMap(j, 'A matched member');
    return {
      id: jsonIdentifier(map),
      name: jsonText(map.name),
      username: jsonTrimmedText(map.username),
      photoUrl: jsonTrimmedText(map.photoUrl),
    };
  },

  /** The name; else "@" and the username; else "Ringwise user". */
  displayName(user: MatchedUser): string {
    const name = user.name.trim();
    if (name !== '') return name;
    return user.username !== null ? `@${user.username}` : 'Ringwise user';
  },

  initial(user: MatchedUser): string {
    return initialOf(MatchedUser.displayName(user));
  },
};

function textsOf(map: Record<string, unknown>, key: string, keep: (text: string) => boolean): string[] {
  return requireList(map, key).map(jsonText).filter(keep);
}

/** One contact the backend keeps for the member. */
export interface SavedContact {
  readonly phoneHash: string;
  readonly displayName: string;
  /** The names the number has in the member's phonebook, as uploaded (blank ones left out). */
  readonly deviceNames: readonly string[];
  /** The member's own caller-card text for the number. */
  readonly ringwise: string;
  readonly relationship: string;
  /** Non-empty tags (a tag of blanks stays). */
  readonly tags: readonly string[];
  /** The member blocked this number. */
  readonly blocked: boolean;
  readonly matchedUser: MatchedUser | null;
}

export const SavedContact = {
  fromJson(j: unknown): SavedContact {
    const map = requireJsonMap(j, 'A saved contact');
    return {
      phoneHash: jsonText(map.phoneHash),
      displayName: jsonText(map.displayName),
      deviceNames: textsOf(map, 'deviceNames', (name) => name.trim() !== ''),
      ringwise: jsonText(map.ringwise),
      relationship: jsonText(map.relationship),
      tags: textsOf(map, 'tags', (tag) => tag !== ''),
      blocked: map.blocked === true,
      matchedUser: isJsonMap(map.matchedUser) ? MatchedUser.fromJson(map.matchedUser) : null,
    };
  },

  /**
   * The name to show: the backend's display name, else the first phonebook name, else the
   * matched member's name, else "Saved contact" for a short hash or "Contact " and the hash's
   * first six characters.
   */
  title(contact: SavedContact): string {
    const displayName = contact.displayName.trim();
    if (displayName !== '') return displayName;
    if (contact.deviceNames.length > 0) return contact.deviceNames[0].trim();
    if (contact.matchedUser) return MatchedUser.displayName(contact.matchedUser);
    if (contact.phoneHash.length < 9) return 'Saved contact';
    return `Contact ${contact.phoneHash.slice(0, 6)}`;
  },

  initial(contact: SavedContact): string {
    return initialOf(SavedContact.title(contact));
  },

  /** The phonebook names other than the title, as stored and in their order. */
  otherNames(contact: SavedContact): string[] {
    const title = SavedContact.title(contact).trim();
    return contact.deviceNames.filter((name) => {
      const trimmed = name.trim();
      return trimmed !== '' && trimmed !== title;
    });
  },
};

/** Every element of the list must be a JSON object. */
function objectsOf<T>(map: Record<string, unknown>, key: string, read: (j: unknown) => T): T[] {
  return requireList(map, key).map((element) => read(requireJsonMap(element, `An element of "${key}"`)));
}

/** One page of saved contacts. */
export interface ContactListResult {
  readonly items: readonly SavedContact[];
}

export const ContactListResult = {
  fromJson(j: unknown): ContactListResult {
    const map = requireJsonMap(j, 'The contacts reply');
    // Not kept, but each must be a number when present.
    for (const key of ['total', 'page', 'limit']) requireNumber(map, key);
    return { items: objectsOf(map, 'items', SavedContact.fromJson) };
  },
};

/** One call or message with a number. */
export interface ContactActivity {
  /** "call" marks a call; anything else a message. */
  readonly type: string;
  readonly at: Date | null;
  /** "outgoing" marks the member's own; "incoming" when the reply has none. */
  readonly direction: string;
  readonly callType: string | null;
  readonly status: string | null;
  readonly durationSec: number | null;
  readonly messageType: string | null;
  readonly text: string | null;
}

export const ContactActivity = {
  fromJson(j: unknown): ContactActivity {
    const map = requireJsonMap(j, 'A contact activity');
    return {
      type: jsonText(map.type),
      at: jsonDateTime(map.at),
      direction: jsonTextOr(map.direction, 'incoming'),
      callType: jsonTrimmedText(map.callType),
      status: jsonTrimmedText(map.status),
      durationSec: requireInt(map, 'durationSec'),
      messageType: jsonTrimmedText(map.messageType),
      text: jsonTrimmedText(map.text),
    };
  },

  isCall(activity: ContactActivity): boolean {
    return activity.type === 'call';
  },

  isOutgoing(activity: ContactActivity): boolean {
    return activity.direction === 'outgoing';
  },
};

/** The calls and messages between the member and one number. */
export interface ContactHistory {
  /** Whether the backend could look the calls up. */
  readonly callsQueryable: boolean;
  readonly items: readonly ContactActivity[];
  readonly matchedUser: MatchedUser | null;
}

export const ContactHistory = {
  fromJson(j: unknown): ContactHistory {
    // The reply's "phoneHash" is not kept.
    const map = requireJsonMap(j, 'The contact history reply');
    return {
      callsQueryable: map.callsQueryable === true,
      items: objectsOf(map, 'items', ContactActivity.fromJson),
      matchedUser: isJsonMap(map.matchedUser) ? MatchedUser.fromJson(map.matchedUser) : null,
    };
  },
};

import { AppUser } from '@/core/session/app_user';
import { meApiProvider } from '@/core/session/me_api';
import { family, futureProvider } from '@/core/state/providers';
import { isJsonMap, jsonDateTime, jsonMap, jsonText, jsonTrimmedText, type JsonMap } from '@/core/util/json_values';
import { CallerReputation } from '@/features/callerid/reputation_models';

/** One entry of "Who viewed your profile"; the entries lead nowhere, so the viewer's id is not kept. */
export interface ProfileViewer {
  /** As sent, untrimmed. */
  readonly name: string;
  readonly username: string | null;
  readonly photoUrl: string | null;
  readonly profession: string | null;
  readonly location: string | null;
  /** None when missing or unreadable. */
  readonly viewedAt: Date | null;
  readonly count: number;
}

export const ProfileViewer = {
  fromJson(j: unknown): ProfileViewer {
    const map = jsonMap(j);
    const viewer = jsonMap(map.viewer);
    return {
      name: jsonText(viewer.name),
      username: jsonTrimmedText(viewer.username),
      photoUrl: jsonTrimmedText(viewer.photoUrl),
      profession: jsonTrimmedText(viewer.profession),
      location: jsonTrimmedText(viewer.location),
      viewedAt: jsonDateTime(map.viewedAt),
      count: typeof map.count === 'number' && Number.isFinite(map.count) ? Math.trunc(map.count) : 1,
    };
  },

  /** The row's title: the name, else "@" and the username, else "Someone". */
  title(v: ProfileViewer): string {
    if (v.name !== '') return v.name;
    if (v.username !== null) return `@${v.username}`;
    return 'Someone';
  },

  /** The profession and the location present, joined by a spaced middle dot; none without either. */
  subtitle(v: ProfileViewer): string | null {
    const parts = [v.profession, v.location].filter((p): p is string => p !== null);
    return parts.length === 0 ? null : parts.join('  ·  ');
  },
};

/** Who viewed the member's profile, in the backend's order; a reply that is no list, or an entry that is no object, fails. */
export const profileViewersProvider = futureProvider(
  async (get, signal): Promise<ProfileViewer[]> => {
    const reply = await get(meApiProvider).profileViewers({ signal });
    if (reply === null) return [];
    if (!Array.isArray(reply)) throw new TypeError('The profile viewers reply is not a list');
    return reply.map((entry) => {
      if (!isJsonMap(entry)) throw new TypeError('A profile viewer is not an object');
      return ProfileViewer.fromJson(entry);
    });
  },
  { autoDispose: true },
);

/** Another member's public card ("/users/<id>/caller-card"), as the plain map it is. */
export const userCallerCardProvider = family((userId: string) =>
  futureProvider(async (get, signal): Promise<JsonMap> => {
    const reply = await get(meApiProvider).callerCard(userId, { signal });
    if (!isJsonMap(reply)) throw new TypeError('The caller card is not an object');
    return { ...reply };
  }, { autoDispose: true }),
);

/** What the public profile shows of a card and, where the card lacks it, of the member record. */
export interface PublicCard {
  readonly name: string;
  readonly photoUrl: string | null;
  readonly username: string | null;
  readonly verified: boolean;
  readonly about: string;
  readonly profession: string;
  readonly location: string;
  readonly reputation: CallerReputation | null;
  readonly spamReports: number;
  readonly initial: string;
}

/** The value's text form trimmed; the empty text for an absent one. */
const _s = (value: unknown) => jsonText(value).trim();

export function publicCardOf(card: JsonMap, member: AppUser | null): PublicCard {
  const name = _s(card.name) || (member ? AppUser.displayName(member) : '') || 'Ringwise user';
  const username = member?.username?.trim() ?? '';
  const spam = card.spamReports;
  return {
    name,
    photoUrl: _s(card.photoUrl) || member?.photoUrl?.trim() || null,
    username: username === '' ? null : username,
    verified: card.verified === true,
    about: _s(card.about),
    profession: _s(card.profession),
    location: _s(card.location),
    reputation: isJsonMap(card.reputation) ? CallerReputation.fromJson(card.reputation) : null,
    spamReports: typeof spam === 'number' && Number.isFinite(spam) ? Math.trunc(spam) : 0,
    initial: Array.from(name)[0]?.toUpperCase() ?? '?',
  };
}

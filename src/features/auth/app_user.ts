/** The signed-in member, as the backend sends it. */
export interface AppUser {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly photoUrl: string | null;
  readonly language: string | null;
  readonly listeningLanguage: string | null;
  readonly online: boolean;
  readonly username: string | null;
  readonly profileCompleted: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A key that must hold text when present; any other kind fails the whole read. */
function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${typeof value}`);
  return value;
}

export const AppUser = {
  /** Reads a member object; fails on a value of the wrong kind under the text-only keys. */
  fromJson(json: unknown): AppUser {
    if (!isObject(json)) throw new TypeError('A member must be a JSON object');
    const photoUrl = optionalText(json, 'photoUrl');
    const language = optionalText(json, 'language');
    const listeningLanguage = optionalText(json, 'listeningLanguage');
    // Read for their kind only; the app does not keep them.
    optionalText(json, 'about');
    optionalText(json, 'region');
    const rawId = json.id !== undefined && json.id !== null ? json.id : json._id;
    return {
      id: asText(rawId),
      phone: asText(json.phone),
      name: asText(json.name),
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

import type { MemberProfile } from './member_profile';
import type { RingwiseCard } from './routes/contacts';
import { ChatStore } from './chat_store';
import { DEMO_JOBS, seedNotifications, type DevJob, type DevNotification } from './notifications_seed';
import { TokenIssuer } from './tokens';

export interface Member {
  id: string;
  phone: string;
  name: string;
  photoUrl: string | null;
  language: string | null;
  listeningLanguage: string | null;
  online: boolean;
  username: string | null;
  profileCompleted: boolean;
  about: string | null;
  region: string | null;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface DevStateOptions {
  accessTtlMs?: number;
  refreshTtlMs?: number;
  now?: () => number;
}

/** The demo members every fresh backend starts with. */
export const DEMO_MEMBERS: readonly Member[] = [
  {
    id: '665f1c2a9b3e4d0012a4b001',
    phone: '+919812345678',
    name: 'Asha Rao',
    photoUrl: '/media/avatars/665f1c2a9b3e4d0012a4b001.png',
    language: 'en',
    listeningLanguage: null,
    online: false,
    username: 'asha',
    profileCompleted: true,
    about: 'Product designer in Pune',
    region: 'IN',
  },
  {
    id: '665f1c2a9b3e4d0012a4b002',
    phone: '+919876543210',
    name: 'Vikram Mehta',
    photoUrl: null,
    language: 'hi',
    listeningLanguage: 'hi',
    online: false,
    username: 'vikram',
    profileCompleted: true,
    about: null,
    region: 'IN',
  },
  {
    id: '665f1c2a9b3e4d0012a4b003',
    phone: '+919811122233',
    name: 'Meera Iyer',
    photoUrl: '/media/avatars/665f1c2a9b3e4d0012a4b003.png',
    language: 'en',
    listeningLanguage: null,
    online: false,
    username: 'meera',
    profileCompleted: true,
    about: 'Runs a bakery in Chennai',
    region: 'IN',
  },
];

/** A demo number whose account is banned: every sign-in attempt with it is refused as "BANNED". */
export const BANNED_DEMO_PHONE = '+919800000666';

/** The country the stand-in geo-IP service reports unless a test sets another. */
export const DEFAULT_GEOIP_COUNTRY = 'IN';

export interface PushTokenOwner {
  memberId: string;
  platform: string;
}

/** Everything the stand-in backend holds, in memory. */
export class DevState {
  readonly members = new Map<string, Member>();
  readonly codes = new Map<string, PendingCode>();
  /** Push tokens of devices, by token. */
  readonly pushTokens = new Map<string, PushTokenOwner>();
  /** The settings, scores and paid-call terms of "/me", by member id (member_profile.ts). */
  readonly profiles = new Map<string, MemberProfile>();
  /** Each member's personal cards of phone numbers: member id, then phone. */
  readonly ringwiseCards = new Map<string, Map<string, RingwiseCard>>();
  /** In-app notifications by member id, newest first. */
  readonly notifications = new Map<string, DevNotification[]>();
  readonly jobs = new Map<string, DevJob>();
  /** Ad configurations set for members, by member id; the others get ads off. */
  readonly adConfigs = new Map<string, Record<string, unknown>>();
  /** Numbers whose accounts are banned. */
  readonly bannedPhones = new Set<string>();
  /** What the geo-IP service answers as "countryCode" (null: the key is left out). */
  geoIpCountry: string | null = DEFAULT_GEOIP_COUNTRY;
  readonly tokens: TokenIssuer;
  /** Conversations and their messages. */
  readonly chats: ChatStore;
  readonly now: () => number;
  private idCounter = 0x100;

  constructor(options: DevStateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.tokens = new TokenIssuer(
      options.accessTtlMs ?? 15 * 60_000,
      options.refreshTtlMs ?? 30 * 24 * 3600_000,
      this.now,
    );
    this.chats = new ChatStore(this.now);
    this.seed();
  }

  /** Back to the demo data (tokens already issued stay valid). */
  reset(): void {
    this.members.clear();
    this.codes.clear();
    this.pushTokens.clear();
    this.profiles.clear();
    this.ringwiseCards.clear();
    this.chats.reset();
    this.notifications.clear();
    this.jobs.clear();
    this.adConfigs.clear();
    this.seed();
  }

  isBanned(phone: string): boolean {
    return this.bannedPhones.has(phone);
  }

  private seed(): void {
    for (const member of DEMO_MEMBERS) this.members.set(member.id, { ...member });
    for (const member of DEMO_MEMBERS) {
      const others = DEMO_MEMBERS.filter((other) => other.id !== member.id);
      this.notifications.set(member.id, seedNotifications(member, others, this.now()));
    }
    for (const job of DEMO_JOBS) this.jobs.set(job.id, { ...job });
    this.bannedPhones.clear();
    this.bannedPhones.add(BANNED_DEMO_PHONE);
    this.geoIpCountry = DEFAULT_GEOIP_COUNTRY;
  }

  /** A member's notifications; a member without any yet gets an empty list. */
  notificationsOf(memberId: string): DevNotification[] {
    let list = this.notifications.get(memberId);
    if (!list) {
      list = [];
      this.notifications.set(memberId, list);
    }
    return list;
  }

  /** The member who holds a username (lower case), if any. */
  memberByUsername(username: string): Member | null {
    for (const member of this.members.values()) if (member.username === username) return member;
    return null;
  }

  memberByPhone(phone: string): Member | null {
    for (const member of this.members.values()) if (member.phone === phone) return member;
    return null;
  }

  /** A new member for a phone that signs in for the first time; the profile is still to fill. */
  createMember(phone: string): Member {
    const id = `665f1c2a9b3e4d0012a4${(this.idCounter++).toString(16).padStart(4, '0')}`;
    const member: Member = {
      id,
      phone,
      name: '',
      photoUrl: null,
      language: null,
      listeningLanguage: null,
      online: false,
      username: null,
      profileCompleted: false,
      about: null,
      region: null,
    };
    this.members.set(id, member);
    return member;
  }

  /** A new six-digit one-time code for a phone, valid for five minutes. */
  newCode(phone: string): string {
    const code = String(Math.floor(100000 + Math.random() * 900000));
    this.codes.set(phone, { code, expiresAt: this.now() + 5 * 60_000, attempts: 0 });
    return code;
  }

  /** Checks a code; a code is used up by a success and by five wrong tries. */
  checkCode(phone: string, code: string): 'ok' | 'wrong' | 'expired' {
    const pending = this.codes.get(phone);
    if (!pending || pending.expiresAt <= this.now()) {
      this.codes.delete(phone);
      return 'expired';
    }
    if (pending.code !== code) {
      pending.attempts += 1;
      if (pending.attempts >= 5) this.codes.delete(phone);
      return 'wrong';
    }
    this.codes.delete(phone);
    return 'ok';
  }
}

/** A member as the app reads it ("/me", "user" of a sign-in). */
export function memberJson(member: Member): Record<string, unknown> {
  return { ...member };
}

import { ApiException } from '@/core/api/api_exception';
import { Env } from '@/core/env/env';
import { openForResult } from '@/core/navigation/navigator';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { meApiProvider, type MeApi } from '@/core/session/me_api';
import { PendingLink } from '@/core/session/pending_link';
import { read } from '@/core/state/store';
import { isJsonMap } from '@/core/util/json_values';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { PublicUserCard } from '@/features/chat/chat_models';
import { jobsApiProvider } from '@/features/jobs/jobs_api';
import { appLinks } from '@/platform/app_links/app_links';

/** What a recognised link opens. */
export type AppLinkKind = 'invite' | 'job' | 'user';

/** A recognised link: its kind and its value (an invite token or slug, a job slug, a member id or username). */
export interface AppLink {
  readonly kind: AppLinkKind;
  /** Trimmed, never empty, in the link's own letter case. */
  readonly value: string;
}

const KIND_WORDS: Readonly<Record<string, AppLinkKind>> = {
  channel: 'invite',
  c: 'invite',
  group: 'invite',
  g: 'invite',
  j: 'job',
  job: 'job',
  user: 'user',
  u: 'user',
};

interface UriParts {
  /** Lower case. */
  scheme: string;
  /** Lower case, without user information or port; empty without an authority. */
  host: string;
  /** Percent-decoded. */
  segments: string[];
}

/**
 * The parts of a link that the router reads. The handset's engine has no complete URL parser,
 * so this reads the generic form itself; the query and the fragment are dropped. Null for a
 * text without a scheme or with a malformed percent escape.
 */
function uriParts(text: string): UriParts | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):([^?#]*)/.exec(text.trim());
  if (!match) return null;
  let rest = match[2];
  let host = '';
  if (rest.startsWith('//')) {
    const afterSlashes = rest.slice(2);
    const slash = afterSlashes.indexOf('/');
    const authority = slash >= 0 ? afterSlashes.slice(0, slash) : afterSlashes;
    rest = slash >= 0 ? afterSlashes.slice(slash) : '';
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    host = hostAndPort.startsWith('[') ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1) : hostAndPort.split(':')[0];
  }
  try {
    const path = rest.startsWith('/') ? rest.slice(1) : rest;
    return {
      scheme: match[1].toLowerCase(),
      host: decodeURIComponent(host).toLowerCase(),
      segments: path.length === 0 ? [] : path.split('/').map((s) => decodeURIComponent(s)),
    };
  } catch {
    return null;
  }
}

/**
 * Reads a link that opens the app: a web link on the link host (`Env.linkHost`, no other host
 * and none of its sub-domains), "<kind>/<value>" with the kind
 * word exactly as listed, or a link of the app's scheme, "ringwise://<kind>/<value>" with the kind
 * word in any letter case. Anything else gives null.
 */
export function parseAppLink(text: string): AppLink | null {
  const uri = uriParts(text);
  if (!uri) return null;
  let word: string;
  let raw: string;
  if (uri.scheme === 'https' || uri.scheme === 'http') {
    if (uri.host !== Env.linkHost || uri.segments.length < 2) return null;
    [word, raw] = uri.segments;
  } else if (uri.scheme === 'ringwise') {
    if (uri.segments.length < 1) return null;
    word = uri.host;
    raw = uri.segments[0];
  } else {
    return null;
  }
  const value = raw.trim();
  const kind = Object.prototype.hasOwnProperty.call(KIND_WORDS, word) ? KIND_WORDS[word] : undefined;
  return kind && value ? { kind, value } : null;
}

/** A member id: exactly 24 hexadecimal digits, in either case. */
const _hex24 = /^[a-fA-F0-9]{24}$/;

/** Looks a member link's value up: by id when it reads as one, else by username. */
export function memberByLink(api: MeApi, value: string): Promise<unknown> {
  return _hex24.test(value) ? api.member(value) : api.memberByUsername(value);
}

/** What a failed member or job lookup says. */
export function linkFailureMessage(kind: 'user' | 'job', error: unknown): string {
  if (error instanceof ApiException) {
    if (error.statusCode === 404 || error.code === 'NOT_FOUND') return kind === 'user' ? 'User not found' : 'Job not found';
    return error.message;
  }
  return kind === 'user' ? 'Could not open that profile.' : 'Could not open that job.';
}

/**
 * The member a lookup reply names; a by-id reply without an id is the member the link named.
 * Null when the reply names nobody.
 */
export function cardFromReply(value: string, reply: unknown): PublicUserCard | null {
  if (!isJsonMap(reply)) throw new TypeError('The member reply is not an object');
  const card = PublicUserCard.fromJson(reply);
  if (card.id !== '') return card;
  return _hex24.test(value) ? { ...card, id: value, location: null, connected: false } : null;
}

/**
 * The router of the links that open the app. It holds the newest recognised link until a member
 * is signed in and the root navigator exists, then opens it; at most one opening runs at a time.
 */
export class ChannelInviteDeepLink {
  private static _instance: ChannelInviteDeepLink | null = null;

  static get instance(): ChannelInviteDeepLink {
    ChannelInviteDeepLink._instance ??= new ChannelInviteDeepLink();
    return ChannelInviteDeepLink._instance;
  }

  /** Start-up's step: listens for links and reads the one that started the app. */
  static register(): void {
    ChannelInviteDeepLink.instance.register();
  }

  private registered = false;
  private readonly pending = new PendingLink<AppLink>((link) => this._open(link), '[links] opening a link failed');

  /** The link waiting to be opened, if any. */
  get pendingLink(): AppLink | null {
    return this.pending.value;
  }

  register(): void {
    if (this.registered) return;
    this.registered = true;
    try {
      appLinks.onLink((url) => this._onUri(url));
    } catch {
      // Without the link stream only the start link can arrive.
    }
    void appLinks
      .initialLink()
      .then((url) => {
        if (url) this._onUri(url);
      })
      .catch(() => undefined);
  }

  /** Opens the pending link once it can; the gate calls it whenever a member is signed in. */
  consumePending(): Promise<void> {
    return this.pending.consume();
  }

  private _onUri(url: string): void {
    const link = parseAppLink(url);
    if (link) this.pending.hold(link);
  }

  /** Opens a link's screen and waits until it closes (or a failure has been shown). */
  private async _open(link: AppLink): Promise<void> {
    if (link.kind === 'user') await this._openUser(link.value);
    else if (link.kind === 'job') await this._openJob(link.value);
    else await openForResult('ChannelInvite', { token: link.value });
  }

  private async _openUser(value: string): Promise<void> {
    try {
      const reply = await memberByLink(read(meApiProvider), value);
      const card = cardFromReply(value, reply);
      if (card === null) {
        showSnackBar('User not found');
        return;
      }
      if (!rootNavigatorKey.isReady()) return;
      const verified = isJsonMap(reply) && reply.verified === true;
      await openForResult('UserLink', { card, verified });
    } catch (error) {
      showSnackBar(linkFailureMessage('user', error));
    }
  }

  private async _openJob(slug: string): Promise<void> {
    try {
      const job = await read(jobsApiProvider).getJobBySlug(slug);
      if (job.id === '') {
        showSnackBar('Job not found');
        return;
      }
      if (!rootNavigatorKey.isReady()) return;
      await openForResult('JobDetail', { jobId: job.id });
    } catch (error) {
      showSnackBar(linkFailureMessage('job', error));
    }
  }

  /** Tests only: a fresh router. */
  static resetForTesting(): void {
    ChannelInviteDeepLink._instance = null;
  }
}

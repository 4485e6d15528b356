/*
 * Signs members in by phone number and one-time code, and renews or ends their sessions. A request
 * stores a code under the cleaned number; verifying uses it up, finds or creates the member and
 * issues a token pair. Pending codes and bans live in this plugin's store, while members and
 * tokens belong to the members plugin.
 */
import { TOKEN_WIRE, type RefreshBody, type TokenPairReply } from '../../../src/core/api/token_wire';
import {
  AUTH_WIRE,
  type LogoutBody,
  type OtpRequestBody,
  type OtpRequestReply,
  type OtpVerifyBody,
  type OtpVerifyReply,
} from '../../../src/features/auth/auth_wire';
import { ApiError, body, ok, text } from '../http';
import { definePlugin } from '../plugin';
import { memberJson, membersPlugin } from './members';

/** A demo number whose account is banned: every sign-in attempt with it is refused as "BANNED". */
export const BANNED_DEMO_PHONE = '+919800000666';

/**
 * A plus sign and 7 to 15 digits, the first not zero.
 */
const E164 = /^\+[1-9]\d{6,14}$/;

const BANNED_MESSAGE = 'This number has been banned from Ringwise.';

interface PendingCode {
  code: string;
  expiresAt: number;
  /**
   * Counts wrong tries only.
   */
  attempts: number;
}

/** One-time codes waiting to be verified, and the numbers whose accounts are banned. */
export class SignInStore {
  /**
   * Keyed by phone, so a number has at most one live code.
   */
  readonly codes = new Map<string, PendingCode>();
  readonly bannedPhones = new Set<string>([BANNED_DEMO_PHONE]);

  constructor(private readonly _now: () => number) {}

  isBanned(phone: string): boolean {
    return this.bannedPhones.has(phone);
  }

  /** A new six-digit one-time code for a phone, valid for five minutes. */
  newCode(phone: string): string {
    // The sum runs from 100000 up to 999999, so the code has six digits without padding.
    const code = String(Math.floor(100000 + Math.random() * 900000));
    // Overwrites any earlier code for the number and starts its count of tries afresh.
    this.codes.set(phone, { code, expiresAt: this._now() + 5 * 60_000, attempts: 0 });
    return code;
  }

  /** Checks a code; a code is used up by a success and by five wrong tries. */
  checkCode(phone: string, code: string): 'ok' | 'wrong' | 'expired' {
    const pending = this.codes.get(phone);
    // A missing, used or outdated code gets the same answer, and a code is already expired at the
    // exact millisecond of expiresAt.
    if (!pending || pending.expiresAt <= this._now()) {
      this.codes.delete(phone);
      return 'expired';
    }
    if (pending.code !== code) {
      pending.attempts += 1;
      // The fifth wrong try still answers "wrong"; a sixth finds no code and answers "expired",
      // even if it is the right one.
      if (pending.attempts >= 5) this.codes.delete(phone);
      return 'wrong';
    }
    this.codes.delete(phone);
    return 'ok';
  }
}

/** Sign-in by one-time code, token refresh and sign-out. */
export const signInPlugin = definePlugin({
  name: 'sign-in',
  store: ({ now }) => new SignInStore(now),
  reset: (store) => {
    store.codes.clear();
    // Drops bans added while running, so the demo number has to be put back afterwards.
    store.bannedPhones.clear();
    store.bannedPhones.add(BANNED_DEMO_PHONE);
  },
  routes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);

    app.post(AUTH_WIRE.requestOtp.route, async (request) => {
      // Spaces are removed here and in the verify route alike, since the cleaned number is the
      // key: "+91 98000 11122" becomes "+919800011122".
      const phone = text(body<OtpRequestBody>(request).phone).replace(/\s+/g, '');
      if (!E164.test(phone)) throw new ApiError(400, 'INVALID_PHONE', 'Enter a valid phone number.');
      if (store.isBanned(phone)) throw new ApiError(403, 'BANNED', BANNED_MESSAGE);
      const devCode = store.newCode(phone);
      return ok<OtpRequestReply>({ sent: true, devCode });
    });

    app.post(AUTH_WIRE.verifyOtp.route, async (request) => {
      const payload = body<OtpVerifyBody>(request);
      const phone = text(payload.phone).replace(/\s+/g, '');
      const code = text(payload.code).trim();
      // Asked before the code is checked, so a banned number neither uses up its code nor spends a
      // try.
      if (store.isBanned(phone)) throw new ApiError(403, 'BANNED', BANNED_MESSAGE);
      const outcome = store.checkCode(phone, code);
      if (outcome === 'expired') {
        throw new ApiError(400, 'OTP_EXPIRED', 'This code has expired. Ask for a new one.');
      }
      if (outcome === 'wrong') throw new ApiError(400, 'OTP_INVALID', 'That code is not right. Check it and try again.');
      // A number without a member gets one at its first verified code, so signing up and signing
      // in are the same call.
      const member = members.memberByPhone(phone) ?? members.createMember(phone);
      const tokens = members.tokens.issue(member.id);
      return ok<OtpVerifyReply>({ ...tokens, user: memberJson(member) });
    });

    app.post(TOKEN_WIRE.refresh.route, async (request) => {
      const refreshToken = text(body<RefreshBody>(request).refreshToken);
      // Rotating removes the old refresh token, so the client must keep the new pair; sending the
      // old one again gives 401.
      const pair = refreshToken ? members.tokens.rotate(refreshToken) : null;
      if (!pair) throw new ApiError(401, 'REFRESH_INVALID', 'Your session has expired. Please sign in again.');
      return ok<TokenPairReply>(pair);
    });

    app.post(AUTH_WIRE.logout.route, async (request) => {
      const refreshToken = text(body<LogoutBody>(request).refreshToken);
      // Revoking an unknown token does nothing, so signing out twice still succeeds.
      if (refreshToken) members.tokens.revokeRefresh(refreshToken);
      return ok(null);
    });
  },
});

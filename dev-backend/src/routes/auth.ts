/*
 * Signs members in by phone number and one-time code, then renews or ends their sessions. The code
 * made by the request route is checked by the verify route, which issues the tokens; refresh
 * trades a refresh token for a new pair, and logout revokes it.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, body, ok, text } from '../http';
import { memberJson, type DevState } from '../state';

const E164 = /^\+[1-9]\d{6,14}$/;

const BANNED_MESSAGE = 'This number has been banned from Ringwise.';

export function authRoutes(app: FastifyInstance, state: DevState): void {
  app.post('/auth/otp/request', async (request) => {
    // Inner spaces go too, so "+1 234 5678" is checked and stored as "+12345678", the form the
    // verify route looks up.
    const phone = text(body(request).phone).replace(/\s+/g, '');
    if (!E164.test(phone)) throw new ApiError(400, 'INVALID_PHONE', 'Enter a valid phone number.');
    if (state.isBanned(phone)) throw new ApiError(403, 'BANNED', BANNED_MESSAGE);
    const devCode = state.newCode(phone);
    return ok({ sent: true, devCode });
  });

  app.post('/auth/otp/verify', async (request) => {
    const payload = body(request);
    const phone = text(payload.phone).replace(/\s+/g, '');
    const code = text(payload.code).trim();
    // Checked again because a ban may come after the code was handed out.
    if (state.isBanned(phone)) throw new ApiError(403, 'BANNED', BANNED_MESSAGE);
    const outcome = state.checkCode(phone, code);
    if (outcome === 'expired') {
      throw new ApiError(400, 'OTP_EXPIRED', 'This code has expired. Ask for a new one.');
    }
    if (outcome === 'wrong') throw new ApiError(400, 'OTP_INVALID', 'That code is not right. Check it and try again.');
    // A number with no member yet gets one here, so signing up and signing in share this route.
    const member = state.memberByPhone(phone) ?? state.createMember(phone);
    const tokens = state.tokens.issue(member.id);
    return ok({ ...tokens, user: memberJson(member) });
  });

  app.post('/auth/refresh', async (request) => {
    const refreshToken = text(body(request).refreshToken);
    const pair = refreshToken ? state.tokens.rotate(refreshToken) : null;
    if (!pair) throw new ApiError(401, 'REFRESH_INVALID', 'Your session has expired. Please sign in again.');
    return ok(pair);
  });

  app.post('/auth/logout', async (request) => {
    const refreshToken = text(body(request).refreshToken);
    if (refreshToken) state.tokens.revokeRefresh(refreshToken);
    return ok(null);
  });
}

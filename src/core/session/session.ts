import { atom, type Atom } from 'jotai';

import { provider, type AsyncValue } from '@/core/state/providers';

import type { AppUser } from './app_user';

/** The session: the signed-in member (none when signed out), or its first load. */
export type SessionState = AsyncValue<AppUser | null>;

/** Until the sign-in flow provides its keeper, nobody is signed in yet. */
const NOT_PROVIDED: Atom<SessionState> = atom<SessionState>({ status: 'loading', hasValue: false, value: undefined });

let _source = NOT_PROVIDED;

/**
 * Called once by the sign-in flow (features/auth) as its module loads, with the provider that
 * restores, creates and ends the session. Everything below the features reads the session here.
 */
export function provideSession(source: Atom<SessionState>): void {
  _source = source;
}

/**
 * The session as its keeper holds it; reading it starts the keeper, as reading the keeper's
 * own provider does. Start-up loads the sign-in flow before its first frame.
 */
export const sessionProvider: Atom<SessionState> = atom((get) => get(_source));

/** The member a session state holds (during a reload, the one held before), or none. */
export function sessionMember(state: SessionState): AppUser | null {
  return state.hasValue ? (state.value ?? null) : null;
}

/** The signed-in member, or none; during and after a failed reload, the member held before. */
export const currentUserProvider = provider((get): AppUser | null => sessionMember(get(sessionProvider)));

/**
 * The signed-in member's id ('' when signed out). Per-member stores watch this rather than the
 * member record, so a profile save keeps them.
 */
export const currentUserIdProvider = provider((get) => get(currentUserProvider)?.id ?? '');

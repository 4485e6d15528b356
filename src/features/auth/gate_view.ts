import { sessionMember, type SessionState } from '@/core/session/session';

/** What the sign-in gate shows. */
export type GateView = 'splash' | 'signIn' | 'preLogin' | 'profile' | 'home';

/**
 * The gate's choice for a session state and the profile-step flag. A reload keeps the view of
 * what it holds (a member, or nobody); only a first load shows the splash. A restore that failed
 * with a fault of its own goes straight to sign-in, without the permission pre-check.
 */
export function gateViewFor(state: SessionState, profileStep: boolean): GateView {
  if (state.status === 'error') return 'signIn';
  if (!state.hasValue) return 'splash';
  const member = sessionMember(state);
  if (!member) return 'preLogin';
  return profileStep || !member.profileCompleted ? 'profile' : 'home';
}

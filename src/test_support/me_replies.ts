import type { MeReply } from '@/core/session/me_wire';

/**
 * A well-formed "/me" reply of the wire's type, from the fields a test cares about. The rest are
 * the plainest values, those the app reads in their absence (a completed profile, no languages,
 * paid calls off), so a test sees only what it set.
 */
export function meReply(fields: Partial<MeReply> = {}): MeReply {
  return {
    id: '',
    phone: '',
    name: '',
    photoUrl: null,
    language: null,
    listeningLanguage: null,
    online: false,
    username: null,
    profileCompleted: true,
    about: null,
    region: null,
    spokenLanguage: null,
    email: null,
    city: null,
    state: null,
    country: null,
    address: null,
    profileViewIncognito: false,
    aiTrainingConsent: false,
    trustScore: 0,
    spamScore: 0,
    paidCall: { enabled: false, mode: 'per_call', ratePaise: 0 },
    ...fields,
  };
}

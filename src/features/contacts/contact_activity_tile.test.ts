/*
 * Checks how one call or message becomes the icon, tone and texts of a history row. Cases override
 * a shared base record, so each lists only the fields that matter to it.
 */
import { activityTileContent } from './contact_activity_tile';
import type { ContactActivity } from './contact_models';

/**
 * An incoming call with its optional fields null; with no callType it is titled as a voice call.
 */
const base: ContactActivity = {
  type: 'call',
  at: null,
  direction: 'incoming',
  callType: null,
  status: null,
  durationSec: null,
  messageType: null,
  text: null,
};

describe('activityTileContent', () => {
  // A duration of 0 leaves the trailing text null, while 75 seconds gives "1m 15s". The kind
  // "constructor" is there because a lookup in a plain object would find an inherited member
  // instead of falling back to "Message".
  it.each([
    ['a missed video call of 0 s', { callType: 'video', status: 'missed', durationSec: 0 }, 'call-received', 'error', 'Video call · Missed', null],
    ['a completed voice call of 75 s', { status: 'completed', durationSec: 75 }, 'call-received', 'primary', 'Voice call', '1m 15s'],
    ['an outgoing call not answered', { direction: 'outgoing', status: 'no_answer' }, 'call-made', 'error', 'Voice call · No answer', null],
    ['a rejected call in capitals', { status: 'REJECTED' }, 'call-received', 'error', 'Voice call · REJECTED', null],
    ['a call missed by status text', { status: 'missed_by_user' }, 'call-received', 'error', 'Voice call · Missed by user', null],
    ['an outgoing voice note', { type: 'message', direction: 'outgoing', messageType: 'voice' }, 'arrow-top-right', 'muted', 'Voice message', null],
    ['a message with text', { type: 'message', messageType: 'image', text: 'Look' }, 'arrow-bottom-left', 'muted', 'Look', null],
    ['a message of an unknown kind', { type: 'message', messageType: 'constructor' }, 'arrow-bottom-left', 'muted', 'Message', null],
  ])('%s', (_name, fields, icon, tone, title, trailing) => {
    // toMatchObject ignores the subtitle, which has its own test below.
    const tile = activityTileContent({ ...base, ...fields });
    expect(tile).toMatchObject({ icon, tone, title, trailing });
  });

  it('says the direction, and the time when there is one', () => {
    expect(activityTileContent({ ...base, direction: 'outgoing' }).subtitle).toBe('Outgoing');
    // Only the start is matched, since the relative time after it is worded by the formatter.
    expect(activityTileContent({ ...base, at: new Date() }).subtitle).toMatch(/^Incoming · /);
  });
});

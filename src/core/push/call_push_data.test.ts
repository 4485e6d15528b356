/*
 * Pins down how a loosely typed push becomes a CallPushData and then a ring map. The tables cover
 * which kinds count as calls, which key wins when several are present, and what fills the gaps.
 */
import type * as NodeCrypto from 'crypto';

import { CallPushData } from './call_push_data';

// The native generator is absent under jest; Node's stands in for it.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof NodeCrypto>('crypto').randomUUID() }));

/**
 * A fixed id generator makes the fallback call id predictable.
 */
const parse = (data: Record<string, unknown>) => CallPushData.fromData(data, () => 'fresh-id');

describe('CallPushData.fromData', () => {
  // "type" decides whenever it has a value; "messageType" is consulted when it is absent or null.
  // The comparison is case-sensitive.
  it.each([
    ['"type" incoming_call', { type: 'incoming_call' }, true],
    ['"type" call', { type: 'call' }, true],
    ['"messageType" when "type" is absent', { messageType: 'incoming_call' }, true],
    ['"messageType" when "type" is null', { type: null, messageType: 'call' }, true],
    ['"type" chat over "messageType"', { type: 'chat', messageType: 'incoming_call' }, false],
    ['a kind in another case', { type: 'CALL' }, false],
    ['no kind', { callId: 'c1' }, false],
  ])('%s: a call push %s', (_case, data, isCall) => {
    expect(parse(data) !== null).toBe(isCall);
  });

  // Just the text "true" in lower case or the boolean counts as yes. Anything else leaves the
  // decision to "callType", so "TRUE" with "video" is still a video call.
  it.each([
    ['"true"', { isVideo: 'true', callType: 'audio' }, true],
    ['boolean true', { isVideo: true }, true],
    ['"TRUE" with no call type', { isVideo: 'TRUE' }, false],
    ['"TRUE" falls to "callType"', { isVideo: 'TRUE', callType: 'video' }, true],
    ['"callType" video alone', { callType: 'video' }, true],
    ['"false" with "callType" audio', { isVideo: 'false', callType: 'audio' }, false],
  ])('isVideo %s gives %s', (_case, data, isVideo) => {
    expect(parse({ type: 'call', ...data })?.isVideo).toBe(isVideo);
  });

  it('takes the first present key of each field, in text form, and the defaults otherwise', () => {
    // The number 42 becomes text, and the null callerHandle counts as absent, so "phone" supplies
    // the handle.
    expect(parse({ type: 'call', id: 42, name: 'Asha', phone: '+911409012345', callerHandle: null })).toMatchObject({
      callId: '42',
      callerName: 'Asha',
      callerHandle: '+911409012345',
    });
    expect(parse({ type: 'call', callId: 'c1', id: 'c2', callerName: 'Vikram', name: 'Other' })).toMatchObject({ callId: 'c1', callerName: 'Vikram' });
    expect(parse({ type: 'call' })).toMatchObject({ callId: 'fresh-id', callerName: 'Unknown', callerHandle: null, isVideo: false });
  });

  it('gives each push without an id a fresh random one', () => {
    const first = CallPushData.fromData({ type: 'call' })!.callId;
    const second = CallPushData.fromData({ type: 'call' })!.callId;
    // The shape of a version 4 UUID.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });

  it('builds the ring map with empty texts for what the push lacks', () => {
    // The name is "Unknown" and not empty because fromData has already filled in its default; the
    // null handle turns into an empty text here.
    expect(CallPushData.ringMap(parse({ type: 'call', callId: 'c1', isVideo: 'true', from: 'u1' })!)).toEqual({
      callId: 'c1',
      type: 'video',
      callerName: 'Unknown',
      callerPhone: '',
      from: 'u1',
      calleeId: '',
      declineToken: '',
    });
  });
});

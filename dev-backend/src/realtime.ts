/** The realtime events the app listens to; the test route can emit any of them to a member. */
export const REALTIME_EVENTS = [
  'message:new',
  'message:updated',
  'typing:start',
  'typing:stop',
  'message:delivered',
  'message:read',
  'message:ack',
  'message:translated',
  'conversation:member_removed',
  'conversation:deleted',
  'conversation:pins_updated',
  'conversation:cleared',
  'conversation:hidden',
  'presence:update',
  'user:updated',
  'call:invite',
  'call:accept',
  'call:reject',
  'call:cancel',
  'call:end',
  'call:recording',
  'xlate:partial',
  'xlate:final',
  'xlate:translated',
] as const;

export type RealtimeEvent = (typeof REALTIME_EVENTS)[number];

export function isRealtimeEvent(name: unknown): name is RealtimeEvent {
  return typeof name === 'string' && (REALTIME_EVENTS as readonly string[]).includes(name);
}

import { jsonMap, jsonTextOr, requireInt, requireNumber, requireText } from '@/core/util/json_values';

/**
 * The native SIM call in the foreground, and a second call when there is one, as the Android
 * side reports it. Texts and flags are read leniently; a number or text field of another kind
 * makes the map malformed (a TypeError).
 */
export interface NativeCallState {
  /** False when there is no native call. */
  readonly present: boolean;
  readonly number: string | null;
  /** "incoming", "outgoing", "active", "held", "ended"; anything else counts as "connecting". */
  readonly state: string;
  readonly muted: boolean;
  readonly speaker: boolean;
  /** Epoch milliseconds at which the call connected; 0 while not connected. */
  readonly connectTimeMs: number;
  readonly hasSecond: boolean;
  readonly secondNumber: string | null;
  /** As sent: "held", "incoming" and "active" are told apart. */
  readonly secondState: string | null;
}

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export const NativeCallState = {
  /** Reads a call-state map; anything that is not a map reads as no call. */
  fromMap(j: unknown): NativeCallState {
    const map = jsonMap(j);
    const number = trimmedOrNull(requireText(map, 'number'));
    const state = jsonTextOr(map.state, 'connecting');
    const connectTimeMs = requireInt(map, 'connectTimeMs', { finite: true }) ?? 0;
    const secondNumber = trimmedOrNull(requireText(map, 'secondNumber'));
    const secondState = requireText(map, 'secondState');
    // Not kept, but it must still be a number when present.
    requireNumber(map, 'callCount');
    return {
      present: map.present === true,
      number,
      state,
      muted: map.muted === true,
      speaker: map.speaker === true,
      connectTimeMs,
      hasSecond: map.hasSecond === true,
      secondNumber,
      secondState,
    };
  },

  isEnded(s: NativeCallState): boolean {
    return s.state === 'ended';
  },

  isIncoming(s: NativeCallState): boolean {
    return s.state === 'incoming';
  },

  isHeld(s: NativeCallState): boolean {
    return s.state === 'held';
  },
};

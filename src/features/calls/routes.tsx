import { lazyScreen } from '@/core/loading/lazy_screen';
import type { CallSession } from '@/core/calls/call_session';
import type { RouteGroup } from '@/core/navigation/routes';
import type { NativeCallState } from '@/core/phone/native_call_state';

import type { CallDetailParams } from './call_detail_screen';
import type { IncomingCallParams } from './incoming_call_screen';
import type { IncomingCall } from './ringwise_popup/incoming_call';
import { INCOMING_CALL_CARD_OPTIONS, IncomingCallCardScreen } from './ringwise_popup/ringwise_popup_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** The in-call screen of a SIM call, opened by `NativeCallController` with the state that opened it. */
    NativeCall: { call: NativeCallState; resultKey?: string };
    HiddenCalls: undefined;
    /** The app calls with one member or one group call, opened from the app-call list. */
    CallDetail: CallDetailParams;
    CallContactPicker: undefined;
    /** The in-call screen of one app call, placed (`startCall`) or accepted. */
    AppCall: { session: CallSession; peerName: string; resultKey?: string };
    /** The incoming-call card of a number with a status line (the web console's `showIncomingCall`). */
    IncomingCallCard: { call: IncomingCall; status: string };
    /** The ring screen of an incoming app call; its answer goes to the listener that opened it. */
    IncomingCall: IncomingCallParams;
  }
}

export const callsRoutes = {
  // Kept open when conversation events close the screens above the shell: closing it would cut the call.
  HiddenCalls: { component: lazyScreen(() => import('./hidden_calls_screen').then((m) => m.HiddenCallsScreen)) },
  CallDetail: { component: lazyScreen(() => import('./call_detail_screen').then((m) => m.CallDetailScreen)) },
  CallContactPicker: { component: lazyScreen(() => import('./call_contact_picker_screen').then((m) => m.CallContactPickerScreen)) },
  NativeCall: { component: lazyScreen(() => import('./native_call_screen').then((m) => m.NativeCallScreen)), options: { presentation: 'fullScreenModal', gestureEnabled: false }, keptOpen: true },
  // Kept open like a SIM call's screen; its back gesture hangs up instead of popping it.
  AppCall: { component: lazyScreen(() => import('./in_call_screen').then((m) => m.InCallScreen)), options: { gestureEnabled: false }, keptOpen: true },
  IncomingCallCard: { component: IncomingCallCardScreen, options: INCOMING_CALL_CARD_OPTIONS },
  // Kept open too: closing an unanswered ring would leave the caller without an answer.
  IncomingCall: { component: lazyScreen(() => import('./incoming_call_screen').then((m) => m.IncomingCallScreen)), options: { presentation: 'fullScreenModal', gestureEnabled: false }, keptOpen: true },
} satisfies RouteGroup;

import { methodChannel, type Method } from '../contract';

/** A SIM call placed by the Android side; "simIndex" 0 or 1, or -1 to leave the SIM to Android. */
export const dialerContract = methodChannel<{
  /** True when the call was placed. */
  call: Method<{ number: string; simIndex: number }, boolean>;
}>({ name: 'ringwise/dialer', tag: 'dialer' });

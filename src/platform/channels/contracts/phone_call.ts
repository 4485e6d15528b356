import { methodChannel, type Method } from '../contract';

/** Native SIM calls; for now the default-dialer role. */
export const phoneCallContract = methodChannel<{
  isDefaultDialer: Method<null, boolean>;
  /** Answers once the member has answered the role dialog. */
  requestDefaultDialer: Method<null, boolean>;
}>({ name: 'com.ringwise/phone_call', tag: 'phone' });

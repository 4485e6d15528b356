import { methodChannel, type Method } from '../contract';

/** Call screening: its role and the app's own block list, numbers as the app gave them. */
export const callBlockContract = methodChannel<{
  hasRole: Method<null, boolean>;
  /** Answers once the member has answered the role dialog. */
  requestRole: Method<null, boolean>;
  list: Method<null, string[]>;
  block: Method<{ phone: string }, null>;
  unblock: Method<{ phone: string }, null>;
}>({ name: 'com.ringwise/callblock', tag: 'callblock' });

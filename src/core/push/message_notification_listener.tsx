import type { ReactNode } from 'react';

/**
 * Raises local notifications for chat messages and SMS that arrive while the member is
 * signed in. The notifications come with their own work; until then it only shows its child.
 */
export function MessageNotificationListener({ children }: { children: ReactNode }) {
  return children;
}

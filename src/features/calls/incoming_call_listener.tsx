import type { ReactNode } from 'react';

/**
 * Rings incoming app calls while it is mounted. Ringing comes with app calls; until then it
 * only shows its child.
 */
export function IncomingCallListener({ children }: { children: ReactNode }) {
  return children;
}

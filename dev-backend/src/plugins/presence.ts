import type { DevSocket } from '../realtime';

/** The connected sockets of each member: a member is online while one is connected. */
export class Presence {
  private readonly sockets = new Map<string, Set<DevSocket>>();

  /** Records a socket; true when it is the member's first. */
  connected(memberId: string, socket: DevSocket): boolean {
    let own = this.sockets.get(memberId);
    if (!own) {
      own = new Set();
      this.sockets.set(memberId, own);
    }
    own.add(socket);
    return own.size === 1;
  }

  /** Forgets a socket; true when it was the member's last. */
  disconnected(memberId: string, socket: DevSocket): boolean {
    const own = this.sockets.get(memberId);
    if (!own || !own.delete(socket)) return false;
    if (own.size > 0) return false;
    this.sockets.delete(memberId);
    return true;
  }
}

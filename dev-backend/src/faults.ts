import type { FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './http';

/** Test-only switches that make the backend slow or broken on purpose. */
export interface FaultSettings {
  /** Every affected request waits this long before it is handled. */
  delayMs: number;
  /** Affected requests have their connection closed without an answer. */
  drop: boolean;
  /** Affected requests get a 500 with an HTML body (no envelope). */
  status500: boolean;
  /** Affected requests get a 401 envelope. */
  status401: boolean;
  /** Only requests whose path (after "/api/v1") starts with this are affected; null: all. */
  pathPrefix: string | null;
  /** How many more requests are affected before the switches turn off; null: no limit. */
  remaining: number | null;
}

const OFF: FaultSettings = {
  delayMs: 0,
  drop: false,
  status500: false,
  status401: false,
  pathPrefix: null,
  remaining: null,
};

export class Faults {
  private settings: FaultSettings = { ...OFF };

  set(partial: Partial<FaultSettings>): FaultSettings {
    this.settings = { ...OFF, ...partial };
    return this.current();
  }

  clear(): void {
    this.settings = { ...OFF };
  }

  current(): FaultSettings {
    return { ...this.settings };
  }

  private active(): boolean {
    const s = this.settings;
    return s.delayMs > 0 || s.drop || s.status500 || s.status401;
  }

  /** Runs before every API request; answers it itself when a switch says so. */
  async apply(apiPath: string, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (!this.active()) return false;
    const s = this.settings;
    if (s.pathPrefix !== null && !apiPath.startsWith(s.pathPrefix)) return false;
    if (s.remaining !== null) {
      if (s.remaining <= 0) {
        this.clear();
        return false;
      }
      s.remaining -= 1;
    }
    if (s.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, s.delayMs));
    if (s.drop) {
      request.raw.socket.destroy();
      return true;
    }
    if (s.status500) {
      await reply.code(500).type('text/html').send('<html><body><h1>500 Internal Server Error</h1></body></html>');
      return true;
    }
    if (s.status401) {
      await reply.code(401).send(failure('UNAUTHORIZED', 'Your session has expired. Please sign in again.'));
      return true;
    }
    return false;
  }
}

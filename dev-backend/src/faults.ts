import type { FastifyReply, FastifyRequest } from 'fastify';
import { seededRandom } from '../../src/platform/seeded_random';

import { failure } from './http';

/** Test-only switches that make the backend slow or broken on purpose. */
export interface FaultSettings {
  /** Every affected request waits this long before it is handled. */
  delayMs: number;
  /** Affected requests have their connection closed without an answer, before the route runs. */
  drop: boolean;
  /** Affected requests are handled (the route acts), then their connection is cut before the answer. */
  cutAfterAnswer: boolean;
  /** Affected requests get a 500 with an HTML body (no envelope). */
  status500: boolean;
  /** Affected requests get a 401 envelope. */
  status401: boolean;
  /** Only requests whose path (after "/api/v1") starts with this, or one of these, are affected; null: all. */
  pathPrefix: string | readonly string[] | null;
  /** How many more requests are affected before the switches turn off; null: no limit. */
  remaining: number | null;
  /** The share (0 to 1) of matching requests affected, drawn from `seed`; null: every one. */
  share: number | null;
  /** The seed of the draws of `share`, so that a run can be repeated. */
  seed: number;
  /** The switches turn off this long after they were set; null: until cleared. */
  forMs: number | null;
}

const OFF: FaultSettings = {
  delayMs: 0,
  drop: false,
  cutAfterAnswer: false,
  status500: false,
  status401: false,
  pathPrefix: null,
  remaining: null,
  share: null,
  seed: 1,
  forMs: null,
};

export class Faults {
  private settings: FaultSettings = { ...OFF };
  private draw: () => number = seededRandom(OFF.seed);
  private endsAt: number | null = null;
  private readonly toCut = new WeakSet<FastifyRequest>();

  constructor(private readonly now: () => number = Date.now) {}

  set(partial: Partial<FaultSettings>): FaultSettings {
    this.settings = { ...OFF, ...partial };
    this.draw = seededRandom(this.settings.seed);
    this.endsAt = this.settings.forMs === null ? null : this.now() + this.settings.forMs;
    return this.current();
  }

  clear(): void {
    this.settings = { ...OFF };
    this.endsAt = null;
  }

  current(): FaultSettings {
    return { ...this.settings };
  }

  private active(): boolean {
    const s = this.settings;
    return s.delayMs > 0 || s.drop || s.cutAfterAnswer || s.status500 || s.status401;
  }

  /**
   * Runs before every API request; answers it itself when a switch says so. A request to be cut
   * after its answer goes on to its route, and `cutIfMarked` cuts it as the answer goes out.
   */
  async apply(apiPath: string, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (!this.active()) return false;
    const s = this.settings;
    if (this.endsAt !== null && this.now() >= this.endsAt) {
      this.clear();
      return false;
    }
    if (s.pathPrefix !== null && ![s.pathPrefix].flat().some((prefix) => apiPath.startsWith(prefix))) return false;
    if (s.share !== null && this.draw() >= s.share) return false;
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
    if (s.cutAfterAnswer) this.toCut.add(request);
    return false;
  }

  /** As an answer goes out: a request chosen to be cut loses its connection instead. */
  cutIfMarked(request: FastifyRequest): boolean {
    if (!this.toCut.has(request)) return false;
    request.raw.socket.destroy();
    return true;
  }
}

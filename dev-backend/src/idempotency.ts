import type { FastifyReply, FastifyRequest } from 'fastify';

/** The header that names one call of a change request, the same on each of its resends. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** The change requests a key applies to. */
const KEYED_METHODS = new Set(['POST', 'PATCH']);

/** Requests whose 2xx answer counts as the backend having acted. */
const CHANGE_METHODS = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

/** How many first answers are kept; the oldest go first. */
const KEPT_ANSWERS = 10_000;

interface StoredAnswer {
  status: number;
  contentType: string | undefined;
  payload: string | Buffer;
}

/** A first try still being handled; its resends wait for its answer. */
interface InFlight {
  done: Promise<void>;
  finish: () => void;
}

/**
 * Server-wide: a POST or PATCH that carries an "Idempotency-Key" is acted on once; a repeat of
 * the same method, path and key gets the first answer again (marked "Idempotent-Replayed"),
 * and one that arrives while the first is still being handled waits for it. Answers that say
 * nothing was done for this session are not kept, so that their resends run: a 401 (the resend
 * after a refresh carries the new token), and 5xx. Requests without the header are untouched.
 *
 * It also counts, per method and path, the change requests the backend acted on (2xx answers
 * from the route itself, replays excluded), which tests read to see side effects.
 */
export class Idempotency {
  private readonly answers = new Map<string, StoredAnswer>();
  private readonly inFlight = new Map<string, InFlight>();
  private readonly owners = new WeakMap<FastifyRequest, string>();
  private readonly replays = new WeakSet<FastifyRequest>();
  private readonly acted = new Map<string, number>();

  clear(): void {
    this.answers.clear();
    this.acted.clear();
  }

  /** How many times the backend acted on change requests of one method and API path. */
  actedCount(method: string, apiPath: string): number {
    return this.acted.get(`${method.toUpperCase()} ${apiPath}`) ?? 0;
  }

  /** All the counts, "METHOD /path" → times acted. */
  actedCounts(): Record<string, number> {
    return Object.fromEntries(this.acted);
  }

  /** Before the route: answers a repeated key itself; true when it did. */
  async before(apiPath: string, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (!KEYED_METHODS.has(request.method) || typeof header !== 'string' || header === '') return false;
    const key = `${request.method} ${apiPath} ${header}`;
    for (let running = this.inFlight.get(key); running; running = this.inFlight.get(key)) await running.done;
    const stored = this.answers.get(key);
    if (stored) {
      this.replays.add(request);
      reply.code(stored.status).header('Idempotent-Replayed', 'true');
      if (stored.contentType) reply.type(stored.contentType);
      await reply.send(stored.payload);
      return true;
    }
    let finish: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (finish = resolve));
    this.inFlight.set(key, { done, finish });
    this.owners.set(request, key);
    return false;
  }

  /** As the answer goes out: keeps a first answer and counts what the route acted on. */
  onSend(apiPath: string, request: FastifyRequest, reply: FastifyReply, payload: unknown): void {
    const status = reply.statusCode;
    if (!this.replays.has(request) && CHANGE_METHODS.has(request.method) && status >= 200 && status < 300) {
      const name = `${request.method} ${apiPath}`;
      this.acted.set(name, (this.acted.get(name) ?? 0) + 1);
    }
    const key = this.owners.get(request);
    if (key === undefined) return;
    if (status !== 401 && status < 500 && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      const type = reply.getHeader('content-type');
      this.answers.set(key, { status, contentType: typeof type === 'string' ? type : undefined, payload });
      if (this.answers.size > KEPT_ANSWERS) this.answers.delete(this.answers.keys().next().value as string);
    }
    this.release(request);
  }

  /** Once the exchange is over, however it ended: lets waiting resends go on. */
  release(request: FastifyRequest): void {
    const key = this.owners.get(request);
    if (key === undefined) return;
    this.owners.delete(request);
    this.inFlight.get(key)?.finish();
    this.inFlight.delete(key);
  }
}

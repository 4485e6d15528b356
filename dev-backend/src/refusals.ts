import type { FastifyRequest } from 'fastify';

import { ApiError } from './http';

/** One test-only refusal: requests that match it are answered with an error envelope. */
export interface Refusal {
  method: string;
  /** The path after "/api/v1", exactly. */
  path: string;
  /** Only requests whose JSON body carries this key; null: every matching request. */
  bodyKey: string | null;
  status: number;
  code: string;
  message: string;
  /** How many more requests are refused; null: until cleared. */
  remaining: number | null;
}

/**
 * Refusals that a test sets (for instance "refuse the next PATCH /me that changes
 * profileViewIncognito"): the backend answers them as it would a request it turns down, in
 * the app's envelope, with the message the app shows.
 */
export class Refusals {
  private list: Refusal[] = [];

  add(refusal: Refusal): void {
    this.list.push(refusal);
  }

  clear(): void {
    this.list = [];
  }

  current(): Refusal[] {
    return this.list.map((r) => ({ ...r }));
  }

  /** Throws the refusal's error when one matches the request; uses up one of its count. */
  check(apiPath: string, request: FastifyRequest): void {
    const body = request.body;
    const keys = body !== null && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : [];
    const index = this.list.findIndex(
      (r) =>
        r.method === request.method && r.path === apiPath && (r.bodyKey === null || keys.includes(r.bodyKey)),
    );
    if (index < 0) return;
    const refusal = this.list[index];
    if (refusal.remaining !== null) {
      refusal.remaining -= 1;
      if (refusal.remaining <= 0) this.list.splice(index, 1);
    }
    throw new ApiError(refusal.status, refusal.code, refusal.message);
  }
}

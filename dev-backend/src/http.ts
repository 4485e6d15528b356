import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Unchecked } from '../../src/core/api/endpoint';

/** Where the app's web API lives on the server. */
export const API_PREFIX = '/api/v1';

/** A refusal in the app's envelope: {ok: false, error: {code, message}} with an HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The app's envelope around a reply; the type parameter holds it to the wire file's reply type. */
export function ok<T = unknown>(data: T = null as T): { ok: true; data: T } {
  return { ok: true, data };
}

export function failure(code: string, message: string): { ok: false; error: { code: string; message: string } } {
  return { ok: false, error: { code, message } };
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.code(error.status).send(failure(error.code, error.message));
}

/** The bearer token of a request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  return token.length > 0 ? token : null;
}

/**
 * A JSON body as an object ({} when it is missing or of another kind), keyed by the wire file's
 * body type; every value is still to be checked.
 */
export function body<T = Record<string, unknown>>(request: FastifyRequest): Unchecked<T> {
  const value = request.body;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Unchecked<T>) : {};
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

import { fnv1aBytes } from '@/core/util/stable_hash';

import { ApiException } from './api_exception';
import { newIdempotencyKey } from './idempotency_key';

/**
 * True when a call ended without any answer from the backend (a lost connection, a time-out, a
 * cancellation): it may have been carried out all the same.
 */
export function failedWithoutAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.isNetwork && error.statusCode === undefined;
}

/** JSON text with object keys in order, so that two equal actions give the same text. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item !== null && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  );
}

/**
 * The idempotency key of one write the member may repeat (a message to a chat, a new group, an
 * upload). A try that failed without an answer may have reached the backend, so the member's
 * retry of the same action goes under the same key and the backend answers it with its first
 * answer instead of acting twice. Any answer, a success or a refusal, and any other action draw
 * a new key.
 */
export class ActionKey {
  private kept: { action: string; key: string } | null = null;

  constructor(private readonly newKey: () => string = newIdempotencyKey) {}

  /**
   * Runs `call` with the key for `action`: a plain JSON value that says what is written where
   * (the path and the body, or what identifies a file).
   */
  async run<T>(action: unknown, call: (idempotencyKey: string) => Promise<T>): Promise<T> {
    const identity = canonical(action);
    const key = this.kept !== null && this.kept.action === identity ? this.kept.key : this.newKey();
    this.kept = null;
    try {
      return await call(key);
    } catch (error) {
      if (failedWithoutAnswer(error)) this.kept = { action: identity, key };
      throw error;
    }
  }
}

/**
 * What tells a picked file from another in an upload's action: its name, size and a fingerprint
 * of its bytes, the same when the member picks the same file again.
 */
export function fileIdentity(name: string, bytes: Uint8Array): string {
  return `${name}:${bytes.length}:${fnv1aBytes(bytes).toString(16)}`;
}

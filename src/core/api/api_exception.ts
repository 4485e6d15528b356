/** The error of every backend call. */
export class ApiException extends Error {
  /**
   * True when the caller's own signal ended the request. It is a "NETWORK" failure like any
   * other without an envelope, but nothing went wrong, so there is nothing to show.
   */
  readonly isCancelled: boolean;

  constructor(
    /** The backend's error code, or "NETWORK", "UNKNOWN" and "AUTH_FAILED" of the app itself. */
    readonly code: string,
    /** The sentence shown to the member. */
    message: string,
    /** The HTTP status, when a reply came. */
    readonly statusCode?: number,
    options: { cancelled?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.isCancelled = options.cancelled === true;
  }

  /** True for every failure that brought no error envelope. */
  get isNetwork(): boolean {
    return this.code === 'NETWORK';
  }

  override toString(): string {
    const status = this.statusCode === undefined ? '' : ` ${this.statusCode}`;
    return `ApiException(${this.code}${status}): ${this.message}`;
  }
}

/** What a screen shows for a failure that is not the backend's own. */
export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/** The sentence a screen shows for a failure: the backend's message, else the operation's own (the generic one by default). */
export function userMessageOf(error: unknown, fallback: string = GENERIC_ERROR_MESSAGE): string {
  return error instanceof ApiException ? error.message : fallback;
}

import { AxiosError, CanceledError, isAxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

/** The stage of an exchange that a time-out ended. */
export type TransferPhase = 'connect' | 'send' | 'receive';

/** The time allowed in each stage, in milliseconds. */
export interface TransferLimits {
  connect: number;
  send: number;
  receive: number;
}

export const DEFAULT_TRANSFER_LIMITS: TransferLimits = { connect: 15_000, send: 20_000, receive: 20_000 };

/** An exchange given up because one of its stages went quiet for too long. */
export class TransferTimeoutError extends AxiosError {
  constructor(
    readonly phase: TransferPhase,
    limitMs: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(`${phase} timed out after ${limitMs} ms`, AxiosError.ETIMEDOUT, config);
    this.name = 'TransferTimeoutError';
  }
}

/**
 * Wraps an adapter with three time-outs instead of one overall limit. Neither the browser's nor
 * the handset's transport says when the connection opens, so the connection time-out covers
 * the wait for the first sign of life: upload progress, or the first reply bytes. While the
 * body goes out, the send time-out bounds each pause between upload steps; once it is out (or
 * reply bytes flow), the receive time-out bounds each pause between reply steps. The caller's
 * own signal ends the attempt at once, as a cancellation rather than a time-out.
 */
export function withTransferTimeouts(
  adapter: AxiosAdapter,
  limits: TransferLimits = DEFAULT_TRANSFER_LIMITS,
): AxiosAdapter {
  return async (config) => {
    const caller = config.signal;
    if (caller?.aborted) throw new CanceledError(undefined, config);
    const controller = new AbortController();
    const onCallerAbort = () => controller.abort();
    caller?.addEventListener?.('abort', onCallerAbort);
    let expired: TransferPhase | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const arm = (phase: TransferPhase) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        expired = phase;
        controller.abort();
      }, limits[phase]);
    };

    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    const attempt: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onDownloadProgress: (event: AxiosProgressEvent) => {
        if (expired === null) arm('receive');
        onDownload?.(event);
      },
    };
    // Only a request with a body listens to the upload: in a browser an upload listener alone
    // turns a simple request into one that needs a preflight.
    if (config.data !== undefined && config.data !== null) {
      attempt.onUploadProgress = (event: AxiosProgressEvent) => {
        if (expired === null) arm(event.total !== undefined && event.loaded >= event.total ? 'receive' : 'send');
        onUpload?.(event);
      };
    }

    arm('connect');
    try {
      const response = await adapter(attempt);
      response.config = config;
      return response;
    } catch (error) {
      if (caller?.aborted) throw new CanceledError(undefined, config);
      if (expired !== null) throw new TransferTimeoutError(expired, limits[expired], config);
      // A resend starts from the request as it was given, not from this attempt's wrappers.
      if (isAxiosError(error)) error.config = config;
      throw error;
    } finally {
      if (timer !== null) clearTimeout(timer);
      caller?.removeEventListener?.('abort', onCallerAbort);
    }
  };
}

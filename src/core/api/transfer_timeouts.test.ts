/*
 * Checks the time-outs that withTransferTimeouts puts around an adapter, using jest's fake clock
 * so that waits of many seconds take no real time. A scripted transport plays progress events at
 * set moments and settles only by rejecting on abort, so the moment and stage of each failure come
 * from the wrapper's own timers. The remaining tests use small adapters that keep the signal they
 * were given, to show what happens to it after an answer and after the caller's own abort.
 */
import { isCancel, type AxiosAdapter, type AxiosProgressEvent, type CanceledError, type InternalAxiosRequestConfig } from 'axios';

import { TransferTimeoutError, withTransferTimeouts } from './transfer_timeouts';

type Step = { at: number; upload?: [number, number]; download?: number };

/** A transport that reports the given progress at the given times and never answers. */
function scriptedTransport(steps: Step[]): AxiosAdapter {
  // Without the abort listener the promise would stay pending after a time-out, and the wrapper,
  // which awaits the adapter, would never reach the code that builds its error.
  return (config) =>
    new Promise((_resolve, reject) => {
      for (const step of steps) {
        setTimeout(() => {
          const event = { bytes: 0, lengthComputable: true } as AxiosProgressEvent;
          // The wrapper sets an upload listener of its own only when the request has a body, so a
          // script with upload steps needs data in its request or the steps go unheard.
          if (step.upload) config.onUploadProgress?.({ ...event, loaded: step.upload[0], total: step.upload[1], upload: true });
          if (step.download !== undefined) config.onDownloadProgress?.({ ...event, loaded: step.download, download: true });
        }, step.at);
      }
      config.signal?.addEventListener?.('abort', () => reject(new Error('aborted')));
    });
}

const request = (data?: unknown) => ({ url: '/x', data, headers: {} }) as unknown as InternalAxiosRequestConfig;

async function outcomeAt(adapter: AxiosAdapter, config: InternalAxiosRequestConfig) {
  let settledAt: number | null = null;
  let failure: unknown = null;
  const start = Date.now();
  // Not awaited here: the promise can settle only while the clock is being moved, which happens
  // below.
  void withTransferTimeouts(adapter)(config).catch((error: unknown) => {
    failure = error;
    settledAt = Date.now() - start;
  });
  // Runs far past the latest expected end, 68 s. The async form lets promise callbacks run between
  // timers, so settledAt is read at the moment of the failure.
  await jest.advanceTimersByTimeAsync(200_000);
  return { settledAt, phase: failure instanceof TransferTimeoutError ? failure.phase : null };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

// Each progress event restarts the clock with the limit of its stage. The stalled upload is last
// heard at 5 s, and 5 + 20 gives 25 s; the flowing reply is heard at 10, 29 and 48 s, each within
// 20 s of the one before, and ends at 68 s.
it.each<[string, Step[], unknown, number, string]>([
  ['nothing heard', [], undefined, 15_000, 'connect'],
  ['an upload that stalls half-way', [{ at: 1000, upload: [10, 100] }, { at: 5000, upload: [50, 100] }], 'body', 25_000, 'send'],
  ['an upload sent whole, then no reply', [{ at: 1000, upload: [100, 100] }], 'body', 21_000, 'receive'],
  ['a reply that flows, then stops', [{ at: 10_000, download: 1 }, { at: 29_000, download: 2 }, { at: 48_000, download: 3 }], undefined, 68_000, 'receive'],
])('%s ends with the time-out of its stage', async (_label, steps, data, at, phase) => {
  await expect(outcomeAt(scriptedTransport(steps), request(data))).resolves.toEqual({ settledAt: at, phase });
});

it('lets an answered request go without a later abort, and passes progress on', async () => {
  let signal: AbortSignal | undefined;
  const seen: number[] = [];
  const adapter: AxiosAdapter = async (config) => {
    signal = config.signal as AbortSignal;
    config.onDownloadProgress?.({ loaded: 7, bytes: 7, lengthComputable: false });
    return { data: 'ok', status: 200, statusText: 'OK', headers: {}, config };
  };
  const config = { ...request(), onDownloadProgress: (e: AxiosProgressEvent) => seen.push(e.loaded) } as InternalAxiosRequestConfig;
  const response = await withTransferTimeouts(adapter)(config);
  expect(response.config).toBe(config);
  // The progress event armed the 20 s receive timer. Waiting 100 s shows that it was cleared on
  // the answer, as otherwise it would abort the signal.
  await jest.advanceTimersByTimeAsync(100_000);
  expect(signal?.aborted).toBe(false);
  expect(seen).toEqual([7]);
});

it("ends the attempt at once on the caller's abort, as a cancellation and not a time-out", async () => {
  let transportSignal: AbortSignal | undefined;
  const adapter: AxiosAdapter = (config) => {
    transportSignal = config.signal as AbortSignal;
    // This transport rejects with a plain Error, so the cancellation seen below is made by the
    // wrapper, which looks at the caller's signal before anything else.
    return scriptedTransport([])(config);
  };
  const caller = new AbortController();
  const config = { ...request(), signal: caller.signal } as InternalAxiosRequestConfig;
  const outcome = withTransferTimeouts(adapter)(config).catch((error: unknown) => error);
  // 50 ms is well inside the 15 s connect limit, so no time-out can have fired first.
  await jest.advanceTimersByTimeAsync(50);
  caller.abort();
  const error = await outcome;
  expect(transportSignal?.aborted).toBe(true);
  expect(isCancel(error)).toBe(true);
  expect(error).not.toBeInstanceOf(TransferTimeoutError);
  expect((error as CanceledError<unknown>).config).toBe(config);
});

/**
 * Runs one job in a fresh Web Worker built from `source`, ended as soon as it answers: a job's
 * memory goes with its worker. The worker answers {ok: true, bytes} or {ok: false}.
 */
export function runInFreshWorker(source: string, job: unknown, transfer: Transferable[] = []): Promise<Uint8Array> {
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return new Promise<Uint8Array>((resolve, reject) => {
    const finish = () => {
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = (event: MessageEvent<{ ok: boolean; bytes?: Uint8Array }>) => {
      finish();
      if (event.data.ok && event.data.bytes) resolve(event.data.bytes);
      else reject(new Error('Unreadable image'));
    };
    worker.onerror = () => {
      finish();
      reject(new Error('Unreadable image'));
    };
    worker.postMessage(job, transfer);
  });
}

import { createDevBackend } from './server';

/**
 * The stand-in backend. Options: --port <n> (default 8787, or DEV_BACKEND_PORT) and --test, which
 * mounts the fault switches that end-to-end tests use.
 */
function argValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function start(): Promise<void> {
  const port = Number(argValue('--port') ?? process.env.DEV_BACKEND_PORT ?? 8787);
  const backend = createDevBackend({ testRoutes: process.argv.includes('--test') });
  const base = await backend.listen(port);
  console.log(`[dev-backend] listening on ${base}/api/v1`);
  const stop = () => {
    void backend.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error('[dev-backend] failed to start: ', error);
  process.exit(1);
});

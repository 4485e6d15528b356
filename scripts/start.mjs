// npm start: builds the web app, starts the stand-in backend and serves the app on loopback.
import { PORTS, bin, run, start } from './lib.mjs';

/**
 * The build takes this address as an argument, so it has to name the same port the backend is
 * started on below.
 */
const api = `http://127.0.0.1:${PORTS.backend}/api/v1`;
const built = await run('node', ['scripts/build-web.mjs', '--out', 'dist', '--api', api]);
// Nothing has been started yet, so a failed build can leave at once with its own exit code.
if (built !== 0) process.exit(built);

const children = [
  start(bin('tsx'), ['dev-backend/src/main.ts', '--port', String(PORTS.backend)]),
  start('node', ['scripts/serve-static.mjs', 'dist', String(PORTS.web)]),
];

// A fixed delay that puts the message below the servers' first output; it doesn't check that they
// answer.
setTimeout(() => {
  console.log(`\nRingwise is running. Open http://127.0.0.1:${PORTS.web} in Chromium (Ctrl+C stops it).\n`);
}, 1500);

/**
 * Both children are signalled before this process exits, as they are long-running and wouldn't end
 * by themselves.
 */
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A non-zero code from either child takes the other down too. A code of 0, or null after a signal,
// does nothing here.
for (const child of children) {
  child.on('exit', (code) => {
    if (code) {
      console.error(`A part of the app stopped with code ${code}.`);
      stop();
    }
  });
}

// Serves an exported web build. Usage: node scripts/serve-static.mjs <dir> <port>
// [--slots N --stride S --backend PORT]: with slots, the build is also served on port + k × S for
// k = 1 … N - 1, each with the backend address it was built with (127.0.0.1:PORT) turned into
// 127.0.0.1:(PORT + k × S), so that every end-to-end worker's page talks to its own backend.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? 'dist');
const port = Number(process.argv[3] ?? 8080);
const option = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const slots = option('--slots', 1);
const stride = option('--stride', 0);
const backend = option('--backend', 0);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** A slot's copies of the files that name the backend, made on first request. */
const rewritten = new Map();

function rewrittenText(file, slot) {
  const key = `${slot}:${file}`;
  let text = rewritten.get(key);
  if (text === undefined) {
    const built = `127.0.0.1:${backend}`;
    text = readFileSync(file, 'utf8').split(built).join(`127.0.0.1:${backend + slot * stride}`);
    rewritten.set(key, text);
  }
  return text;
}

function handler(slot) {
  return (request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = path.normalize(path.join(root, urlPath));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = existsSync(index) ? index : path.join(root, 'index.html');
    }
    const extension = path.extname(file);
    response.writeHead(200, {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (slot > 0 && (extension === '.js' || extension === '.html')) {
      response.end(rewrittenText(file, slot));
      return;
    }
    createReadStream(file).pipe(response);
  };
}

for (let slot = 0; slot < slots; slot++) {
  const slotPort = port + slot * stride;
  http.createServer(handler(slot)).listen(slotPort, '127.0.0.1', () => {
    console.log(`[web] serving ${path.relative(process.cwd(), root) || '.'} on http://127.0.0.1:${slotPort}`);
  });
}

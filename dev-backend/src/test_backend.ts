import { DEMO_MEMBERS } from './plugins/members';
import { createDevBackend, type DevBackend } from './server';

/**
 * A fresh stand-in backend for each test of the file that calls this (on a free port, with its
 * test routes), and JSON calls to it: "/__test" paths as they are, every other one under
 * "/api/v1", signed in as a demo member (the first by default).
 */
export function withTestBackend() {
  let backend: DevBackend | null = null;
  let origin = '';
  beforeEach(async () => {
    backend = createDevBackend({ testRoutes: true });
    origin = await backend.listen(0);
  });
  afterEach(async () => {
    await backend?.close();
    backend = null;
  });
  const running = () => {
    if (backend === null) throw new Error('The test backend runs only inside a test.');
    return backend;
  };
  const tokenOf = (member: number) => running().state.tokens.issue(DEMO_MEMBERS[member]!.id).accessToken;
  async function call(method: string, path: string, body?: unknown, token = tokenOf(0)) {
    const response = await fetch(`${origin}${path.startsWith('/__test') ? '' : '/api/v1'}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the fields it asked for
    return { status: response.status, json: (await response.json()) as { data: any } };
  }
  return { origin: () => origin, tokenOf, call };
}

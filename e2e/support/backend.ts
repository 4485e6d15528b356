import { expect, type APIRequestContext } from '@playwright/test';

import { PORTS } from '../../scripts/config.cjs';

export { ASHA, MEERA, VIKRAM } from '../../dev-backend/src/demo_members';

/** This worker's stand-in backend, and the app's API on it. */
export const backend = `http://127.0.0.1:${PORTS.e2eBackend}`;
export const api = `${backend}/api/v1`;

/** A member's other session, signed in through the API with the one-time code the backend hands out. */
export async function signInThroughApi(
  request: APIRequestContext,
  phone: string,
): Promise<{ accessToken: string; refreshToken: string; user: Record<string, any> }> {
  const requested = await request.post(`${api}/auth/otp/request`, { data: { phone } });
  const code = (await requested.json()).data.devCode as string;
  const verified = await request.post(`${api}/auth/otp/verify`, { data: { phone, code } });
  return (await verified.json()).data;
}

/** An access token of a member's other session. */
export async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  return (await signInThroughApi(request, phone)).accessToken;
}

/** How many sockets of a member are connected to the backend. */
export async function appSockets(request: APIRequestContext, phone: string): Promise<number> {
  return (await (await request.get(`${backend}/__test/sockets?phone=${encodeURIComponent(phone)}`)).json()).data.connected as number;
}

/** How many times the backend acted on one method and API path (replayed answers excluded). */
export async function acted(request: APIRequestContext, method: string, path: string): Promise<number> {
  const reply = await request.get(`${backend}/__test/acted?method=${method}&path=${encodeURIComponent(path)}`);
  return (await reply.json()).data.count;
}

/** Turns the backend's fault switches on, or off with `null`. */
export async function setFaults(request: APIRequestContext, faults: Record<string, unknown> | null): Promise<void> {
  const answer = faults === null ? await request.delete(`${backend}/__test/faults`) : await request.post(`${backend}/__test/faults`, { data: faults });
  expect(answer.ok()).toBe(true);
}

/** The PATCH "/cv" bodies a member sent, oldest first. */
export async function cvPatchesOf<T = unknown>(request: APIRequestContext, phone: string): Promise<T[]> {
  const answer = await request.get(`${backend}/__test/cv-patches?phone=${encodeURIComponent(phone)}`);
  return ((await answer.json()) as { data: T[] }).data;
}

/** The calls on the stand-in, newest last. */
export async function appCalls(request: APIRequestContext): Promise<{ id: string; status: string }[]> {
  return (await (await request.get(`${backend}/__test/calls`)).json()).data.calls;
}

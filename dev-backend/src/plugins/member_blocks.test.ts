import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { withTestBackend } from '../test_backend';

const { backend, call, tokenOf } = withTestBackend();

const blocksOf = (memberId: string) => Array.from(backend().state.memberBlocks.get(memberId) ?? []);

describe('POST /users/<id>/block and /unblock', () => {
  it('keeps each member their own blocks, repeats harmlessly, and forgets them on reset', async () => {
    const asha = tokenOf(ASHA);
    const meera = tokenOf(MEERA);

    expect((await call('POST', `/users/${VIKRAM.id}/block`, undefined, asha)).json).toEqual({ ok: true, data: { blocked: true } });
    await call('POST', `/users/${VIKRAM.id}/block`, undefined, asha);
    await call('POST', `/users/${ASHA.id}/block`, undefined, meera);
    expect(blocksOf(ASHA.id)).toEqual([VIKRAM.id]);
    expect(blocksOf(MEERA.id)).toEqual([ASHA.id]);

    expect((await call('POST', `/users/${VIKRAM.id}/unblock`, undefined, asha)).json).toEqual({ ok: true, data: { blocked: false } });
    await call('POST', `/users/${VIKRAM.id}/unblock`, undefined, asha);
    expect(blocksOf(ASHA.id)).toEqual([]);
    expect(blocksOf(MEERA.id)).toEqual([ASHA.id]);

    await call('POST', '/__test/reset', undefined, null);
    expect(blocksOf(MEERA.id)).toEqual([]);
  });

  it.each([
    ['an unknown member', '665f1c2a9b3e4d0012a4ffff/block', 'asha', 404, 'NOT_FOUND'],
    ['oneself', `${ASHA.id}/block`, 'asha', 400, 'VALIDATION'],
    ['another action', `${VIKRAM.id}/mute`, 'asha', 404, undefined],
    ['no session', `${VIKRAM.id}/block`, null, 401, 'UNAUTHORIZED'],
  ])('refuses %s', async (_case, path, who, status, code) => {
    const bearer = who === null ? null : tokenOf(ASHA);
    const reply = await call('POST', `/users/${path}`, undefined, bearer);
    expect(reply.status).toBe(status);
    expect(reply.json.ok).toBe(false);
    if (code) expect(reply.json.error?.code).toBe(code);
    expect(blocksOf(ASHA.id)).toEqual([]);
  });
});

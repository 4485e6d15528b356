/*
 * Drives the block and unblock endpoints as two members and compares the replies with the sets
 * held in the backend's state. The first test follows one sequence of blocking, repeating,
 * unblocking and resetting, where later expectations build on earlier calls. The table then checks
 * that refused requests leave Asha's blocks empty.
 */
import { CHAT_WIRE } from '../../../src/features/chat/chat_wire';
import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { withTestBackend } from '../test_backend';

const { backend, call, tokenOf } = withTestBackend();

/**
 * A member without an entry reads as an empty list, the same as one whose last block was removed.
 */
const blocksOf = (memberId: string) => Array.from(backend().state.memberBlocks.get(memberId) ?? []);

describe('POST /users/<id>/block and /unblock', () => {
  it('keeps each member their own blocks, repeats harmlessly, and forgets them on reset', async () => {
    const asha = tokenOf(ASHA);
    const meera = tokenOf(MEERA);

    expect((await call('POST', CHAT_WIRE.block.path(VIKRAM.id), undefined, asha)).json).toEqual({ ok: true, data: { blocked: true } });
    await call('POST', CHAT_WIRE.block.path(VIKRAM.id), undefined, asha);
    // Blocks in the other direction, so a store that mixed up blocker and blocked would show here.
    await call('POST', CHAT_WIRE.block.path(ASHA.id), undefined, meera);
    expect(blocksOf(ASHA.id)).toEqual([VIKRAM.id]);
    expect(blocksOf(MEERA.id)).toEqual([ASHA.id]);

    expect((await call('POST', CHAT_WIRE.unblock.path(VIKRAM.id), undefined, asha)).json).toEqual({ ok: true, data: { blocked: false } });
    await call('POST', CHAT_WIRE.unblock.path(VIKRAM.id), undefined, asha);
    expect(blocksOf(ASHA.id)).toEqual([]);
    expect(blocksOf(MEERA.id)).toEqual([ASHA.id]);

    // Meera still holds a block at this point, so the empty list below proves the reset cleared
    // it.
    await call('POST', '/__test/reset', undefined, null);
    expect(blocksOf(MEERA.id)).toEqual([]);
  });

  it.each([
    ['an unknown member', CHAT_WIRE.block.path('665f1c2a9b3e4d0012a4ffff'), 'asha', 404, 'NOT_FOUND'],
    ['oneself', CHAT_WIRE.block.path(ASHA.id), 'asha', 400, 'VALIDATION'],
    // No endpoint of the wire: a path the stand-in must not serve.
    ['another action', `/users/${VIKRAM.id}/mute`, 'asha', 404, undefined],
    ['no session', CHAT_WIRE.block.path(VIKRAM.id), null, 401, 'UNAUTHORIZED'],
  ])('refuses %s', async (_case, path, who, status, code) => {
    const bearer = who === null ? null : tokenOf(ASHA);
    const reply = await call('POST', path, undefined, bearer);
    expect(reply.status).toBe(status);
    expect(reply.json.ok).toBe(false);
    // The row without a code is checked by status and "ok" alone.
    if (code) expect(reply.json.error?.code).toBe(code);
    expect(blocksOf(ASHA.id)).toEqual([]);
  });
});

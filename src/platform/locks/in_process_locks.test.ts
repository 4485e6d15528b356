/*
 * Checks the in-process locks for order within a name, independence between names and the lapse of
 * held signs, with a hand-released task and a settable clock in place of real waiting.
 */
import { inProcessLocks } from './in_process_locks';

it('runs the holders of one name one after another, a failed one included, and other names beside them', async () => {
  const locks = inProcessLocks();
  const order: string[] = [];
  let releaseFirst: () => void = () => undefined;
  const first = locks.run('a', () => new Promise<void>((resolve) => (releaseFirst = resolve)).then(() => void order.push('a1')));
  const failing = locks.run('a', async () => {
    order.push('a2');
    throw new Error('no');
  });
  const third = locks.run('a', async () => void order.push('a3'));
  // 'a1' is still blocked here, so this await could not finish if names waited for each other.
  await locks.run('b', async () => void order.push('b'));
  expect(await locks.isHeld('a')).toBe(true);

  releaseFirst();
  await first;
  await expect(failing).rejects.toThrow('no');
  await third;
  expect(order).toEqual(['b', 'a1', 'a2', 'a3']);
  expect(await locks.isHeld('a')).toBe(false);
});

it('keeps a held sign up for its time, and a second hold of it does not lengthen it', async () => {
  let now = 1_000;
  const locks = inProcessLocks(() => now);
  await locks.hold('spent', 100);
  now = 1_050;
  await locks.hold('spent', 100);
  expect(await locks.isHeld('spent')).toBe(true);
  expect(await locks.isHeld('other')).toBe(false);
  // Held at 1000 for 100 ms, the sign lapses at 1100; had the hold at 1050 counted, it would last
  // until 1150.
  now = 1_100;
  expect(await locks.isHeld('spent')).toBe(false);
});

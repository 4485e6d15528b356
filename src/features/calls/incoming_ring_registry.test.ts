/*
 * Checks the registry's shared state directly: which handled ids it still remembers, and which
 * callback closes a ring.
 */
import { IncomingRingRegistry } from './incoming_ring_registry';

beforeEach(() => IncomingRingRegistry.resetForTesting());

describe('IncomingRingRegistry', () => {
  it('keeps the last 50 handled ids: the 51st evicts the oldest, and marking again refreshes an id', () => {
    for (let i = 1; i <= 50; i++) IncomingRingRegistry.markHandled(`c${i}`);
    // Moves c1 behind c50 without growing the set, so c2 is now the oldest and is the one dropped
    // when c51 makes 51.
    IncomingRingRegistry.markHandled('c1');
    IncomingRingRegistry.markHandled('c51');
    expect(IncomingRingRegistry.isHandled('c1')).toBe(true);
    expect(IncomingRingRegistry.isHandled('c2')).toBe(false);
    expect(IncomingRingRegistry.isHandled('c51')).toBe(true);
    IncomingRingRegistry.markHandled('');
    expect(IncomingRingRegistry.isHandled('')).toBe(false);
  });

  it('closes through the registered callback, and only its own registrant unregisters it', () => {
    const first = jest.fn();
    const second = jest.fn();
    expect(IncomingRingRegistry.close('c1')).toBe(false);
    IncomingRingRegistry.register('c1', first);
    IncomingRingRegistry.register('c1', second);
    // first no longer owns the entry, so this removes nothing and close still reaches second.
    IncomingRingRegistry.unregister('c1', first);
    expect(IncomingRingRegistry.close('c1')).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    IncomingRingRegistry.unregister('c1', second);
    expect(IncomingRingRegistry.close('c1')).toBe(false);
  });
});

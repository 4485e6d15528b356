/*
 * Checks how `ViewState.run` guards a request with its busy flag and reports failures. A small
 * subclass exposes `run` and logs the flag at each rebuild, while hand-settled promises hold a
 * request open so that a second call or a disposal can happen in the middle of it. The snack bar
 * is mocked, and notices are read from its recorded calls.
 */
import { ApiException } from '@/core/api/api_exception';
import { showSnackBar } from '@/core/widgets/snack_bar';

import { ViewState } from './view_state';

jest.mock('@/core/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));

const snacks = jest.mocked(showSnackBar);

class SavingState extends ViewState {
  saving = false;
  /** The flag as each rebuild saw it. */
  readonly seen: boolean[] = [];

  constructor() {
    super();
    // Listeners run inside `setState`, after `run` has changed the flag, so one full request logs
    // true, then false.
    this.subscribe(() => this.seen.push(this.saving));
  }

  save(action: () => Promise<void>): Promise<boolean> {
    return this.run('saving', action, 'Could not save.', { error: true });
  }
}

/**
 * The promise executor runs synchronously, so both callbacks are assigned before the return; the
 * `!` marks rely on that.
 */
function held(): { promise: Promise<void>; release: () => void; fail: (error: unknown) => void } {
  let release!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

beforeEach(() => snacks.mockClear());

describe('run', () => {
  it('raises the flag for the request, ignores a second one meanwhile, and lowers it after', async () => {
    const state = new SavingState();
    state.start();
    const request = held();
    const first = state.save(() => request.promise);
    expect(state.saving).toBe(true);
    // The flag is still up, so `run` returns false before it reaches this action.
    const second = jest.fn(() => Promise.resolve());
    await expect(state.save(second)).resolves.toBe(false);
    request.release();
    await expect(first).resolves.toBe(true);
    expect([second.mock.calls.length, state.saving, state.seen, snacks.mock.calls.length]).toEqual([0, false, [true, false], 0]);
  });

  it.each([
    ['the backend’s sentence', new ApiException('CONFLICT', 'That name is taken.', 409), 'That name is taken.'],
    ['the fallback for any other failure', new TypeError('boom'), 'Could not save.'],
  ])('says %s and lowers the flag', async (_, error, said) => {
    const state = new SavingState();
    state.start();
    await expect(state.save(() => Promise.reject(error))).resolves.toBe(false);
    expect(snacks.mock.calls).toEqual([[said, { error: true }]]);
    expect(state.saving).toBe(false);
  });

  it('says nothing once the view has gone', async () => {
    const state = new SavingState();
    state.start();
    const request = held();
    const running = state.save(() => request.promise);
    // After this the flag still comes down, but no listener is told, so `seen` keeps its single
    // entry.
    state.dispose();
    request.fail(new ApiException('NETWORK', 'No connection.'));
    await running;
    expect(snacks).not.toHaveBeenCalled();
    expect(state.seen).toEqual([true]);
  });
});

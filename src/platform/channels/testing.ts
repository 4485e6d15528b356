import { channelBinding } from './binding';
import type { AnswerOf, ArgsOf, MethodChannelContract, MethodMap, MethodName } from './contract';
import type { InProcessAndroidSide } from './in_process_side';

/** In unit tests the channel binding is an in-process fake; tests set its handlers. */
export const androidSide = channelBinding as unknown as InProcessAndroidSide;

/** The message of the platform error that `describeChannelWrapper` makes each method fail with. */
export const PLATFORM_ERROR_MESSAGE = 'not allowed';

type WrapperCaseFor<M extends MethodMap<M>, K extends MethodName<M>> = {
  /** The operation, where its name is not the method's. */
  readonly name?: string;
  readonly method: K;
  /** Calls the wrapper's operation. */
  readonly call: () => Promise<unknown>;
  /** What the operation sends. */
  readonly args: ArgsOf<M, K>;
  /** A well-formed answer of the Android side, and what the operation makes of it. */
  readonly answer: AnswerOf<M, K>;
  readonly result: unknown;
  /** What a failed channel gives. */
  readonly neutral: unknown;
  /** What a missing Android handler gives, where it differs from `neutral`. */
  readonly whenMissing?: unknown;
  /** The line a platform error writes: null for none; "[tag] method failed: message" unless given. */
  readonly line?: string | null;
};

/** One row of a wrapper's table; its method name, arguments and answer are checked against the contract. */
export type WrapperCase<M extends MethodMap<M>> = { [K in MethodName<M>]: WrapperCaseFor<M, K> }[MethodName<M>];

/**
 * The table every channel wrapper's test runs: each operation answered, failing with a platform
 * error, failing with an error of another kind, and without an Android handler.
 */
export function describeChannelWrapper<M extends MethodMap<M>, A extends MethodMap<A>>(
  contract: MethodChannelContract<M, A>,
  cases: readonly WrapperCase<M>[],
): void {
  describe(`${contract.name}: each operation`, () => {
    let warn: jest.SpyInstance;
    beforeEach(() => {
      warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => warn.mockRestore());

    describe.each(cases.map((c) => [c.name ?? c.method, c] as const))('%s', (_name, c) => {
      it('sends its method and arguments and reads the answer', async () => {
        androidSide.handle(contract.name, c.method, () => c.answer);
        await expect(c.call()).resolves.toEqual(c.result);
        expect(androidSide.callsTo(contract.name)).toEqual([{ channel: contract.name, method: c.method, args: c.args }]);
        expect(warn).not.toHaveBeenCalled();
      });

      it('gives its neutral value on a platform error', async () => {
        androidSide.fail(contract.name, c.method, 'SECURITY', PLATFORM_ERROR_MESSAGE);
        await expect(c.call()).resolves.toEqual(c.neutral);
        const line = c.line === undefined ? `[${contract.tag}] ${c.method} failed: ${PLATFORM_ERROR_MESSAGE}` : c.line;
        expect(warn.mock.calls).toEqual(line === null ? [] : [[line]]);
      });

      it('gives its neutral value silently without an Android handler', async () => {
        await expect(c.call()).resolves.toEqual('whenMissing' in c ? c.whenMissing : c.neutral);
        expect(androidSide.callsTo(contract.name, c.method)).toHaveLength(1);
        expect(warn).not.toHaveBeenCalled();
      });

      it('lets an error of another kind through', async () => {
        const bug = new RangeError('bug');
        androidSide.handle(contract.name, c.method, () => {
          throw bug;
        });
        await expect(c.call()).rejects.toBe(bug);
      });
    });
  });
}

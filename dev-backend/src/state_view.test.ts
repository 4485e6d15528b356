/*
 * Checks that the single state object given to tests acts on the areas' real stores, and that it
 * refuses to merge stores whose visible keys clash. The first tests go through a running backend,
 * the last builds small areas of its own.
 */
import { ASHA } from './demo_members';
import { definePlugin } from './plugin';
import { storesView } from './state_view';
import { withTestBackend } from './test_backend';

describe("the tests' view over the areas' stores", () => {
  const { backend, origin, call } = withTestBackend({ testRoutes: false });

  it("lets a spy on the view see the area's own calls", async () => {
    const newCode = jest.spyOn(backend().state, 'newCode');
    const answer = (await call('POST', '/auth/otp/request', { phone: ASHA.phone }, null)).json;
    expect(newCode).toHaveBeenCalledWith(ASHA.phone);
    // The spy still runs the real method, so its result must be the code the route sent.
    expect(newCode.mock.results[0].value).toBe(answer.data.devCode);
    newCode.mockRestore();
    expect(jest.isMockFunction(backend().state.newCode)).toBe(false);
  });

  it("writes a value into the area's store", async () => {
    backend().state.geoIpCountry = 'FR';
    expect(await (await fetch(`${origin()}/json/`)).json()).toEqual({ countryCode: 'FR' });
  });

  it('refuses two areas that show the same key, but not keys they keep to themselves', () => {
    const setup = { now: Date.now, options: {} };
    // Both keys are the same in every area made here, yet only `items` counts as a clash.
    const area = (name: string) =>
      definePlugin({ name, store: () => ({ _counter: 0, items: new Map<string, string>() }) }).create(setup);
    expect(() => storesView([area('first'), area('second')])).toThrow('The areas "first" and "second" both hold "items"');
    // Shares just `_counter` with "first", and keys starting with "_" are not shown.
    const lone = definePlugin({ name: 'lone', store: () => ({ _counter: 0 }) }).create(setup);
    expect(() => storesView([area('first'), lone])).not.toThrow();
  });
});

import { definePlugin } from './plugin';
import { createDevBackend, type DevBackend } from './server';
import { storesView } from './state_view';

describe("the tests' view over the areas' stores", () => {
  let backend: DevBackend;
  let base: string;

  beforeEach(async () => {
    backend = createDevBackend();
    base = await backend.listen(0);
  });

  afterEach(async () => {
    await backend.close();
  });

  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it("lets a spy on the view see the area's own calls", async () => {
    const newCode = jest.spyOn(backend.state, 'newCode');
    const answer = (await (await post('/api/v1/auth/otp/request', { phone: '+919812345678' })).json()) as { data: { devCode: string } };
    expect(newCode).toHaveBeenCalledWith('+919812345678');
    expect(newCode.mock.results[0].value).toBe(answer.data.devCode);
    newCode.mockRestore();
    expect(jest.isMockFunction(backend.state.newCode)).toBe(false);
  });

  it("writes a value into the area's store", async () => {
    backend.state.geoIpCountry = 'FR';
    expect(await (await fetch(`${base}/json/`)).json()).toEqual({ countryCode: 'FR' });
  });

  it('refuses two areas that show the same key, but not keys they keep to themselves', () => {
    const setup = { now: Date.now, options: {} };
    const area = (name: string) =>
      definePlugin({ name, store: () => ({ _counter: 0, items: new Map<string, string>() }) }).create(setup);
    expect(() => storesView([area('first'), area('second')])).toThrow('The areas "first" and "second" both hold "items"');
    const lone = definePlugin({ name: 'lone', store: () => ({ _counter: 0 }) }).create(setup);
    expect(() => storesView([area('first'), lone])).not.toThrow();
  });
});

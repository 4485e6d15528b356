/*
 * Runs SenderResolver against an in-memory lookup client that records each phone it is asked for.
 * The tests compare both the resolved sender and that record, because a cached answer, a shared
 * request and a skipped lookup can differ only in how many requests were made. Each test builds
 * its own resolver, so results kept by one do not reach another.
 */
import { ApiException } from '@/core/api/api_exception';

import { ResolvedSender, SenderResolver } from './sender_resolver';

/** A lookup client answering each phone from a table; a missing phone fails as offline. */
function lookupClient(answers: Record<string, unknown>) {
  const asked: string[] = [];
  const client = {
    asked,
    async get(path: string, query?: Record<string, string>) {
      expect(path).toBe('/callerid/lookup');
      const phone = query?.phone ?? '';
      asked.push(phone);
      await Promise.resolve();
      // The `in` check tells a phone missing from the table apart from one whose answer is itself
      // null or undefined; only the missing one throws.
      if (!(phone in answers)) throw new ApiException('NETWORK', 'offline');
      return answers[phone];
    },
  };
  return client;
}

describe('SenderResolver', () => {
  // Five digits is the last count that skips the lookup, and blanks inside the address do not add
  // to it. `toBe` checks for the one frozen empty object, and `cached` then returning it shows
  // that this outcome is stored, unlike a failure.
  it.each([
    ['a short code without digits', 'AX-HDFC'],
    ['exactly five digits', '56161'],
    ['five digits among blanks', '  5 61 61 '],
  ])('resolves %s to the empty sender without a request, and keeps it', async (_label, address) => {
    const client = lookupClient({});
    const resolver = new SenderResolver(client);
    await expect(resolver.resolve(address)).resolves.toBe(ResolvedSender.empty);
    expect(client.asked).toEqual([]);
    expect(resolver.cached(address)).toBe(ResolvedSender.empty);
  });

  // Six digits is one past the limit of five, so a request goes out, carrying the trimmed text
  // that also serves as the cache key.
  it('looks up six digits with the trimmed address itself', async () => {
    const client = lookupClient({ '561610': { name: 'Bank' } });
    const resolver = new SenderResolver(client);
    await expect(resolver.resolve(' 561610 ')).resolves.toEqual({ name: 'Bank', photoUrl: null, ringwise: null });
    expect(client.asked).toEqual(['561610']);
  });

  it('shares one request among concurrent resolutions of the same trimmed address', async () => {
    const client = lookupClient({ '+919812345678': { name: 'Asha Rao' } });
    const resolver = new SenderResolver(client);
    // Even indexes pass the padded address and odd ones the plain one. All ten calls start before
    // the first answer arrives, so nine of them find the pending promise, and the set of results
    // holds a single object.
    const all = await Promise.all(
      Array.from({ length: 10 }, (_, i) => resolver.resolve(i % 2 ? '+919812345678' : ' +919812345678 ')),
    );
    expect(client.asked).toHaveLength(1);
    expect(new Set(all).size).toBe(1);
    await resolver.resolve('+919812345678');
    expect(client.asked).toHaveLength(1);
  });

  // The failing number is asked for twice because a caught error stores nothing. The "Unknown"
  // reply is a successful lookup, so its nameless sender is stored and the second resolve adds no
  // request: three in total.
  it('does not keep a failed lookup, and keeps an "Unknown" one without a name', async () => {
    const client = lookupClient({ '+919800000002': { name: 'Unknown' } });
    const resolver = new SenderResolver(client);
    await expect(resolver.resolve('+919800000001')).resolves.toBe(ResolvedSender.empty);
    await expect(resolver.resolve('+919800000001')).resolves.toBe(ResolvedSender.empty);
    expect(resolver.cached('+919800000001')).toBeNull();

    const unknown = await resolver.resolve('+919800000002');
    expect(unknown.name).toBeNull();
    await resolver.resolve('+919800000002');
    expect(client.asked).toEqual(['+919800000001', '+919800000001', '+919800000002']);
  });

  // The identity check matters here: `fromLookup` builds a new object, so getting the shared empty
  // sender means the error path was taken.
  it('fails a reply that is not a lookup object into the empty sender', async () => {
    const resolver = new SenderResolver(lookupClient({ '9812345678': ['not', 'an', 'object'] }));
    await expect(resolver.resolve('9812345678')).resolves.toBe(ResolvedSender.empty);
  });

  // Each row gives a raw reply and the sender expected from it. Texts are trimmed first, and one
  // that is then empty becomes null, so a card name of three blanks gives way to the lookup name.
  it.each([
    [
      'the card name over the lookup name',
      { name: 'Asha', personal: { displayName: ' Asha (work) ', ringwise: '  Designer  ' }, photoUrl: ' /p.png ' },
      { name: 'Asha (work)', photoUrl: '/p.png', ringwise: 'Designer' },
    ],
    [
      'the lookup name when the card name is blank, and no card text of blanks',
      { name: 'Asha', personal: { displayName: '   ', ringwise: '   ' } },
      { name: 'Asha', photoUrl: null, ringwise: null },
    ],
    ['no name for "UNKNOWN"', { name: ' UNKNOWN ', photoUrl: '  ' }, { name: null, photoUrl: null, ringwise: null }],
  ])('takes %s', async (_label, reply, expected) => {
    const resolver = new SenderResolver(lookupClient({ '9812345678': reply }));
    const sender = await resolver.resolve('9812345678');
    expect(sender).toEqual(expected);
    expect(ResolvedSender.hasName(sender)).toBe(expected.name !== null);
    expect(ResolvedSender.hasRingwise(sender)).toBe(expected.ringwise !== null);
  });
});

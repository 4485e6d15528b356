/*
 * Checks how a raw lookup reply becomes a `CallerIdResult` and what is then derived from it. Table
 * rows feed JSON to `fromJson`, or parsed records to the helpers, so the strict fields (numbers,
 * lists) stand apart from the lenient ones (texts, flags, nested objects). The derived-value tests
 * build on one parsed record and its copies. The last group runs `lookupCallerId` on in-memory
 * clients, so nothing here goes over a network.
 */
import {
  CallerIdResult,
  cleanCallerName,
  lookupCallerId,
  PersonalContact,
  type CallerLookupClient,
} from './callerid_models';
import { CallerReputation } from './reputation_models';

describe('CallerIdResult.fromJson', () => {
  it('gives the defaults for an empty reply, which is not spam', () => {
    const result = CallerIdResult.fromJson({});
    expect(result).toEqual({
      name: 'Unknown',
      isRegistered: false,
      userId: null,
      trustScore: null,
      spamScore: 0,
      spamReports: 0,
      vip: false,
      paidCall: null,
      personal: null,
      reputation: null,
      photoUrl: null,
      about: null,
      profession: null,
      location: null,
      address: null,
      verified: false,
    });
    expect(CallerIdResult.isSpam(result)).toBe(false);
  });

  // Truncation drops the fraction, so -2.7 gives -2 where rounding down would give -3. A user id
  // sent as the number 665 goes through the text reader and comes out as '665'. The paid call [1,
  // 2] is no object and gives null, while {} is one and is read with its defaults.
  it.each<[string, Record<string, unknown>, Partial<CallerIdResult>]>([
    ['a null name is Unknown', { name: null }, { name: 'Unknown' }],
    ['an empty name stays empty', { name: '' }, { name: '' }],
    ['a name is kept untrimmed', { name: ' Ravi ' }, { name: ' Ravi ' }],
    ['a numeric name becomes its digits', { name: 42 }, { name: '42' }],
    ['the text "true" is not a flag', { isRegistered: 'true', vip: 1, verified: true }, { isRegistered: false, vip: false, verified: true }],
    ['integers are truncated toward zero', { trustScore: 71.9, spamScore: -2.7, spamReports: 3.99 }, { trustScore: 71, spamScore: -2, spamReports: 3 }],
    ['a blank user id is none', { userId: '   ' }, { userId: null }],
    ['optional texts are trimmed', { photoUrl: '  /media/p.jpg ', userId: 665 }, { photoUrl: '/media/p.jpg', userId: '665' }],
    ['a paid call that is a list is absent', { paidCall: [1, 2] }, { paidCall: null }],
    ['an empty paid call has its defaults', { paidCall: {} }, { paidCall: { mode: 'per_call', ratePaise: 0 } }],
    ['a card or reputation that is not an object is absent', { personal: 'x', reputation: 7 }, { personal: null, reputation: null }],
    ['a name given as an object reads as its JSON text', { name: { first: 'Ravi' } }, { name: '{"first":"Ravi"}' }],
    ['NaN is a number, kept as it came', { spamScore: NaN, trustScore: NaN }, { spamScore: NaN, trustScore: NaN }],
  ])('%s', (_label, json, expected) => {
    expect(CallerIdResult.fromJson(json)).toMatchObject(expected);
  });

  // A nested value that is not an object is absent, but once it is one, its fields are read
  // strictly: paidCall [1, 2] gives null, while { ratePaise: '500' } fails the whole lookup, the
  // caller's name included.
  it.each<[string, unknown]>([
    ['a reply that is a list', [{ name: 'A' }]],
    ['a reply that is null', null],
    ['a trust score given as text', { trustScore: '71' }],
    ['a spam score given as a flag', { spamScore: true }],
    ['a card whose device names are a text', { personal: { deviceNames: 'Ravi' } }],
    ['a card whose tags are an object', { personal: { tags: {} } }],
    ['a reputation whose score is text', { reputation: { score: '700' } }],
    ['paid-call terms whose rate is text', { paidCall: { ratePaise: '500' } }],
    ['a card whose rating is text', { personal: { rating: '4' } }],
    ['spam reports given as a list', { spamReports: [3] }],
  ])('fails with a TypeError for %s', (_label, json) => {
    expect(() => CallerIdResult.fromJson(json)).toThrow(TypeError);
  });

  it('reads the nested card and reputation', () => {
    const result = CallerIdResult.fromJson({
      name: 'Ravi Kumar',
      personal: {
        saved: true,
        displayName: 'Boss',
        deviceNames: ['Ravi', '  ', '', 'Ravi K', null],
        tags: ['VIP', '', ' '],
        relationship: 'work',
        rating: 4,
        blocked: 'yes',
      },
      reputation: { score: 812.6, tier: 2, label: 'Trusted', viewerReviewed: true },
    });
    // The two lists are filtered by different rules. Device names drop whatever is blank after
    // trimming, the null entry included, so five entries leave two; tags drop only '', so ' '
    // stays. 'yes' is not the boolean true, so `blocked` reads as false.
    expect(result.personal).toEqual({
      saved: true,
      displayName: 'Boss',
      deviceNames: ['Ravi', 'Ravi K'],
      ringwise: '',
      note: '',
      tags: ['VIP', ' '],
      relationship: 'work',
      rating: 4,
      blocked: false,
    });
    expect(result.reputation).toEqual({
      viewerReviewed: true,
      score: 812,
      tier: 2,
      label: 'Trusted',
      reviewCount: 0,
      confidence: 'None',
    });
  });
});

describe('CallerReputation.fromJson', () => {
  // An empty object still makes a summary, whereas a reputation that is not an object becomes null
  // in the lookup. A score of 600 therefore does not tell whether the backend sent one.
  it('gives the neutral summary for an empty object', () => {
    expect(CallerReputation.fromJson({})).toEqual({
      viewerReviewed: false,
      score: 600,
      tier: 4,
      label: 'Mixed Reputation',
      reviewCount: 0,
      confidence: 'None',
    });
  });
});

describe('derived values', () => {
  // Sharing this record between tests works because `withPersonal` and `withReputation` spread
  // into a new object and leave their source as it is.
  const base = CallerIdResult.fromJson({ name: 'Ravi Kumar' });
  const card = (fields: Record<string, unknown>) => PersonalContact.fromJson(fields);

  // Trimming only decides whether the user's own name counts: '  ' falls back to the looked-up
  // name, while ' Boss ' wins and keeps its blanks.
  it.each<[string, PersonalContact | null, string]>([
    ['no card', null, 'Ravi Kumar'],
    ['a card named with blanks', card({ displayName: '  ' }), 'Ravi Kumar'],
    ['a card named Boss', card({ displayName: ' Boss ' }), ' Boss '],
  ])('displayName with %s', (_label, personal, expected) => {
    expect(CallerIdResult.displayName(CallerIdResult.withPersonal(base, personal))).toBe(expected);
  });

  // The blanks around ' Pune ' go in `fromJson`; `profileSubtitle` only drops nulls and joins, so
  // a single part gets no separator.
  it.each<[Record<string, unknown>, string | null]>([
    [{ profession: 'Plumber' }, 'Plumber'],
    [{ profession: 'Plumber', location: 'Pune' }, 'Plumber · Pune'],
    [{ location: ' Pune ' }, 'Pune'],
    [{}, null],
  ])('profileSubtitle of %j is %j', (json, expected) => {
    expect(CallerIdResult.profileSubtitle(CallerIdResult.fromJson(json))).toBe(expected);
  });

  it('copies replace only the card or the reputation', () => {
    const reputation = CallerReputation.fromJson({ score: 850 });
    const withCard = CallerIdResult.withPersonal(base, card({ displayName: 'Boss' }));
    const withBoth = CallerIdResult.withReputation(withCard, reputation);
    expect(withBoth).toEqual({ ...base, personal: withCard.personal, reputation });
    expect(base.personal).toBeNull();
    expect(withCard.reputation).toBeNull();
  });

  it('hasValue looks at the card text, trimmed', () => {
    expect(PersonalContact.hasValue(card({ ringwise: '   ' }))).toBe(false);
    expect(PersonalContact.hasValue(card({ ringwise: 'Landlord' }))).toBe(true);
  });

  it('otherNames drops the primary name compared trimmed and case-sensitively', () => {
    const names = card({ deviceNames: ['Ravi', '  Ravi  ', 'ravi', 'R. Kumar'] });
    // The primary name ' Ravi' is trimmed to 'Ravi', which removes both 'Ravi' and '  Ravi  ';
    // 'ravi' differs in case and stays.
    expect(PersonalContact.otherNames(names, ' Ravi')).toEqual(['ravi', 'R. Kumar']);
  });

  // The first row is just below both limits, 19 of 20 and 2 of 3; the next two show that reaching
  // either one is enough.
  it.each<[number, number, boolean]>([
    [19, 2, false],
    [20, 0, true],
    [0, 3, true],
    [0, 0, false],
  ])('spam score %d with %d reports is spam: %s', (spamScore, spamReports, expected) => {
    expect(CallerIdResult.isSpam(CallerIdResult.fromJson({ spamScore, spamReports }))).toBe(expected);
  });

  it.each<[string | null | undefined, string]>([
    ['  UNKNOWN ', ''],
    [null, ''],
    [undefined, ''],
    ['   ', ''],
    ['  Asha ', 'Asha'],
    ['Unknown caller', 'Unknown caller'],
  ])('cleanCallerName(%j) is %j', (name, expected) => {
    expect(cleanCallerName(name)).toBe(expected);
  });
});

describe('lookupCallerId', () => {
  it('sends the number as given and reads the reply', async () => {
    const get = jest.fn(async () => ({ name: 'Asha', isRegistered: true }));
    const result = await lookupCallerId({ get }, '+91 98123 45678');
    expect(get).toHaveBeenCalledWith('/callerid/lookup', { phone: '+91 98123 45678' });
    expect(result).toMatchObject({ name: 'Asha', isRegistered: true });
  });

  it('passes backend failures through and rejects a reply that is not an object', async () => {
    const failure = Object.assign(new Error('Too many requests'), { code: 'RATE_LIMITED' });
    const failing: CallerLookupClient = { get: async () => Promise.reject(failure) };
    // `toBe` asks for the very same error object, so wrapping or copying it, which could lose its
    // `code`, would fail here.
    await expect(lookupCallerId(failing, '123')).rejects.toBe(failure);
    // `fromJson` throws after the await inside an async function, so the TypeError arrives as a
    // rejection and not as a synchronous throw.
    await expect(lookupCallerId({ get: async () => null }, '123')).rejects.toBeInstanceOf(TypeError);
  });
});

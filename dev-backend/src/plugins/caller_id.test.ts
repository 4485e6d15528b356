/*
 * Exercises lookups, reputations, reviews, spam reports and the factor configuration through HTTP,
 * mostly as one member and then as another to separate shared data from the viewer's own. Scores,
 * counts and reports are common to all viewers, while reviews, cards and blocked marks belong to
 * the member who made them. The expected numbers come from the seed, so the tests count on
 * starting from it and some call the reset route to show that it returns. Several send one number
 * in different spellings, which must all reach the same entry.
 */
import { CONTACTS_WIRE } from '../../../src/core/contacts/contacts_wire';
import { CALLERID_WIRE } from '../../../src/features/callerid/callerid_wire';
import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { withTestBackend } from '../test_backend';

const { call, tokenOf } = withTestBackend();

/**
 * A directory number belonging to no member, with a reputation but no reviews, which makes it the
 * neutral starting point for the review tests.
 */
const ROHAN = '+919845012345';
const COURIER = '+918041234567';
const HOLIDAYS = '+912240012345';
/**
 * A directory number seeded with 41 spam reports, the base of the report counts below.
 */
const LOANS = '+911409012345';

/**
 * An unescaped "+" in a query string would be read as a space, so numbers are encoded first.
 */
const q = (phone: string) => encodeURIComponent(phone);
/**
 * Returns just the reply's data, as seen by the given member; tests of refusals use the full reply
 * instead.
 */
const reputationOf = async (phone: string, member = ASHA) => (await call('GET', `${CALLERID_WIRE.reputation.path()}?phone=${q(phone)}`, undefined, tokenOf(member))).json.data;
/**
 * Gives back the whole reply, so that callers can check either the new view or the status of a
 * refusal.
 */
const review = async (member: typeof ASHA, body: unknown) => call('POST', CALLERID_WIRE.review.path(), body, tokenOf(member));

describe('reputations in lookups', () => {
  it('carry a summary for each seeded number, across tiers 1 to 7', async () => {
    const asha = tokenOf(ASHA);
    const tiers: number[] = [];
    // The numbers are listed in the order of their expected tiers, so the collected list must come
    // out as 1 to 7.
    for (const phone of [MEERA.phone, VIKRAM.phone, ASHA.phone, ROHAN, COURIER, HOLIDAYS, LOANS]) {
      const reply = await call('GET', `${CALLERID_WIRE.lookup.path()}?phone=${q(phone)}`, undefined, asha);
      expect(reply.json.data.reputation).toMatchObject({ viewerReviewed: false });
      tiers.push(reply.json.data.reputation.tier);
    }
    expect(tiers).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const neutral = await call('GET', `${CALLERID_WIRE.lookup.path()}?phone=${q(ROHAN)}`, undefined, asha);
    // An exact match: the lookup's summary has these six fields and none of the full view's factor
    // lists or history.
    expect(neutral.json.data.reputation).toEqual({
      score: 600,
      tier: 4,
      label: 'Mixed Reputation',
      reviewCount: 0,
      confidence: 'None',
      viewerReviewed: false,
    });
  });

  // The lookup omits the key altogether for an unrated number. One review by another member brings
  // it in, with "viewerReviewed" still false for the one looking.
  it('leave out the reputation of a number nobody has rated, until someone does', async () => {
    const asha = tokenOf(ASHA);
    const unknown = '+919000000001';
    expect((await call('GET', `${CALLERID_WIRE.lookup.path()}?phone=${q(unknown)}`, undefined, asha)).json.data.reputation).toBeUndefined();
    await review(VIKRAM, { phone: unknown, negativeFactors: ['silent'] });
    expect((await call('GET', `${CALLERID_WIRE.lookup.path()}?phone=${q(unknown)}`, undefined, asha)).json.data.reputation).toMatchObject({
      reviewCount: 1,
      viewerReviewed: false,
    });
  });
});

describe('GET /callerid/reputation', () => {
  it('gives the seeded views, some with a history and factor counts', async () => {
    const meera = await reputationOf(MEERA.phone);
    expect(meera).toMatchObject({ score: 826, tier: 1, tierName: 'Excellent', label: 'Highly Trusted', reviewCount: 24, confidence: 'High', myReview: null });
    expect(meera.positiveFactors[0]).toEqual({ id: 'genuine', label: 'Genuine caller', count: 14 });
    expect(meera.negativeFactors).toEqual([{ id: 'silent', label: 'Silent call', count: 1 }]);
    // The last point of the history equals the current score, 826.
    expect(meera.scoreHistory.map((p: { score: number }) => p.score)).toEqual([772, 790, 805, 818, 826]);
    expect(typeof meera.confidenceScore).toBe('number');

    expect(await reputationOf(ROHAN)).toMatchObject({
      score: 600,
      tier: 4,
      reviewCount: 0,
      confidence: 'None',
      positiveFactors: [],
      negativeFactors: [],
      scoreHistory: [],
    });
    // Unlike the lookup, this route answers for an unrated number too, with the neutral 600 in
    // tier 4.
    expect(await reputationOf('+919000000002')).toMatchObject({ score: 600, tier: 4, reviewCount: 0 });
  });

  // A missing number is treated as empty text, and "12" falls short of the three digits required.
  it.each([
    ['without a number', CALLERID_WIRE.reputation.path(), 400],
    ['with too few digits', `${CALLERID_WIRE.reputation.path()}?phone=12`, 400],
  ])('refuses a request %s', async (_name, path, status) => {
    expect(await call('GET', path, undefined, tokenOf(ASHA))).toMatchObject({ status, json: { ok: false, error: { code: 'VALIDATION' } } });
  });

  it('needs a signed-in member', async () => {
    // Passing null as the token makes the request without a signed-in member, whereas undefined
    // elsewhere stands for no body.
    expect((await call('GET', `${CALLERID_WIRE.reputation.path()}?phone=${q(ROHAN)}`, undefined, null)).status).toBe(401);
  });
});

describe('POST /callerid/reviews', () => {
  it('keeps one review per member and number, and recomputes the view', async () => {
    // The repeated "helpful" must count once and the comment must lose its outer spaces. The
    // stored review keeps the order sent, while the view lists "genuine" first.
    const first = await review(ASHA, { phone: ROHAN, positiveFactors: ['helpful', 'genuine', 'helpful'], negativeFactors: [], comment: '  Called back  ' });
    expect(first.json.data).toMatchObject({
      score: 660,
      tier: 3,
      reviewCount: 1,
      confidence: 'Low',
      positiveFactors: [
        { id: 'genuine', count: 1 },
        { id: 'helpful', count: 1 },
      ],
      myReview: { positiveFactors: ['helpful', 'genuine'], negativeFactors: [], comment: 'Called back' },
    });
    // The first review adds the starting score as well as the new one, so the history has two
    // points.
    expect(first.json.data.scoreHistory.map((p: { score: number }) => p.score)).toEqual([600, 660]);

    // The same number without its country code, so this must replace the first review: the count
    // stays 1, the positive factors go, and the comment left out becomes null.
    const replaced = await review(ASHA, { phone: '98450 12345', negativeFactors: ['pushy'] });
    expect(replaced.json.data).toMatchObject({
      score: 576,
      tier: 4,
      reviewCount: 1,
      positiveFactors: [],
      negativeFactors: [{ id: 'pushy', count: 1 }],
      myReview: { positiveFactors: [], negativeFactors: ['pushy'], comment: null },
    });
    // Replacing a review does not rewrite the history; the earlier 660 stays and 576 is added
    // after it.
    expect(replaced.json.data.scoreHistory.map((p: { score: number }) => p.score)).toEqual([600, 660, 576]);

    // Another member sees the same reputation without a review of their own.
    expect(await reputationOf(ROHAN, MEERA)).toMatchObject({ score: 576, reviewCount: 1, myReview: null });
    const lookup = async (member: typeof ASHA) =>
      (await call('GET', `${CALLERID_WIRE.lookup.path()}?phone=${q(ROHAN)}`, undefined, tokenOf(member))).json.data.reputation;
    // The score is the same for both viewers; only the mark for having reviewed differs.
    expect(await lookup(ASHA)).toMatchObject({ viewerReviewed: true, score: 576 });
    expect(await lookup(MEERA)).toMatchObject({ viewerReviewed: false, score: 576 });
  });

  // Each body breaks one rule. A comment alone is not a review, a factor id counts only within its
  // own group, and 281 characters is one over the limit.
  it.each<[string, unknown]>([
    ['no number', { positiveFactors: ['helpful'] }],
    ['no factor at all', { phone: ROHAN, positiveFactors: [], comment: 'Nice' }],
    ['an unknown factor', { phone: ROHAN, positiveFactors: ['helpful', 'lovely'] }],
    ['a negative id among the positive ones', { phone: ROHAN, positiveFactors: ['spam'] }],
    ['factors that are not a list', { phone: ROHAN, negativeFactors: 'spam' }],
    ['a comment that is not text', { phone: ROHAN, positiveFactors: ['helpful'], comment: 5 }],
    ['a comment over 280 characters', { phone: ROHAN, positiveFactors: ['helpful'], comment: 'x'.repeat(281) }],
  ])('refuses a review with %s and keeps nothing', async (_name, body) => {
    expect(await review(ASHA, body)).toMatchObject({ status: 400, json: { ok: false, error: { code: 'VALIDATION' } } });
    // Validation comes before saving, so a refusal leaves no trace. This also needs the number to
    // start without reviews in each case.
    expect(await reputationOf(ROHAN)).toMatchObject({ reviewCount: 0, myReview: null });
  });

  // One negative review takes the score from 826 to 766 and the count from 24 to 25, so the values
  // after the reset can only come from the seed.
  it('goes back to the seed on reset', async () => {
    await review(ASHA, { phone: MEERA.phone, negativeFactors: ['fraud'] });
    expect(await reputationOf(MEERA.phone)).toMatchObject({ score: 766, reviewCount: 25 });
    await call('POST', '/__test/reset', undefined, null);
    const view = await reputationOf(MEERA.phone);
    expect(view).toMatchObject({ score: 826, reviewCount: 24, myReview: null });
    // Five points again: the one added by the review is gone from the history too.
    expect(view.scoreHistory).toHaveLength(5);
  });
});

describe('GET /callerid/reputation/config', () => {
  // The query is appended as it stands, and an empty one leaves the language out. An untranslated
  // language gets the English labels rather than an error.
  it.each([
    ['English by default', '', 'What went well', 'Genuine caller'],
    ['Hindi', '?lang=hi', 'क्या अच्छा रहा', 'असली कॉलर'],
    ['Bengali', '?lang=bn', 'কী ভালো ছিল', 'আসল কলার'],
    ['English for a language it does not translate', '?lang=ta', 'What went well', 'Genuine caller'],
  ])('labels the factors in %s, with the same ids', async (_name, query, heading, firstLabel) => {
    const reply = await call('GET', `${CALLERID_WIRE.reputationConfig.path()}${query}`, undefined, tokenOf(ASHA));
    const config = reply.json.data;
    expect(config.ui_labels.positive).toBe(heading);
    expect(config.positive_factors[0]).toEqual({ id: 'genuine', label: firstLabel, weight: 3 });
    // Ids and their order are the same in every language, since reviews are sent by id and only
    // the labels are translated.
    expect(config.positive_factors.map((f: { id: string }) => f.id)).toEqual(['genuine', 'helpful', 'professional', 'polite', 'expected']);
    expect(config.negative_factors.map((f: { id: string }) => f.id)).toEqual(['fraud', 'spam', 'robocall', 'pushy', 'rude', 'silent']);
    expect(config.tiers).toHaveLength(7);
  });
});

describe('the caller screen in lookups', () => {
  const lookup = async (phone: string, member = ASHA) =>
    (await call('GET', `${CALLERID_WIRE.lookup.path()}?phone=${q(phone)}`, undefined, tokenOf(member))).json.data;

  // The marks and terms are spread over the member's plain reply, replacing its "verified: false";
  // a member without such extras keeps false.
  it("carry Meera's marks and terms, and the viewer's own card with the phonebook's names for the number", async () => {
    expect(await lookup(MEERA.phone)).toMatchObject({
      name: 'Meera Iyer',
      vip: true,
      verified: true,
      paidCall: { mode: 'per_minute', ratePaise: 500 },
      profession: 'Home baker',
      location: 'Chennai',
    });
    // No card by this viewer for the number means no "personal" key at all, not an empty object.
    expect((await lookup(MEERA.phone)).personal).toBeUndefined();
    expect(await lookup(VIKRAM.phone)).toMatchObject({ verified: false });

    // Vikram's seeded card for Meera, found however her number is written, with his phonebook's names.
    await call('POST', CONTACTS_WIRE.sync.path(), { contacts: [{ phone: '98111 22233', name: 'Meera Bakes' }] }, tokenOf(VIKRAM));
    // Two sources meet here: the card gives the note, tags and rating, and the contacts just
    // synced give "deviceNames". The exact match also shows that the card's own phone is left out.
    expect((await lookup('9811122233', VIKRAM)).personal).toEqual({
      saved: true,
      displayName: '',
      deviceNames: ['Meera Bakes'],
      ringwise: 'Best filter coffee cake in Chennai',
      note: "Orders need a day's notice.",
      tags: ['Frequent'],
      relationship: 'client',
      rating: 5,
      blocked: false,
    });
  });

  // Saving only the blocked mark is enough to create a card, which then shows in that member's
  // lookups even though the number belongs to no member.
  it('carry the blocked mark a member set, only for that member', async () => {
    const put = await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: LOANS, blocked: true }, tokenOf(ASHA));
    expect(put.json.data).toMatchObject({ phone: LOANS, blocked: true, saved: true });
    expect((await lookup(LOANS)).personal).toMatchObject({ blocked: true });
    expect((await lookup(LOANS, MEERA)).personal).toBeUndefined();
  });
});

describe('POST /callerid/report', () => {
  // Returns the full reply, as both the new counts and the error codes are checked.
  const report = async (body: unknown, member = ASHA) => call('POST', CALLERID_WIRE.report.path(), body, tokenOf(member));

  it('adds one report per request on top of the seeded count, for every member, until a reset', async () => {
    // The reply adds the reports sent to the seeded 41, giving 42 and then 43 for a second member
    // who leaves out the country code.
    expect((await report({ phone: LOANS, reason: 'Reported from lookup' })).json.data).toEqual({ spamReports: 42 });
    expect((await report({ phone: '1409012345' }, VIKRAM)).json.data).toEqual({ spamReports: 43 });
    expect((await call('GET', `${CALLERID_WIRE.lookup.path()}?phone=${q(LOANS)}`, undefined, tokenOf(MEERA))).json.data.spamReports).toBe(43);
    // A member's number has no seeded reports, and neither has an unknown one, so both start from
    // 0 and reach 1.
    expect((await report({ phone: MEERA.phone })).json.data).toEqual({ spamReports: 1 });
    expect((await report({ phone: '+91 90000 00001' })).json.data).toEqual({ spamReports: 1 });

    await call('POST', '/__test/reset', undefined, null);
    // The reset drops the reports sent, leaving the seeded 41.
    expect((await call('GET', `${CALLERID_WIRE.lookup.path()}?phone=${q(LOANS)}`, undefined, tokenOf(ASHA))).json.data.spamReports).toBe(41);
  });

  // "+1" holds a single digit, below the minimum of three. A reason may be left out, as above, but
  // must be text when given.
  it.each<[string, unknown]>([
    ['without a number', { reason: 'x' }],
    ['with a number of fewer than 3 digits', { phone: '+1' }],
    ['with a reason that is not text', { phone: LOANS, reason: 5 }],
  ])('refuses a report %s', async (_label, body) => {
    expect((await report(body)).json.error?.code).toBe('VALIDATION');
  });

  // Needed as its own case because the number here is valid: the refusal comes from the missing
  // member alone.
  it('needs a signed-in member', async () => {
    expect((await call('POST', CALLERID_WIRE.report.path(), { phone: LOANS }, null)).status).toBe(401);
  });
});

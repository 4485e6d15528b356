/*
 * Pins down how strictly the reputation records are read from plain JSON values, without a
 * backend. The cases fall into two kinds: input that is absent or merely odd, which takes a
 * default, is converted or is skipped, and input of the wrong kind, which makes the whole read
 * throw. The last group builds a view with the reader and then reduces it to the short summary, so
 * it relies on the reading rules tested before it.
 */
import { CallerReputation, ReputationConfig, ReputationView } from './reputation_models';

describe('ReputationView.fromJson', () => {
  it('gives the neutral reputation for an empty reply', () => {
    // An exact comparison, so a field added to the view must be given its default here as well.
    // Missing lists come out as empty lists, while a missing own review comes out as null.
    expect(ReputationView.fromJson({})).toEqual({
      score: 600,
      tier: 4,
      tierName: '',
      label: 'Mixed Reputation',
      description: '',
      reviewCount: 0,
      confidence: 'None',
      positiveFactors: [],
      negativeFactors: [],
      scoreHistory: [],
      myReview: null,
    });
  });

  // Each row gives a title, the input and only the fields that matter to it. Lists are still
  // compared by length: of the six history entries the text, the nested list and the null are
  // dropped, and the empty object stays as a point with the default score, giving 600, 640, 600. A
  // count of 1.9 becomes 1 because the fraction is cut, not rounded.
  it.each<[string, Record<string, unknown>, Partial<ReputationView>]>([
    ['integers are cut toward zero', { score: 712.8, tier: 2.9, reviewCount: 3.5 }, { score: 712, tier: 2, reviewCount: 3 }],
    ['null fields take their defaults', { score: null, label: null, confidence: null }, { score: 600, label: 'Mixed Reputation', confidence: 'None' }],
    ['texts take the text form of any value', { tierName: 7, label: true, confidence: 'HIGH' }, { tierName: '7', label: 'true', confidence: 'HIGH' }],
    [
      'a factor label falls back to its id, then to an empty text',
      { negativeFactors: [{ id: 'rude', count: 4 }, { count: 2 }, { id: 'spam', label: 'Spam calls', count: 1.9 }] },
      { negativeFactors: [{ label: 'rude', count: 4 }, { label: '', count: 2 }, { label: 'Spam calls', count: 1 }] },
    ],
    ['a factor without a count counts 0', { positiveFactors: [{ label: 'Helpful' }] }, { positiveFactors: [{ label: 'Helpful', count: 0 }] }],
    [
      'the history skips entries that are not objects and keeps the order',
      { scoreHistory: [{ score: 600, at: '2026-01-02T10:00:00Z' }, 'bare', [640], null, { score: 640 }, {}] },
      { scoreHistory: [{ score: 600 }, { score: 640 }, { score: 600 }] },
    ],
    ['an own review that is a list is none', { myReview: [{ comment: 'x' }] }, { myReview: null }],
    [
      'own review ids take their text form and drop empty texts',
      { myReview: { positiveFactors: ['a', '', 5, null], negativeFactors: null, comment: 'Fine', updatedAt: 'soon' } },
      { myReview: { positiveFactors: ['a', '5'], negativeFactors: [], comment: 'Fine' } },
    ],
    ['an empty own review is still a review', { myReview: {} }, { myReview: { positiveFactors: [], negativeFactors: [], comment: '' } }],
    ['riskLevel and confidenceScore are read and not kept', { riskLevel: ['low'], confidenceScore: 0.8 }, {}],
  ])('%s', (_name, json, expected) => {
    const view = ReputationView.fromJson(json);
    expect(view).toMatchObject(expected);
    // These two checks carry the last row, whose empty expectation matches any object. They run
    // for the other rows too.
    expect(view).not.toHaveProperty('riskLevel');
    expect(view).not.toHaveProperty('confidenceScore');
  });

  // The wrong kind fails at whatever depth it sits: the reply itself, a number or list field, or a
  // field inside a list entry. A history entry that is no object is skipped, but an object entry
  // with a text score throws, so one bad point loses the whole view.
  it.each<[string, unknown]>([
    ['a reply that is a list', [{ score: 700 }]],
    ['a reply that is null', null],
    ['a score given as text', { score: '712' }],
    ['a non-number confidenceScore', { confidenceScore: 'high' }],
    ['a review count given as a flag', { reviewCount: true }],
    ['factor counts that are an object', { positiveFactors: { id: 'a' } }],
    ['a factor count given as text', { negativeFactors: [{ id: 'rude', count: '4' }] }],
    ['a history that is a text', { scoreHistory: '600,640' }],
    ['a history point whose score is text', { scoreHistory: [{ score: '600' }] }],
    ["an own review's ids that are a text", { myReview: { positiveFactors: 'a' } }],
  ])('fails with a TypeError, not an ApiException, for %s', (_name, json) => {
    // The call is wrapped in a function so that the matcher can catch what it throws.
    expect(() => ReputationView.fromJson(json)).toThrow(TypeError);
  });
});

describe('ReputationConfig.fromJson', () => {
  // Mixes valid entries with ones the reader must tolerate: a bare text among the tiers and the
  // factors, a factor without a label and one without an id. The weights 2, 1.5 and -3 all pass,
  // since only their being numbers is checked.
  const full = {
    score_type: 'ringwise',
    score_range: { min: 300, max: 900, default: 600 },
    tiers: [{ tier: 1, name: 'Excellent', score_range: '800-900', risk_level: 'low', label: 'Trusted', description: '' }, 'junk'],
    ui_labels: { positive: 'What went well', negative: 'What went wrong' },
    positive_factors: [{ id: 'helpful', label: 'Helpful', weight: 2 }, 'junk', { id: 'genuine', weight: 1.5 }],
    negative_factors: [{ label: 'Rude' }, { weight: -3 }],
  };

  it('reads the factors in order, labels falling back to ids, and both headings', () => {
    // Three positive entries give two factors because the text is skipped. The exact comparison
    // also shows that weights, tiers and the score range are not kept.
    expect(ReputationConfig.fromJson(full)).toEqual({
      positiveLabel: 'What went well',
      negativeLabel: 'What went wrong',
      positiveFactors: [
        { id: 'helpful', label: 'Helpful' },
        { id: 'genuine', label: 'genuine' },
      ],
      negativeFactors: [
        { id: '', label: 'Rude' },
        { id: '', label: '' },
      ],
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no ui_labels', {}],
    ['ui_labels that is a list', { ui_labels: ['Good', 'Bad'] }],
    ['null entries', { ui_labels: { positive: null } }],
  ])('has neither heading with %s', (_name, json) => {
    expect(ReputationConfig.fromJson(json)).toMatchObject({ positiveLabel: null, negativeLabel: null });
  });

  // The range is checked only when it is an object, so a text passes here while an object with a
  // text bound fails in the table below.
  it('ignores a score_range that is not an object', () => {
    expect(() => ReputationConfig.fromJson({ score_range: '300-900' })).not.toThrow();
  });

  // One bad number is enough to lose the configuration, even in the tiers and the range, which the
  // result does not hold. An empty list fails as well, because the top level must be an object.
  it.each<[string, Record<string, unknown>]>([
    ['tiers that are not a list', { tiers: { 1: 'Excellent' } }],
    ['a tier number given as text', { tiers: [{ tier: '1' }] }],
    ['a score range bound given as text', { score_range: { min: '300' } }],
    ['a factor weight given as text', { positive_factors: [{ id: 'helpful', weight: 'high' }] }],
    ['factors that are an object', { negative_factors: { id: 'rude' } }],
    ['a configuration that is a list', []],
  ] as [string, Record<string, unknown>][])('fails the whole configuration for %s', (_name, json) => {
    expect(() => ReputationConfig.fromJson(json)).toThrow(TypeError);
  });
});

describe('CallerReputation.fromView', () => {
  // The own review in the first row has no comment and no negative factors, yet it counts, since
  // the flag depends only on the review not being null.
  it.each([
    ['with an own review', { myReview: { positiveFactors: ['helpful'] } }, true],
    ['without one', {}, false],
  ])('takes the summary from the view, viewer reviewed %s', (_name, extra, reviewed) => {
    const view = ReputationView.fromJson({ score: 805, tier: 1, label: 'Trusted', reviewCount: 12, confidence: 'High', ...extra });
    // The exact comparison keeps fields of the full view, such as its description and history, out
    // of the summary.
    expect(CallerReputation.fromView(view)).toEqual({
      score: 805,
      tier: 1,
      label: 'Trusted',
      reviewCount: 12,
      confidence: 'High',
      viewerReviewed: reviewed,
    });
  });
});

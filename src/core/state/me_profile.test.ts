/*
 * Pins down, field by field, how forgiving the reader of the member's profile is. Some keys turn
 * odd values into text or fall back to a default, while others make the whole read fail with a
 * TypeError. The tables put similar inputs on both sides of that border, and the last one follows
 * a parsed profile into the choice of spoken language.
 */
import { MeProfile, PaidCallConfig } from './me_profile';

describe('MeProfile.fromJson', () => {
  // Compared with `toEqual`, so a field added to the profile with a defined value must be added
  // here too. Consent is the one flag that defaults to true, because only a literal false refuses
  // it.
  it('reads an empty object as every default', () => {
    expect(MeProfile.fromJson({})).toEqual({
      id: '',
      phone: '',
      name: '',
      language: 'en',
      spokenLanguage: null,
      region: null,
      photoUrl: null,
      username: null,
      email: null,
      city: null,
      state: null,
      country: null,
      address: null,
      profileViewIncognito: false,
      aiTrainingConsent: true,
      trustScore: 0,
      spamScore: 0,
      paidCall: { enabled: false, mode: 'per_call', ratePaise: 0 },
    });
  });

  // Each row names just the fields it is about, and `toMatchObject` ignores the rest. The two
  // flags lean opposite ways: consent is refused only by false, incognito is set only by true, so
  // the texts "false" and "true" change neither.
  it.each([
    ['"_id" when "id" is null', { id: null, _id: 'abc' }, { id: 'abc' }],
    ['a numeric id as its digits', { id: 42, _id: 'abc' }, { id: '42' }],
    ['a fractional score cut toward zero', { trustScore: 71.9, spamScore: null }, { trustScore: 71, spamScore: 0 }],
    ['the text "false" as consent given', { aiTrainingConsent: 'false' }, { aiTrainingConsent: true }],
    ['the literal false as consent refused', { aiTrainingConsent: false }, { aiTrainingConsent: false }],
    ['the text "true" as not incognito', { profileViewIncognito: 'true' }, { profileViewIncognito: false }],
    ['a username with its capitals', { username: 'AshaR' }, { username: 'AshaR' }],
    ['the photo address as sent', { photoUrl: '/media/a.png' }, { photoUrl: '/media/a.png' }],
    ['a numeric phone as its digits', { phone: 919812345678 }, { phone: '919812345678' }],
    ['a name given as an object as its JSON text', { name: { first: 'Asha' } }, { name: '{"first":"Asha"}' }],
    ['a paid-call mode given as a number as its digits', { paidCall: { mode: 2 } }, { paidCall: { enabled: false, mode: '2', ratePaise: 0 } }],
  ])('reads %s', (_label, json, expected) => {
    expect(MeProfile.fromJson(json)).toMatchObject(expected);
  });

  // An object as city fails although an object as name is read as JSON text: optional texts are
  // read strictly, and name, phone and mode loosely. Scores likewise must be finite numbers, so
  // 71.9 is cut to 71 but "71" fails.
  it.each([
    ['a username that is a number', { username: 7 }],
    ['a score sent as text', { trustScore: '71' }],
    ['a paid-call rate sent as text', { paidCall: { ratePaise: '250' } }],
    ['a reply that is not an object', []],
    ['a score that is NaN', { spamScore: NaN }],
    ['a paid-call rate that is infinite', { paidCall: { ratePaise: Infinity } }],
    ['a city given as an object', { city: { name: 'Pune' } }],
  ])('fails on %s', (_label, json) => {
    expect(() => MeProfile.fromJson(json)).toThrow(TypeError);
  });

  // A "paidCall" of the wrong kind reads as an empty object and gets the defaults; only a bad rate
  // inside a real object fails the read.
  it.each([
    ['a string', 'yes'],
    ['an array', [1, 2]],
  ])('gives the paid-call defaults for a "paidCall" that is %s', (_label, paidCall) => {
    expect(MeProfile.fromJson({ paidCall }).paidCall).toEqual({ enabled: false, mode: 'per_call', ratePaise: 0 });
  });

  it('reads paid-call terms as sent', () => {
    expect(PaidCallConfig.fromJson({ enabled: true, mode: 'per_minute', ratePaise: 250 })).toEqual({
      enabled: true,
      mode: 'per_minute',
      ratePaise: 250,
    });
  });

  // An empty spoken language falls back to "hi", but a single blank counts as set, since nothing
  // trims it.
  it.each([
    [{ language: 'hi', spokenLanguage: '' }, 'hi'],
    [{ language: 'hi', spokenLanguage: ' ' }, ' '],
    [{ language: 'hi', spokenLanguage: 'bn' }, 'bn'],
  ])('gives the effective spoken language of %j', (json, spoken) => {
    expect(MeProfile.effectiveSpoken(MeProfile.fromJson(json))).toBe(spoken);
  });
});

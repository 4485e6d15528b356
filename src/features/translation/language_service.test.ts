/*
 * Checks how translation languages are read from loose JSON, labelled, loaded and cached. The
 * first suites work on plain values and on a LanguageService fed by a scripted source; the last
 * goes through translationCatalogProvider to a local HTTP server. The rule running through the
 * loading tests is that any reply received settles the catalog, even a useless one, while a
 * failure gives the built-in list for that call only and leaves the next call free to ask again.
 */
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';

import { LanguageService, translationCatalogProvider, type LanguageSource } from './language_service';
import { BUILT_IN_LANGUAGES, TranslationCatalog, TranslationLanguage } from './translation_catalog';
import { TRANSLATION_WIRE, type TranslationLanguageReply } from './translation_wire';

const LANGUAGES = routeOf(TRANSLATION_WIRE.languages);
/** Languages as the backend may send them, a native name left out. */
const languagesReply = (...languages: Partial<TranslationLanguageReply>[]) => okReply({ languages });

/**
 * Order matters here, as toEqual compares the codes position by position.
 */
const BUILT_IN = ['en', 'bn', 'hi'];
const codes = (catalog: TranslationCatalog) => catalog.languages.map((l) => l.code);

/**
 * Replies are used up in turn and the last one repeats for good: with an Error and then a list,
 * the first call rejects and every later call gives the list. The mock is returned as get so that
 * tests can count requests.
 */
function source(...replies: (unknown | Error)[]): LanguageSource & { get: jest.Mock } {
  const get = jest.fn(async () => {
    const next = replies.length > 1 ? replies.shift() : replies[0];
    if (next instanceof Error) throw next;
    return next;
  });
  return { get };
}

// Keeps warnings logged during a test out of the output.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('TranslationLanguage', () => {
  // Numbers are read as text (7 becomes "7"), while arrays and objects count as missing. An empty
  // nativeName stays "" and an absent one is null, yet both leave the label as the name alone.
  it.each<[unknown, { code: string; name: string; nativeName: string | null; label: string }]>([
    [
      { code: 'bn', name: 'Bengali', nativeName: 'বাংলা' },
      { code: 'bn', name: 'Bengali', nativeName: 'বাংলা', label: 'বাংলা (Bengali)' },
    ],
    [{ code: 'ta', name: 'Tamil', nativeName: '' }, { code: 'ta', name: 'Tamil', nativeName: '', label: 'Tamil' }],
    [{ code: 'fr', name: 'French' }, { code: 'fr', name: 'French', nativeName: null, label: 'French' }],
    [{ code: 7, name: null }, { code: '7', name: '', nativeName: null, label: '' }],
    ['not an object', { code: '', name: '', nativeName: null, label: '' }],
    [['bn'], { code: '', name: '', nativeName: null, label: '' }],
    [{ code: 'bn', name: 'Bengali', nativeName: 5 }, { code: 'bn', name: 'Bengali', nativeName: '5', label: '5 (Bengali)' }],
    [{ code: ['b', 'n'], name: { en: 'Bengali' }, nativeName: { bn: 'বাংলা' } }, { code: '', name: '', nativeName: null, label: '' }],
  ])('reads %j', (json, expected) => {
    const language = TranslationLanguage.fromJson(json);
    // label is added by hand because a spread copies own properties only and would miss a getter
    // of the class.
    expect({ ...language, label: language.label }).toEqual(expected);
  });
});

describe('TranslationCatalog.labelFor', () => {
  const catalog = new TranslationCatalog(BUILT_IN_LANGUAGES);
  // A code outside the catalog reads as its upper-case form. "BN" gives "BN" and not the Bengali
  // label, so the lookup is case-sensitive.
  it.each([
    ['bn', 'বাংলা (Bengali)'],
    ['en', 'English (English)'],
    ['ta', 'TA'],
    ['BN', 'BN'],
  ])('%s reads %s', (code, label) => {
    expect(catalog.labelFor(code)).toBe(label);
  });
});

describe('LanguageService.load', () => {
  it('keeps the backend languages with a code, in order, and asks only once', async () => {
    const api = source({
      languages: [
        { code: 'hi', name: 'Hindi', nativeName: 'हिन्दी' },
        { name: 'No code' },
        'not an object',
        null,
        [],
        { code: '', name: 'Empty code' },
        { code: 'ta', name: 'Tamil', nativeName: 'தமிழ்' },
      ],
    });
    const service = new LanguageService(api);
    const catalog = await service.load();
    expect(codes(catalog)).toEqual(['hi', 'ta']);
    // toBe asks for the very same object, which shows that the catalog was kept and not built
    // again.
    expect(await service.load()).toBe(catalog);
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(api.get).toHaveBeenCalledWith('/translation/languages');
  });

  // These replies arrive but hold no usable language. The fallback is then kept, hence one request
  // for two loads; "en,hi" as a string is not split into codes.
  it.each<[string, unknown]>([
    ['only languages without a code', { languages: [{ name: 'x' }, { code: '' }] }],
    ['an empty list', { languages: [] }],
    ['no list', { languages: 'en,hi' }],
    ['a reply that is not an object', ['en']],
    ['no reply', null],
  ])('holds the built-in list for %s, without asking again', async (_label, reply) => {
    const api = source(reply);
    const service = new LanguageService(api);
    expect(codes(await service.load())).toEqual(BUILT_IN);
    expect(codes(await service.load())).toEqual(BUILT_IN);
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it('falls back to the built-in list on a failure without keeping it, and asks again next time', async () => {
    // The failed first load must not be remembered: the second one reaches the next reply and
    // gives "mr" instead of the built-in codes.
    const api = source(new Error('offline'), { languages: [{ code: 'mr', name: 'Marathi' }] });
    const service = new LanguageService(api);
    expect(codes(await service.load())).toEqual(BUILT_IN);
    expect(codes(await service.load())).toEqual(['mr']);
    expect(api.get).toHaveBeenCalledTimes(2);
  });
});

describe('translationCatalogProvider', () => {
  let server: LocalTestServer;

  // A new server per test starts the request counts from zero.
  beforeEach(async () => {
    server = new LocalTestServer();
    await startAppAgainst(server);
  });

  // The API base override is cleared before the server stops, so it does not outlive the server it
  // belongs to.
  afterEach(async () => {
    Env.setApiBaseForTesting(null);
    await server.stop();
  });

  it('loads the backend languages once through the backend client', async () => {
    server.json(LANGUAGES, languagesReply({ code: 'hi', name: 'Hindi', nativeName: 'हिन्दी' }, { code: 'ta', name: 'Tamil' }));
    const catalog = await read(translationCatalogProvider.future);
    expect(catalog.labelFor('hi')).toBe('हिन्दी (Hindi)');
    expect(catalog.labelFor('ta')).toBe('Tamil');
    // Invalidating makes the provider load again, but the catalog already held is handed back:
    // same object, still one request.
    invalidate(translationCatalogProvider);
    expect(await read(translationCatalogProvider.future)).toBe(catalog);
    expect(server.seen(LANGUAGES)).toHaveLength(1);
  });

  it('stands in with the built-in list while the backend fails, and asks again once invalidated', async () => {
    // A status of 500 with an HTML body counts as a failure, so the built-in list is given without
    // being kept.
    server.on(LANGUAGES, (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/html' });
      res.end('<html>down</html>');
    });
    expect(codes(await read(translationCatalogProvider.future))).toEqual(BUILT_IN);

    // The route now answers properly, but a new request needs the invalidation below. The failed
    // request counts as well, which makes two.
    server.json(LANGUAGES, languagesReply({ code: 'mr', name: 'Marathi' }));
    invalidate(translationCatalogProvider);
    expect(codes(await read(translationCatalogProvider.future))).toEqual(['mr']);
    expect(server.seen(LANGUAGES)).toHaveLength(2);
  });
});

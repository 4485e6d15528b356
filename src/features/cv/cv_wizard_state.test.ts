/*
 * Exercises the CV editing wizard with no screen and no network: the pure helpers that turn a
 * loaded document into a draft and diff it back into a PATCH body, and the controller that loads,
 * saves, merges dictated content and uploads a photo. The controller tests run against a fake host
 * that holds each PATCH open until the test answers it, so the state in the middle of a save can
 * be checked. A typical saving test awaits the load, edits the draft, starts an operation without
 * awaiting it, answers the request and only then awaits the operation. Outcomes are read from the
 * recorded bodies, toasts and close results, and from the controller's view and pending patch.
 * Each harness owns its arrays and its controller, so no state passes from one test to the next.
 */
import { ApiException } from '@/core/api/api_exception';

import { cvSectionOf, cvSections } from './cv_schema';
import { CV_WIRE, type CvVoiceFillReply } from './cv_wire';
import {
  CvWizardController,
  draftFromDocument,
  LAST_STEP,
  moveEntry,
  pendingPatch,
  imageMime,
  SAVE_FAILED_MESSAGE,
  subtitleOf,
  titleOf,
  type CvWizardHost,
} from './cv_wizard_state';

/**
 * The `!` is erased at run time and nothing here checks the result, so pass only keys that exist
 * in the schema.
 */
const section = (key: string) => cvSectionOf(key)!;

describe('pendingPatch', () => {
  // The `years` key is there for the case that expects keys unknown to the schema to survive a
  // load and a save.
  const loaded = {
    personal: { fullName: 'Vikram Mehta', email: 'v@example.com' },
    summary: 'Builds things.',
    skills: [{ name: 'Go', level: 'Expert', years: 4 }],
  };
  type Draft = ReturnType<typeof draftFromDocument>['draft'];
  // In order: the test name, the loaded document, the edit made to the draft, the list sections
  // marked as changed, and the expected body, where null stands for no patch at all.
  type Case = [string, object, (draft: Draft) => Draft, string[], unknown];
  // Cases with this identity edit show what loading alone already leaves to send.
  const same = (draft: Draft) => draft;
  // Text fields are found by comparing the draft with the baseline, so their cases pass no marked
  // sections, while changed lists are named in the fourth column. An email edited to two blanks
  // trims to "", which differs from the loaded address, so "" is sent and the other fields stay
  // out of the body.
  const cases: Case[] = [
    ['nothing changed → none', loaded, same, [], null],
    [
      'a loaded value with blanks is sent trimmed, though not edited',
      { personal: { fullName: '  Vikram Mehta ' }, summary: ' Builds things. ' },
      same,
      [],
      { personal: { fullName: 'Vikram Mehta' }, summary: 'Builds things.' },
    ],
    ['an emptied field sends ""', loaded, (d) => ({ ...d, personal: { ...d.personal, email: '  ' } }), [], { personal: { email: '' } }],
    ['the last entry deleted sends []', loaded, (d) => ({ ...d, lists: { ...d.lists, skills: [] } }), ['skills'], { skills: [] }],
    [
      'an untouched entry keeps keys the schema does not know, and a changed list travels whole',
      loaded,
      (d) => ({ ...d, lists: { ...d.lists, skills: [...d.lists.skills, { name: 'Rust', level: '' }] } }),
      ['skills'],
      { skills: [{ name: 'Go', level: 'Expert', years: 4 }, { name: 'Rust', level: '' }] },
    ],
    [
      'the summary compares trimmed; a new photo address goes in "personal"',
      loaded,
      (d) => ({ ...d, summary: ' Builds things. ', photoUrl: '/m/1.jpg' }),
      [],
      { personal: { photoUrl: '/m/1.jpg' } },
    ],
  ];
  it.each(cases)('%s', (_name, document, change, dirty, expected) => {
    const { draft, baseline } = draftFromDocument(document);
    // The `?? null` folds a missing patch into the null used in the table, so one comparison
    // serves both outcomes.
    expect(pendingPatch(change(draft), baseline, dirty)?.body ?? null).toEqual(expected);
  });

  it('reads a badly shaped document as empty sections', () => {
    // Each section is wrong in its own way: an array for an object, an object for a list, and
    // lists with stray items. Strays are dropped from a list of objects, but in the list of texts
    // the number 5 is kept as "5".
    const { draft } = draftFromDocument({ personal: ['x'], skills: { name: 'Go' }, education: [{ institution: 'IIT' }, 'stray', null], interests: ['Chess', 5] });
    expect(Object.values(draft.personal).every((text) => text === '')).toBe(true);
    // `every` is also true for an object with no keys, so this check is needed to show that the
    // fields really exist, even one the document never mentions.
    expect(draft.personal).toHaveProperty('linkedin', '');
    expect(draft.lists.skills).toEqual([]);
    expect(draft.lists.education).toEqual([{ institution: 'IIT' }]);
    expect(draft.lists.interests).toEqual(['Chess', '5']);
    // A wrong shape at the top level is not read as an empty CV but throws. The loading test
    // further down expects an error message for the same kind of reply.
    expect(() => draftFromDocument(['not', 'an', 'object'])).toThrow();
  });
});

describe('card titles and subtitles', () => {
  // An empty part is left out together with its separator, so degree "" and field "CS" give "CS"
  // and not " · CS". A number such as issuer 7 is shown as text. Custom sections show a count
  // instead, singular for one item, and 0 when `items` is not an array.
  it.each([
    ['education', { institution: 'IIT Bombay', degree: 'B.Tech', field: 'CS' }, 'IIT Bombay', 'B.Tech · CS'],
    ['education', { degree: '', field: 'CS' }, 'Untitled', 'CS'],
    ['skills', { name: 'Go', level: '3' }, 'Go', '3'],
    ['activities', { title: 'Chess club', description: 'Captain' }, 'Chess club', ''],
    ['certifications', { name: 'AWS', issuer: 7, date: 'Mar 2021' }, 'AWS', '7 · Mar 2021'],
    ['customSections', { title: 'Volunteering', items: [{}, {}, {}] }, 'Volunteering', '3 items'],
    ['customSections', { title: '', items: [{}] }, 'Untitled section', '1 item'],
    ['customSections', { items: 'none' }, 'Untitled section', '0 items'],
  ])('%s %j → %s / %s', (key, entry, title, subtitle) => {
    expect(titleOf(section(key), entry)).toBe(title);
    expect(subtitleOf(section(key), entry)).toBe(subtitle);
  });
});

/** A PATCH the test answers when it chooses. */
interface Pending {
  body: unknown;
  succeed: () => void;
  fail: (error: unknown) => void;
}

/**
 * Builds a controller around a recording host; `document` is what loading receives, an empty CV by
 * default. Tests may replace the mocks, or `api` itself, after this returns, which works because
 * the controller asks the host when it needs them.
 */
function harness(document: unknown = {}) {
  const patches: Pending[] = [];
  const toasts: string[] = [];
  const closed: boolean[] = [];
  // Read each time the discard question is asked, so one test can first stay and later discard.
  // The default false means "Stay".
  let discard = false;
  const post = jest.fn(async (_path: string, _body?: unknown): Promise<unknown> => ({ cv: {} }));
  const postMultipart = jest.fn(async (_path: string, _form: FormData): Promise<unknown> => ({ url: '/media/files/k/cv-photo.jpg' }));
  const host: CvWizardHost = {
    api: () => ({
      get: async () => document,
      patch: (_path, body) =>
        new Promise((resolve, reject) => {
          // The entry is recorded as soon as `patch` is called, and the request then stays in
          // flight until `succeed` or `fail` runs. The body is cloned because edits made during
          // the save could otherwise alter what was recorded as sent.
          patches.push({ body: structuredClone(body), succeed: () => resolve(null), fail: reject });
        }),
      post,
      postMultipart,
    }),
    toast: (message) => toasts.push(message),
    close: (result) => closed.push(result),
    confirmDiscard: jest.fn(async () => discard),
    dismissKeyboard: () => undefined,
    captureVoice: jest.fn(async (): Promise<string | null> => null),
    pickPhoto: jest.fn(async (): Promise<string | null> => null),
    cropPhoto: jest.fn(async (): Promise<string | null> => null),
    readFile: jest.fn(async (path: string) => new TextEncoder().encode(`bytes of ${path}`)),
    mediaUrl: (url) => `https://api.test${url}`,
  };
  const wizard = new CvWizardController(host);
  return {
    wizard,
    host,
    post,
    postMultipart,
    patches,
    toasts,
    closed,
    // A setter is needed because `discard` is a local variable of the harness: returning the
    // boolean itself would hand out a copy that the host never reads.
    answerDiscard: (value: boolean) => {
      discard = value;
    },
    /** Lets the newest PATCH answer and the wizard go on. */
    async settle(answer: 'ok' | unknown = 'ok') {
      // At least one PATCH must have been sent; with none, `last` is undefined and the next step
      // throws.
      const last = patches[patches.length - 1];
      // Any value other than the string 'ok' becomes the reason the request is rejected with.
      if (answer === 'ok') last.succeed();
      else last.fail(answer);
      // A timer callback runs only after the queued promise callbacks, so the controller's
      // follow-up to the answer gets its turn before the test continues.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CvWizardController saving', () => {
  it('moves between steps without a request while nothing changed, and "Next" sends only what changed', async () => {
    const h = harness();
    await h.wizard.load();
    await h.wizard.go(1);
    await h.wizard.go(-1);
    expect(h.patches).toHaveLength(0);
    expect(h.wizard.getView().step).toBe(0);

    h.wizard.setPersonal('fullName', 'Vikram Mehta');
    // Not awaited here: the promise cannot finish before the PATCH is answered, so awaiting it now
    // would hang the test. The saving flag is expected at once, without a tick.
    const moving = h.wizard.go(1);
    expect(h.wizard.getView().saving).toBe(true);
    await h.wizard.go(1); // ignored while the save is in flight
    await h.settle();
    await moving;
    expect(h.patches.map((p) => p.body)).toEqual([{ personal: { fullName: 'Vikram Mehta' } }]);
    expect(h.wizard.getView()).toMatchObject({ step: 1, saving: false });
    // A successful save must move the baseline to what was sent, or the same name would go out
    // again on the next step.
    expect(h.wizard.pendingPatch()).toBeNull();
  });

  // A backend refusal shows its own message behind a prefix, while any other error gives the fixed
  // text, so "boom" never reaches the user.
  it.each([
    ['the backend refuses', new ApiException('REFUSED', 'CV is locked', 409), 'Could not save: CV is locked'],
    ['the save fails another way', new TypeError('boom'), SAVE_FAILED_MESSAGE],
  ])('stays on the step with the change pending when %s', async (_name, error, message) => {
    const h = harness();
    await h.wizard.load();
    h.wizard.setPersonal('email', 'v@example.com');
    const moving = h.wizard.go(1);
    await h.settle(error);
    await moving;
    expect(h.toasts).toEqual([message]);
    expect(h.wizard.getView()).toMatchObject({ step: 0, saving: false });
    // The baseline must not move on a failed save; if it did, the email would look saved and would
    // be missing from the next patch.
    expect(h.wizard.pendingPatch()?.body).toEqual({ personal: { email: 'v@example.com' } });
  });

  it('"Finish" on the last step closes with true once saved, and stays open when the save fails', async () => {
    const h = harness();
    await h.wizard.load();
    // Nothing has changed yet, so each move finishes without a PATCH and can be awaited directly.
    // A pending edit would make this loop wait for an answer nobody gives.
    for (let i = 0; i < LAST_STEP; i++) await h.wizard.go(1);
    expect(cvSections[h.wizard.getView().step].title).toBe('Custom sections');

    h.wizard.mutate('customSections', (list) => [...list, { title: 'Volunteering', items: [] }]);
    const failing = h.wizard.go(1);
    await h.settle(new ApiException('NETWORK', 'offline'));
    await failing;
    expect(h.closed).toEqual([]);
    expect(h.wizard.getView().step).toBe(LAST_STEP);

    const finishing = h.wizard.go(1);
    await h.settle();
    await finishing;
    // Both attempts carry the same body, since the failed one leaves the section marked as
    // changed.
    expect(h.patches.map((p) => p.body)).toEqual([
      { customSections: [{ title: 'Volunteering', items: [] }] },
      { customSections: [{ title: 'Volunteering', items: [] }] },
    ]);
    expect(h.closed).toEqual([true]);
  });

  it('back saves and closes with true; after a failed save "Stay" keeps the edits and "Discard" closes with false', async () => {
    const h = harness();
    await h.wizard.load();
    // With nothing pending, leaving neither sends a request nor asks a question.
    await h.wizard.onBack();
    expect(h.closed).toEqual([true]);
    expect(h.patches).toHaveLength(0);

    const g = harness();
    await g.wizard.load();
    g.wizard.setSummary('Ships things.');
    let leaving = g.wizard.onBack();
    await g.settle(new ApiException('NETWORK', 'offline'));
    await leaving;
    expect(g.host.confirmDiscard).toHaveBeenCalledTimes(1);
    expect(g.closed).toEqual([]);
    expect(g.wizard.pendingPatch()?.body).toEqual({ summary: 'Ships things.' });

    g.answerDiscard(true);
    // The edit kept by "Stay" is still pending, so this second attempt sends a new PATCH, which
    // the test fails as well to reach the question again.
    leaving = g.wizard.onBack();
    await g.settle(new TypeError('down'));
    await leaving;
    expect(g.closed).toEqual([false]);
  });

  it('keeps what changed during a save for the next one: an entry added and a field typed while the PATCH is held', async () => {
    const h = harness({ skills: [{ name: 'Go' }] });
    await h.wizard.load();
    h.wizard.setPersonal('fullName', 'Vikram');
    h.wizard.mutate('skills', (list) => [...list, { name: 'Rust', level: 'Good' }]);
    const moving = h.wizard.go(1);
    await tick();
    expect(h.patches[0].body).toEqual({ personal: { fullName: 'Vikram' }, skills: [{ name: 'Go' }, { name: 'Rust', level: 'Good' }] });

    // While the first PATCH is in flight.
    h.wizard.mutate('skills', (list) => [...list, { name: 'SQL', level: '' }]);
    h.wizard.setPersonal('fullName', 'Vikram Mehta');
    await h.settle();
    await moving;

    // Only the values that were sent may count as saved. The PATCH carried "Vikram" and two
    // skills, so the longer name still differs from the baseline, and the skills stay marked
    // because SQL was added meanwhile. Clearing every mark when the answer arrives would lose that
    // entry. The list goes out whole again, with all three entries.
    expect(h.wizard.pendingPatch()?.body).toEqual({
      personal: { fullName: 'Vikram Mehta' },
      skills: [{ name: 'Go' }, { name: 'Rust', level: 'Good' }, { name: 'SQL', level: '' }],
    });
    const next = h.wizard.go(1);
    await h.settle();
    await next;
    expect(h.patches).toHaveLength(2);
    expect(h.wizard.pendingPatch()).toBeNull();
  });

  it('marks a section moved down and back up, with its order restored', async () => {
    const h = harness({ education: [{ institution: 'A' }, { institution: 'B' }, { institution: 'C' }] });
    await h.wizard.load();
    // `to` is the index where the entry ends up, not a gap to insert before: moving 0 to 1 turns
    // A, B, C into B, A, C.
    const move = (from: number, to: number) => h.wizard.mutate('education', (list) => moveEntry(list, from, to));
    move(0, 1);
    expect(h.wizard.getView().draft.lists.education).toEqual([{ institution: 'B' }, { institution: 'A' }, { institution: 'C' }]);
    move(1, 0);
    expect(h.wizard.getView().draft.lists.education).toEqual([{ institution: 'A' }, { institution: 'B' }, { institution: 'C' }]);
    // The mark says that a section was touched, not that it differs from the loaded one, so it
    // stays although the order is back. Two moves still list the section once.
    expect(h.wizard.dirtySections).toEqual(['education']);
  });

  it.each([
    ['the backend refuses', new ApiException('NOT_FOUND', 'No CV here'), 'No CV here'],
    ['the reply is no object', null, 'Could not load your CV.'],
  ])('shows why loading failed when %s', async (_name, failure, message) => {
    const h = harness();
    h.host.api = () => ({
      get: async () => {
        // A null `failure` selects the second case, where the request succeeds but returns an
        // array instead of a document.
        if (failure) throw failure;
        return ['a list'];
      },
      patch: async () => null,
      post: jest.fn(),
      postMultipart: jest.fn(),
    });
    await h.wizard.load();
    expect(h.wizard.getView()).toMatchObject({ loading: false, error: message });
    // Leaving from the error view saves nothing.
    await h.wizard.onBack();
    expect(h.closed).toEqual([true]);
  });
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('voice fill merge', () => {
  // Holds filled and empty targets side by side: a name that must survive, an empty phone and
  // summary, and lists that already have an entry, so that appending can be told from replacing.
  const loaded = { personal: { fullName: 'Asha Rao', phone: '' }, summary: '', interests: ['Chess'], skills: [{ name: 'Go' }] };
  // In order: the test name, the dictated answer, the number of items counted as filled, the
  // resulting patch body, and the sections marked as changed.
  type Case = [string, unknown, number, Record<string, unknown>, string[]];
  // The count covers only what was really taken. In the third case title and summary give 2: the
  // name is already filled, the phone is blank and the photo is ignored. In the fourth, one skill,
  // one interest and one custom section give 3. A second "Go" is appended because duplicates are
  // not filtered, and an empty list or an unknown key marks nothing.
  const cases: Case[] = [
    ['nothing in the answer', {}, 0, {}, []],
    ['"personal" that is no object fills nothing', { personal: 'Vikram', summary: 7 }, 1, { summary: '7' }, []],
    [
      'fills only empty fields, trimmed; a filled field and the photo stay',
      { personal: { fullName: 'Someone Else', title: '  Designer ', phone: ' ', photoUrl: '/evil.png' }, summary: ' Makes things. ' },
      2,
      { personal: { title: 'Designer' }, summary: 'Makes things.' },
      [],
    ],
    [
      'appends objects to list and custom sections and texts to the interests, skipping the rest uncounted',
      {
        skills: [{ name: 'Go' }, 'Rust', 5],
        interests: [' hiking ', { name: 'chess' }, '', null],
        customSections: [{ title: 'Awards', items: [] }, 'stray'],
        experience: [],
        unknown: [{ a: 1 }],
      },
      3,
      { skills: [{ name: 'Go' }, { name: 'Go' }], interests: ['Chess', 'hiking'], customSections: [{ title: 'Awards', items: [] }] },
      ['skills', 'interests', 'customSections'],
    ],
  ];
  it.each(cases)('%s', async (_name, cv, filled, patch, dirty) => {
    const h = harness(loaded);
    await h.wizard.load();
    expect(h.wizard.applyVoiceFill(cv as Record<string, unknown>)).toBe(filled);
    expect(h.wizard.dirtySections).toEqual(dirty);
    expect(h.wizard.pendingPatch()?.body ?? {}).toEqual(patch);
    expect(h.wizard.getView().draft.photoUrl).toBe('');
  });

  it('the same speech twice appends its entries twice but fills its fields once', async () => {
    const h = harness({});
    await h.wizard.load();
    const spoken = { personal: { fullName: 'Asha Rao' }, interests: ['chess'], experience: [{ role: 'Tester', company: 'Acme' }] };
    // Name, interest and experience make 3. On the second run the name is already filled, leaving
    // 2. Each call gets its own clone, so the two merges share no entry objects.
    expect(h.wizard.applyVoiceFill(structuredClone(spoken))).toBe(3);
    expect(h.wizard.applyVoiceFill(structuredClone(spoken))).toBe(2);
    const { draft } = h.wizard.getView();
    expect(draft.lists.interests).toEqual(['chess', 'chess']);
    expect(draft.lists.experience).toHaveLength(2);
    expect(draft.personal.fullName).toBe('Asha Rao');
    // Nothing is saved by the merge itself.
    expect(h.patches).toHaveLength(0);
  });
});

describe('the voice fill exchange', () => {
  // The reply may carry "cv" at the top level or inside "data". The toast repeats the merge count,
  // with "field" for 1 and "fields" for 2, and has its own text when nothing was taken.
  it.each<[string, CvVoiceFillReply, string]>([
    ['{"cv"} filling one field', { cv: { personal: { title: 'Designer' } } }, 'Filled 1 field from your voice - review and save.'],
    ['{"data": {"cv"}} filling two', { data: { cv: { interests: ['chess', 'music'] } } }, 'Filled 2 fields from your voice - review and save.'],
    ['only what is already there', { cv: { personal: { fullName: 'Asha Rao' } } }, 'Nothing new to fill from your voice.'],
  ])('%s', async (_name, reply, toast) => {
    const h = harness({ personal: { fullName: 'Asha Rao' } });
    await h.wizard.load();
    (h.host.captureVoice as jest.Mock).mockResolvedValue('I like chess');
    h.post.mockResolvedValue(reply);
    await h.wizard.voiceFill();
    expect(h.post).toHaveBeenCalledWith(CV_WIRE.voiceFill.path(), { transcript: 'I like chess' });
    expect(h.toasts).toEqual([toast]);
    expect(h.wizard.getView().voiceFilling).toBe(false);
  });

  // Either the status 502 or the code "CV_VOICE_FAILED" is enough for the engine message, as the
  // first two rows match on only one of them. Other refusals show the backend's message, and a
  // reply with no usable "cv" falls back to the general text.
  it.each([
    ['status 502 with any code', new ApiException('BAD_GATEWAY', 'Upstream down', 502), 'Voice fill needs the AI engine configured - try again later.'],
    ['"CV_VOICE_FAILED"', new ApiException('CV_VOICE_FAILED', 'No engine', 503), 'Voice fill needs the AI engine configured - try again later.'],
    ['another backend refusal', new ApiException('RATE_LIMITED', 'Slow down a little', 429), 'Slow down a little'],
    ['a reply without "cv"', { data: { text: 'hi' } }, 'Voice fill failed. Please try again.'],
    ['a "cv" that is no object', { cv: ['chess'] }, 'Voice fill failed. Please try again.'],
  ])('fails on %s and leaves the editor as it was', async (_name, outcome, toast) => {
    const h = harness({});
    await h.wizard.load();
    (h.host.captureVoice as jest.Mock).mockResolvedValue('I like chess');
    // One column serves both kinds of outcome: an ApiException is thrown by the request, anything
    // else is its reply.
    if (outcome instanceof ApiException) h.post.mockRejectedValue(outcome);
    else h.post.mockResolvedValue(outcome);
    const before = h.wizard.getView().draft;
    await h.wizard.voiceFill();
    expect(h.toasts).toEqual([toast]);
    // `toBe` compares identity, so a failed exchange must leave the very same draft object in
    // place, not an equal copy.
    expect(h.wizard.getView().draft).toBe(before);
    expect(h.wizard.getView().voiceFilling).toBe(false);
  });

  it('sends nothing without a transcript, none while saving, and one exchange at a time', async () => {
    const h = harness({});
    await h.wizard.load();
    // The harness captures null by default, which stands for no transcript.
    await h.wizard.voiceFill();
    expect(h.post).not.toHaveBeenCalled();

    h.wizard.setSummary('Changed');
    const saving = h.wizard.go(1);
    await h.wizard.voiceFill();
    // The one call is the earlier capture without a transcript; during a save the controller must
    // return before it starts listening.
    expect(h.host.captureVoice).toHaveBeenCalledTimes(1);
    await h.settle();
    await saving;

    (h.host.captureVoice as jest.Mock).mockResolvedValue('I like chess');
    // The `!` is needed because the compiler cannot see that the promise callback below assigns
    // this at once.
    let answer!: (reply: unknown) => void;
    h.post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = h.wizard.voiceFill();
    // Lets the exchange get past the capture and reach the held request.
    await flush();
    expect(h.wizard.getView().voiceFilling).toBe(true);
    // Awaiting is possible only because this call is ignored. If it went through, it would wait
    // for the same held reply and the test would never reach `answer`.
    await h.wizard.voiceFill();
    answer({ cv: { interests: ['chess'] } });
    await first;
    expect(h.post).toHaveBeenCalledTimes(1);
    expect(h.wizard.getView().draft.lists.interests).toEqual(['chess']);
  });
});

describe('imageMime', () => {
  // The text after the last dot decides, in any letter case, so "a.b.webp" is WebP. A missing or
  // unlisted extension falls back to JPEG, even for "notes.txt".
  it.each([
    ['cv-photo.jpg', 'image/jpeg'],
    ['PHOTO.JPEG', 'image/jpeg'],
    ['scan.PNG', 'image/png'],
    ['a.b.webp', 'image/webp'],
    ['anim.gif', 'image/gif'],
    ['IMG_1.HEIC', 'image/heic'],
    ['no-extension', 'image/jpeg'],
    ['notes.txt', 'image/jpeg'],
  ])('%s → %s', (name, mime) => {
    expect(imageMime(name)).toBe(mime);
  });
});

describe('the CV photo', () => {
  // Makes both picker and crop succeed, where the harness has them return null. The two paths
  // differ so that a test can tell which file was cropped and which was read for the upload.
  async function pickedAndCut(document: unknown = {}) {
    const h = harness(document);
    await h.wizard.load();
    (h.host.pickPhoto as jest.Mock).mockResolvedValue('/tmp/scaled_1.jpg');
    (h.host.cropPhoto as jest.Mock).mockResolvedValue('/tmp/square_2.jpg');
    return h;
  }

  it('uploads the cut square as "kind" image and "file" cv-photo.jpg; the new address shows and goes with the next save', async () => {
    const h = await pickedAndCut({ personal: { photoUrl: 'https://api.test/old.png' } });
    await h.wizard.pickPhoto();
    expect(h.host.cropPhoto).toHaveBeenCalledWith('/tmp/scaled_1.jpg');
    expect(h.host.readFile).toHaveBeenCalledWith('/tmp/square_2.jpg');
    const [path, form] = h.postMultipart.mock.calls[0];
    expect(path).toBe('/media/upload');
    expect(form.get('kind')).toBe('image');
    // The uploaded name is fixed and does not follow the cropped file's own name, square_2.jpg.
    expect((form.get('file') as File).name).toBe('cv-photo.jpg');
    expect(h.wizard.getView()).toMatchObject({ uploadingPhoto: false, draft: { photoUrl: 'https://api.test/media/files/k/cv-photo.jpg' } });
    // The upload itself changes only the draft; the address reaches the CV with the next PATCH,
    // like any other personal field.
    expect(h.wizard.pendingPatch()?.body).toEqual({ personal: { photoUrl: 'https://api.test/media/files/k/cv-photo.jpg' } });
    expect(h.toasts).toEqual([]);
  });

  // Runs after the successful setup, so each case overrides just the one step that goes wrong.
  type Arrange = (h: Awaited<ReturnType<typeof pickedAndCut>>) => void;
  // The last column tells whether the upload was reached. Cancelling is not an error and shows no
  // toast, and a "url" of one blank counts as empty.
  it.each<[string, Arrange, string[], boolean]>([
    ['the gallery fails', (h) => (h.host.pickPhoto as jest.Mock).mockRejectedValue(new Error('no picker')), ['Could not open the gallery.'], false],
    ['nothing is picked', (h) => (h.host.pickPhoto as jest.Mock).mockResolvedValue(null), [], false],
    ['the crop is cancelled', (h) => (h.host.cropPhoto as jest.Mock).mockResolvedValue(null), [], false],
    ['the backend refuses', (h) => h.postMultipart.mockRejectedValue(new ApiException('TOO_LARGE', 'That file is too large.', 413)), ['That file is too large.'], true],
    ['the upload breaks', (h) => h.postMultipart.mockRejectedValue(new Error('socket hang up')), ['Photo upload failed. Please try again.'], true],
    ['the reply has an empty "url"', (h) => h.postMultipart.mockResolvedValue({ url: ' ', key: 'k' }), ['Photo upload failed. Please try again.'], true],
    ['the reply is no object', (h) => h.postMultipart.mockResolvedValue('ok'), ['Photo upload failed. Please try again.'], true],
  ])('keeps the photo when %s', async (_name, arrange, toasts, uploaded) => {
    const h = await pickedAndCut({ personal: { photoUrl: 'https://api.test/old.png' } });
    arrange(h);
    await h.wizard.pickPhoto();
    expect(h.toasts).toEqual(toasts);
    expect(h.postMultipart).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    expect(h.wizard.getView()).toMatchObject({ uploadingPhoto: false, draft: { photoUrl: 'https://api.test/old.png' } });
    // The old address is still equal to the baseline, so a failed upload leaves nothing to save.
    expect(h.wizard.pendingPatch()).toBeNull();
  });

  it('ignores a second tap while the upload runs', async () => {
    const h = await pickedAndCut();
    let answer!: (reply: unknown) => void;
    h.postMultipart.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = h.wizard.pickPhoto();
    await flush();
    expect(h.wizard.getView().uploadingPhoto).toBe(true);
    // Must return at once, as the reply is still held. The check below that the gallery opened
    // once shows that the second tap stops before picking, not just before uploading.
    await h.wizard.pickPhoto();
    answer({ url: '/media/files/a/cv-photo.jpg' });
    await first;
    expect(h.host.pickPhoto).toHaveBeenCalledTimes(1);
    expect(h.wizard.getView().draft.photoUrl).toBe('https://api.test/media/files/a/cv-photo.jpg');
  });
});

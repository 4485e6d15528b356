import { ApiException } from '@/core/api/api_exception';

import { cvSectionOf, cvSections } from './cv_schema';
import {
  CvWizardController,
  draftFromDocument,
  LAST_STEP,
  moveEntry,
  pendingPatch,
  SAVE_FAILED_MESSAGE,
  subtitleOf,
  titleOf,
  type CvWizardHost,
} from './cv_wizard_state';

const section = (key: string) => cvSectionOf(key)!;

describe('pendingPatch', () => {
  const loaded = {
    personal: { fullName: 'Vikram Mehta', email: 'v@example.com' },
    summary: 'Builds things.',
    skills: [{ name: 'Go', level: 'Expert', years: 4 }],
  };
  type Draft = ReturnType<typeof draftFromDocument>['draft'];
  type Case = [string, object, (draft: Draft) => Draft, string[], unknown];
  const same = (draft: Draft) => draft;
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
    expect(pendingPatch(change(draft), baseline, dirty)?.body ?? null).toEqual(expected);
  });

  it('reads a badly shaped document as empty sections', () => {
    const { draft } = draftFromDocument({ personal: ['x'], skills: { name: 'Go' }, education: [{ institution: 'IIT' }, 'stray', null], interests: ['Chess', 5] });
    expect(Object.values(draft.personal).every((text) => text === '')).toBe(true);
    expect(draft.personal).toHaveProperty('linkedin', '');
    expect(draft.lists.skills).toEqual([]);
    expect(draft.lists.education).toEqual([{ institution: 'IIT' }]);
    expect(draft.lists.interests).toEqual(['Chess', '5']);
    expect(() => draftFromDocument(['not', 'an', 'object'])).toThrow();
  });
});

describe('card titles and subtitles', () => {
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

function harness(document: unknown = {}) {
  const patches: Pending[] = [];
  const toasts: string[] = [];
  const closed: boolean[] = [];
  let discard = false;
  const host: CvWizardHost = {
    api: () => ({
      get: async () => document,
      patch: (_path, body) =>
        new Promise((resolve, reject) => {
          patches.push({ body: structuredClone(body), succeed: () => resolve(null), fail: reject });
        }),
    }),
    toast: (message) => toasts.push(message),
    close: (result) => closed.push(result),
    confirmDiscard: jest.fn(async () => discard),
    dismissKeyboard: () => undefined,
  };
  const wizard = new CvWizardController(host);
  return {
    wizard,
    host,
    patches,
    toasts,
    closed,
    answerDiscard: (value: boolean) => {
      discard = value;
    },
    /** Lets the newest PATCH answer and the wizard go on. */
    async settle(answer: 'ok' | unknown = 'ok') {
      const last = patches[patches.length - 1];
      if (answer === 'ok') last.succeed();
      else last.fail(answer);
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
    const moving = h.wizard.go(1);
    expect(h.wizard.getView().saving).toBe(true);
    await h.wizard.go(1); // ignored while the save is in flight
    await h.settle();
    await moving;
    expect(h.patches.map((p) => p.body)).toEqual([{ personal: { fullName: 'Vikram Mehta' } }]);
    expect(h.wizard.getView()).toMatchObject({ step: 1, saving: false });
    expect(h.wizard.pendingPatch()).toBeNull();
  });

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
    expect(h.wizard.pendingPatch()?.body).toEqual({ personal: { email: 'v@example.com' } });
  });

  it('"Finish" on the last step closes with true once saved, and stays open when the save fails', async () => {
    const h = harness();
    await h.wizard.load();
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
    expect(h.patches.map((p) => p.body)).toEqual([
      { customSections: [{ title: 'Volunteering', items: [] }] },
      { customSections: [{ title: 'Volunteering', items: [] }] },
    ]);
    expect(h.closed).toEqual([true]);
  });

  it('back saves and closes with true; after a failed save "Stay" keeps the edits and "Discard" closes with false', async () => {
    const h = harness();
    await h.wizard.load();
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
    const move = (from: number, to: number) => h.wizard.mutate('education', (list) => moveEntry(list, from, to));
    move(0, 1);
    expect(h.wizard.getView().draft.lists.education).toEqual([{ institution: 'B' }, { institution: 'A' }, { institution: 'C' }]);
    move(1, 0);
    expect(h.wizard.getView().draft.lists.education).toEqual([{ institution: 'A' }, { institution: 'B' }, { institution: 'C' }]);
    expect(h.wizard.dirtySections).toEqual(['education']);
  });

  it.each([
    ['the backend refuses', new ApiException('NOT_FOUND', 'No CV here'), 'No CV here'],
    ['the reply is no object', null, 'Could not load your CV.'],
  ])('shows why loading failed when %s', async (_name, failure, message) => {
    const h = harness();
    h.host.api = () => ({
      get: async () => {
        if (failure) throw failure;
        return ['a list'];
      },
      patch: async () => null,
    });
    await h.wizard.load();
    expect(h.wizard.getView()).toMatchObject({ loading: false, error: message });
    // Leaving from the error view saves nothing.
    await h.wizard.onBack();
    expect(h.closed).toEqual([true]);
  });
});

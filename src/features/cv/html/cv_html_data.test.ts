/*
 * Checks how loosely shaped CV JSON becomes the read-only model. The two low-level readers are
 * tested alone first, then through `CvHtmlData.fromJson`, which builds its records and lists from
 * them. The last case covers `withPhoto`, which makes a second model over the same records. Each
 * case builds its own input, so the cases can run in any order.
 */
import { CvHtmlData, cvHtmlDataReaders } from './cv_html_data';

const { textOf, mapsOf } = cvHtmlDataReaders;

describe('the text rule', () => {
  // The first column only names the case. Null and undefined must give the empty text, not the
  // words "null" or "undefined".
  it.each([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a text with spaces around it', '  Asha  ', 'Asha'],
    ['an integer', 2020, '2020'],
    ['a whole real (JSON has no 2.0 apart from 2)', 2.0, '2'],
    ['a real', 8.75, '8.75'],
    ['a boolean', true, 'true'],
  ])('reads %s', (_case, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('the list rule', () => {
  it('keeps the objects of a list in order, as copies, and skips every other element', () => {
    const first = { a: 1 };
    const maps = mapsOf([first, 'x', null, [1], { b: 2 }]);
    expect(maps).toEqual([{ a: 1 }, { b: 2 }]);
    // `toEqual` compares contents only, so handing back the source object itself would pass it;
    // this identity check proves the copy.
    expect(maps[0]).not.toBe(first);
  });

  it.each([['an object', { a: 1 }], ['a text', 'list'], ['null', null]])('gives nothing for %s', (_case, value) => {
    expect(mapsOf(value)).toEqual([]);
  });
});

describe('CvHtmlData.fromJson', () => {
  it('reads an empty document as empty texts and lists, without a photo', () => {
    const data = CvHtmlData.fromJson({});
    // `every` also holds for a record without fields; the next case pins the number of fields at
    // eight.
    expect(Object.values(data.personal).every((text) => text === '')).toBe(true);
    expect(data.summary).toBe('');
    for (const list of [data.education, data.experience, data.skills, data.languages, data.projects, data.certifications]) {
      expect(list).toEqual([]);
    }
    expect([data.publications, data.interests, data.activities, data.references, data.customSections]).toEqual([[], [], [], [], []]);
    expect(data.photoDataUri).toBeNull();
  });

  // Neither value is a JSON object, so the personal reader gets an empty map. The 8 has to change
  // with the fields of `CvPersonal`.
  it.each([['a list', ['Asha']], ['a text', 'Asha']])('reads "personal" given as %s as eight empty texts', (_case, personal) => {
    expect(Object.values(CvHtmlData.fromJson({ personal }).personal)).toEqual(Array(8).fill(''));
  });

  it('trims the texts, reads numbers as their digits and ignores keys no record lists', () => {
    const data = CvHtmlData.fromJson({
      personal: { fullName: '  Asha Rao ' },
      education: [{ institution: 'NID', degree: null, field: 7, grade: 3, startDate: 2020, extra: 'ignored' }, 'not an entry'],
      skills: { name: 'not a list' },
    });
    expect(data.personal.fullName).toBe('Asha Rao');
    // `toEqual` would fail on a leftover `extra` key, so this also proves that unknown keys are
    // dropped, along with the text entry after the object.
    expect(data.education).toEqual([
      { institution: 'NID', degree: '', field: '7', startDate: '2020', endDate: '', grade: '3', description: '' },
    ]);
    expect(data.skills).toEqual([]);
  });

  it('keeps interests that have text, trimmed, numbers as digits', () => {
    expect(CvHtmlData.fromJson({ interests: ['a ', '', null, 5, '  '] }).interests).toEqual(['a', '5']);
    expect(CvHtmlData.fromJson({ interests: 'reading' }).interests).toEqual([]);
  });

  // 'true' and 1 are truthy, so these rows fail if the strict comparison is loosened to a
  // truthiness test.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads "current" %p as %p', (current, expected) => {
    expect(CvHtmlData.fromJson({ experience: [{ current }] }).experience[0].current).toBe(expected);
  });

  it('reads custom sections with their items, and none where "items" is missing or not a list', () => {
    const data = CvHtmlData.fromJson({
      customSections: [{ title: 'Awards', items: [{ heading: 'Best', description: 'x' }, 3] }, { items: 'no' }, { title: 'Empty' }],
    });
    expect(data.customSections).toEqual([
      { title: 'Awards', items: [{ heading: 'Best', description: 'x' }] },
      { title: '', items: [] },
      { title: 'Empty', items: [] },
    ]);
  });

  it('withPhoto sets only the photo and shares the document with the model it copies', () => {
    const data = CvHtmlData.fromJson({ personal: { fullName: 'Asha' }, skills: [{ name: 'Figma' }] });
    const withPhoto = data.withPhoto('data:image/png;base64,AAAA');
    expect(withPhoto.photoDataUri).toBe('data:image/png;base64,AAAA');
    expect(data.photoDataUri).toBeNull();
    // `toBe` checks that the very same objects are shared, not equal copies.
    expect(withPhoto.personal).toBe(data.personal);
    expect(withPhoto.skills).toBe(data.skills);
  });
});

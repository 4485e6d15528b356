/*
 * Builds whole pages from small CV documents and checks the markup that comes out, reading it back
 * with regular expressions instead of a DOM. The cases cover the choice between a four-column and
 * a five-column education table, the fallbacks in the header, the custom sections drawn into fixed
 * headings, and the shape of the remaining entries. Each test makes its own page, so none depends
 * on another. The patterns follow the builder's exact tags and attributes, so a change of markup
 * there has to be matched here.
 */
import { headingsOf, pageOf, textOf } from '../../../test_support/cv_pages';

import { buildAutoCv } from './cv_template_auto_cv';

const build = (document: Record<string, unknown>) => pageOf(buildAutoCv, document);

/**
 * Gives title and width for each header cell. A cell without a style attribute leaves the width
 * group undefined and reads as "rest", meaning the column takes what the others leave.
 */
const headerCells = (page: string) => Array.from(page.matchAll(/<th( style="width:([\d]+%)")?>([^<]*)<\/th>/g), (m) => [m[3], m[2] ?? 'rest']);
/**
 * A row counts only if it is made wholly of td cells, which skips the header row. A cell with
 * markup inside would make its row vanish from the result, so cells must hold plain text.
 */
const bodyRows = (page: string) =>
  Array.from(page.matchAll(/<tr>((?:<td>[^<]*<\/td>)+)<\/tr>/g), (m) => Array.from(m[1].matchAll(/<td>([^<]*)<\/td>/g), (c) => c[1]));

describe('Tech Table', () => {
  // Each case gives a name, the entries, the expected columns and the expected rows. The limit is
  // tested from both sides: 49 characters are no board, 48 are. The 48 stand behind a "- ", which
  // shows that the bullet mark is removed before the count; with it the line would be 50 long and
  // fail.
  it.each([
    [
      'a board of 20 characters beside a two-line description: five columns, the second board empty',
      [
        { degree: 'B.Tech', field: 'CS', institution: 'IIT', grade: '9.1', startDate: '2015', endDate: '2019', description: 'Delhi University IIT' },
        { degree: 'XII', institution: 'DPS', grade: '92%', endDate: '2015', description: 'Science stream\nTopped the class' },
      ],
      [
        ['Degree', '22%'],
        ['Institute', 'rest'],
        ['Board/University', '17%'],
        ['CGPA/Percentage', '15%'],
        ['Year', '13%'],
      ],
      [
        ['B.Tech, CS', 'IIT', 'Delhi University IIT', '9.1', '2015 \u2013 2019'],
        ['XII', 'DPS', '', '92%', '2015'],
      ],
    ],
    [
      'a single line of 49 characters: no board, four columns',
      [{ degree: 'B.Sc', institution: 'St. Xavier', description: 'x'.repeat(49) }],
      [
        ['Degree', '28%'],
        ['Institute', 'rest'],
        ['CGPA/Percentage', '20%'],
        ['Year', '16%'],
      ],
      [['B.Sc', 'St. Xavier', '', '']],
    ],
    [
      'a single line of exactly 48 characters: the board',
      [{ degree: 'B.Sc', description: `- ${'y'.repeat(48)}` }],
      [
        ['Degree', '22%'],
        ['Institute', 'rest'],
        ['Board/University', '17%'],
        ['CGPA/Percentage', '15%'],
        ['Year', '13%'],
      ],
      [['B.Sc', '', 'y'.repeat(48), '', '']],
    ],
  ])('education table: %s', (_case, education, columns, rows) => {
    const page = build({ education });
    expect(headerCells(page)).toEqual(columns);
    expect(bodyRows(page)).toEqual(rows);
    // The description is shown nowhere but as the board.
    expect(page).not.toContain('Topped the class');
  });

  // The email is set in each case but expected in none, because contacts belong to the right-hand
  // block. With a degree present, the title "Designer" gives way to it.
  it.each([
    ['no education: the personal title under the name', [], ['Asha Rao', 'Designer']],
    ['an entry without degree and field: the title, then the institution', [{ institution: 'NID' }], ['Asha Rao', 'Designer', 'NID']],
    ['an entry with a degree: the degree and field, then the institution', [{ degree: 'B.Des', field: 'Design', institution: 'NID' }], ['Asha Rao', 'B.Des, Design', 'NID']],
  ])('header: %s', (_case, education, lines) => {
    const page = build({ personal: { fullName: 'Asha Rao', title: 'Designer', email: 'a@x' }, education });
    // The lazy match ends at the first closing div directly followed by the right-hand block,
    // which is the end of the left one; the inner divs are not followed by it. A page without this
    // header makes the test throw.
    const left = /<div class="l">([\s\S]*?)<\/div><div class="r">/.exec(page)![1];
    expect(Array.from(left.matchAll(/<(?:h1|div)>([^<]*)</g), (m) => m[1])).toEqual(lines);
  });

  it('feeds "Key courses taken" and "Vocational Training" from one section titled with both words, and shows it as no block', () => {
    const page = build({
      customSections: [
        { title: 'Vocational courses', items: [{ heading: 'Welding', description: 'Six weeks' }, { heading: '', description: 'First aid' }] },
        { title: 'More courses', items: [{ heading: 'Not picked' }] },
      ],
    });
    // "More courses" also contains the word "course" but stays a block of its own, so the first
    // matching section is the one taken.
    expect(headingsOf(page)).toEqual(['Key courses taken', 'Vocational Training', 'More courses']);
    // The lists come back in page order, courses before vocational training, and are expected to
    // be equal because both are made from the same section.
    const lists = Array.from(page.matchAll(/<h2>(Key courses taken|Vocational Training)<\/h2><ul>([\s\S]*?)<\/ul>/g), (m) => m[2]);
    expect(lists).toEqual(['<li><b>Welding:</b> Six weeks</li><li>First aid</li>', '<li><b>Welding:</b> Six weeks</li><li>First aid</li>']);
  });

  it('takes the vocational list from a "training" section when none says vocational, and an empty item as an empty bullet', () => {
    const page = build({
      customSections: [
        { title: 'Courses', items: [{}] },
        { title: 'Industrial training', items: [{ heading: 'Plant', description: '4 weeks' }] },
        { title: 'Awards', items: [{ heading: 'Best' }] },
      ],
    });
    // Both picked sections have lost their own titles, while "Awards", which matches none of the
    // words, is still shown under its own.
    expect(headingsOf(page)).toEqual(['Key courses taken', 'Vocational Training', 'Awards']);
    expect(page).toContain('<h2>Key courses taken</h2><ul><li></li></ul>');
    expect(page).toContain('<h2>Vocational Training</h2><ul><li><b>Plant:</b> 4 weeks</li></ul>');
  });

  it('writes experience, skills, certifications, miscellany and references in their shapes', () => {
    const page = build({
      experience: [
        { company: 'Ringwise', location: 'Pune', role: 'Lead', startDate: '2021', current: true },
        { role: 'Freelance', startDate: '2019', endDate: '2020' },
      ],
      skills: [{ name: 'Go', level: 'Expert' }, { name: 'SQL' }],
      languages: [{ name: 'Hindi', proficiency: 'Native' }],
      certifications: [{ name: 'AWS', issuer: 'Amazon', date: '2022' }, { name: 'CKA' }, { issuer: 'Nameless' }],
      publications: [{ title: 'Paper', publisher: 'IEEE', date: '2020' }],
      interests: ['Chess', 'Tea'],
      references: [{ name: 'Vikram', relation: 'Manager', contact: 'v@x.in' }],
    });
    // The exact list also proves that sections without content, such as Objective or Education,
    // leave no heading behind.
    expect(headingsOf(page)).toEqual(['Experience', 'Technical Skills', 'Certifications', 'Miscellaneous', 'References']);
    // The entry has no end date; the current flag is what gives "Present".
    expect(page).toContain('<div class="row"><span><b>Ringwise, Pune</b></span><span>2021 \u2013 Present</span></div><div><i>Lead</i></div>');
    // With neither company nor location the role moves into the bold place. The two closing divs
    // right after the row show that it is not repeated in italics below.
    expect(page).toContain('<div class="row"><span><b>Freelance</b></span><span>2019 \u2013 2020</span></div></div>');
    // Skills are grouped by level, those without one under "Skills", and the languages close the
    // list.
    expect(page).toContain('<ul><li><b>Expert:</b> Go</li><li><b>Skills:</b> SQL</li><li><b>Languages:</b> Hindi (Native)</li></ul>');
    expect(page).toContain('<ul><li><b>AWS</b>, Amazon, 2022</li><li><b>CKA</b></li></ul>');
    expect(page).not.toContain('Nameless');
    // Publications and interests share one heading, publications first.
    expect(textOf(page)).toContain('Miscellaneous Paper, IEEE 2020 Chess, Tea');
    expect(page).toContain('<div class="row avoid"><span><b>Vikram</b>, <i>Manager</i></span><span>v@x.in</span></div>');
  });
});

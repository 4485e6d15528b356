/*
 * Checks the Blue Profile template by building pages from small documents and reading the HTML
 * back. The cases cover the section order, the two forms of the photo circle, the contact rows,
 * and what happens to an entry when some of its fields are missing. Text is compared after the
 * tags are stripped where the wording matters, and as raw markup where escaping, classes or style
 * rules matter. The expected strings therefore have to change together with the template.
 */
import { headingsOf, pageOf, textOf } from '../../../test_support/cv_pages';

import { buildBluePhoto } from './cv_template_blue_photo';

const build = (document: Record<string, unknown>, photo?: string) => pageOf(buildBluePhoto, document, photo);

describe('Blue Profile', () => {
  // The custom section without items is there to prove that an empty body leaves no heading:
  // "Empty" must not show up in the list.
  it('heads its sections in order, "Skill" and "Professional Experience" among them, custom sections last', () => {
    const page = build({
      summary: 'S',
      skills: [{ name: 'Figma' }],
      experience: [{ company: 'Ringwise' }],
      projects: [{ name: 'Card' }],
      education: [{ institution: 'NID' }],
      certifications: [{ name: 'UX' }],
      publications: [{ title: 'Trust' }],
      activities: [{ title: 'Mentor' }],
      references: [{ name: 'Vikram' }],
      customSections: [{ title: 'Awards', items: [{ heading: 'Best' }] }, { title: 'Empty', items: [] }],
    });
    expect(headingsOf(page)).toEqual([
      'Profile',
      'Skill',
      'Professional Experience',
      'Projects',
      'Education',
      'Certifications',
      'Publications',
      'Activities',
      'References',
      'Awards',
    ]);
  });

  // Both rows run the same check. The first column just names the case, and the last is the exact
  // circle markup expected.
  it.each([
    ['the initials circle without a photo', undefined, '<div class="ph ini">AR</div>'],
    ['the photo with one', 'data:image/png;base64,AA', '<img class="ph" src="data:image/png;base64,AA">'],
  ])('ends the header at the right with %s', (_case, photo, right) => {
    // The contact block is written even when it has no rows, so its empty element is part of the
    // expected text. The final closing tag proves that nothing follows the circle inside the
    // header.
    const page = build({ personal: { fullName: 'Asha Rao' } }, photo);
    // The left part (name, empty contact block) and then the circle, closing the header.
    expect(page).toContain(`<div class="cs"></div></div>${right}</div>`);
  });

  it('writes the contact rows in their order with their icons, each value escaped', () => {
    // The fields are given in a different order from the expected rows, so the order must come
    // from the template and not from the document.
    const page = build({ personal: { website: 'w.in', address: 'Pune', email: 'a@x', phone: '+91 1', linkedin: 'in/<a>' } });
    const rows = Array.from(page.matchAll(/<div class="cr">([\s\S]*?)<\/div>/g), (m) => m[1]);
    // The extra "in" at the start of the first row is text from inside its icon; the other icons
    // leave none.
    expect(rows.map(textOf)).toEqual(['in in/<a>', '+91 1', 'a@x', 'Pune', 'w.in']);
    // Tested on the raw row because textOf gives the angle brackets back as characters and would
    // hide whether they had been escaped.
    expect(rows[0]).toContain('in/&lt;a&gt;');
    expect(rows.every((row) => row.includes('width="10.0"'))).toBe(true);
  });

  // Three rules that are easy to break by making the lists alike: certifications are filtered by
  // name, publications are not, and education leaves its description out.
  it('shows no description of an education entry, leaves out a nameless certification, keeps an untitled publication', () => {
    const page = build({
      education: [{ institution: 'NID', degree: 'B.Des', field: 'Design', grade: '8', description: 'Thesis on trust' }],
      certifications: [{ issuer: 'Nobody', date: '2020' }],
      publications: [{ publisher: 'Weekly', date: '2022' }],
    });
    expect(page).not.toContain('Thesis');
    expect(page).not.toContain('Nobody');
    // No "Certifications" heading either: its one entry was filtered out, which left the section
    // body empty.
    expect(headingsOf(page)).toEqual(['Education', 'Publications']);
    expect(page).toContain('<div><b>B.Des, Design</b></div><div class="org">NID</div><div>Grade: 8</div>');
    // The missing title leaves an empty bold element, and the publisher still follows it with its
    // dash.
    expect(page).toContain('<div class="dc">2022</div><div class="ec"><b></b> <span class="org">- Weekly</span></div>');
  });

  it('writes the references as one paragraph, middle dots between them, parentheses only around a contact', () => {
    // One reference has both extras, one lacks the contact and one the relation, so the comma and
    // the parentheses are each seen present and absent.
    const page = build({
      references: [
        { name: 'Vikram', relation: 'Manager', contact: 'v@x.in' },
        { name: 'Meera', relation: 'Client' },
        { name: 'Ravi', contact: '+91 2' },
      ],
    });
    expect(page).toContain(
      '<p><b>Vikram</b>, Manager (v@x.in) &nbsp;\u00b7&nbsp; <b>Meera</b>, Client &nbsp;\u00b7&nbsp; <b>Ravi</b> (+91 2)</p>',
    );
  });

  it('writes a description as arrow lines, the mark and two no-break spaces before each, wrapped lines hanging', () => {
    // The first line holds a character that needs escaping, and the second starts with a typed
    // dash that must not appear beside the arrow mark.
    const page = build({ experience: [{ role: 'Lead', company: 'Ringwise', location: 'Pune', description: 'First & best\n- Second' }] });
    expect(page).toContain('<div><b>Lead</b></div><div class="org">Ringwise, Pune</div><div class="ar"><div>First &amp; best</div><div>Second</div></div>');
    // The doubled backslashes stand for single ones in the page, where CSS reads them as character
    // escapes.
    expect(page).toContain('.ar>div::before{content:"\\203A\\00a0\\00a0";font-weight:700;color:#2f4b8f}');
    expect(page).toContain('.ar>div{padding-left:1em;text-indent:-1em;margin-top:1px}');
    // Without a role the company is the bold line and no second line repeats it.
    expect(build({ experience: [{ company: 'Ringwise', location: 'Pune' }] })).toContain('<div class="ec"><div><b>Ringwise</b></div></div>');
  });

  it('puts the skill groups, then the languages and the interests, in three-column rows', () => {
    const page = build({
      skills: [{ name: 'Figma', level: 'Expert' }, { name: 'Clay' }],
      languages: [{ name: 'Hindi', proficiency: 'Native' }],
      interests: ['Tea', 'Treks'],
    });
    // A row holds no inner div, so the lazy match ends exactly at the row's own closing tag. The
    // colon is a cell of its own, which is why it has a blank on both sides.
    const rows = Array.from(page.matchAll(/<div class="sr avoid">([\s\S]*?)<\/div>/g), (m) => textOf(m[1]));
    expect(rows).toEqual(['Expert : Figma', 'Skills : Clay', 'Languages : Hindi (Native)', 'Interests : Tea, Treks']);
  });
});

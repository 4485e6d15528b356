/*
 * Builds whole pages from small CV documents and compares their headings and pieces of their
 * markup with literal strings. build ties pageOf to this layout's builder and returns the page as
 * text, from which regular expressions cut a section or an entry. The tests share no page, so they
 * can run in any order. Because the fragments are compared literally, a changed class name or tag
 * order in the builder fails here too.
 */
import { headingsOf, pageOf } from '../../../test_support/cv_pages';

import { buildSerifCenter } from './cv_template_serif_center';

const build = (document: Record<string, unknown>) => pageOf(buildSerifCenter, document);

describe('Classic Centered', () => {
  it.each([
    [
      'one current and two past entries: "Current Position" right after the summary, "Experience" after "Project"',
      [
        { company: 'Old Co', role: 'Junior' },
        { company: 'Ringwise', role: 'Lead', current: true },
        { company: 'Older Co', role: 'Intern' },
      ],
      ['Summary', 'Current Position', 'Education', 'Project', 'Experience'],
      [['Current Position', ['Ringwise']], ['Experience', ['Old Co', 'Older Co']]],
    ],
    [
      'no current entry: no "Current Position"',
      [{ company: 'Old Co', role: 'Junior' }],
      ['Summary', 'Education', 'Project', 'Experience'],
      [['Experience', ['Old Co']]],
    ],
  ])('%s', (_case, experience, headings, companies) => {
    // Education and a project are filled in so that the two halves of the experience have
    // something between them; otherwise the heading order would prove little.
    const page = build({ summary: 'S', experience, education: [{ institution: 'NID' }], projects: [{ name: 'Card' }] });
    expect(headingsOf(page)).toEqual(headings);
    for (const [heading, names] of companies as [string, string[]][]) {
      // The lazy group ends at the first closing section tag. If the heading is missing, exec
      // returns null and reading [1] throws, which fails the case.
      const section = new RegExp(`<h2>${heading}</h2>([\\s\\S]*?)</section>`).exec(page)![1];
      // Matches spans that hold nothing but bold text, which is the first cell of an experience
      // entry; places, dates and italic roles are passed over.
      expect(Array.from(section.matchAll(/<span><b>([^<]*)<\/b><\/span>/g), (m) => m[1])).toEqual(names);
    }
  });

  it.each([
    ['with a company: the company and place, then the role and dates', { company: 'Ringwise', role: 'Lead', location: 'Pune', startDate: '2021', current: true }, ['Ringwise', 'Pune', '<i>Lead</i>', '2021 \u2013 Present']],
    ['without a company: the role and place, then the dates alone', { role: 'Freelance', location: 'Goa', startDate: '2019', endDate: '2020' }, ['Freelance', 'Goa', '', '2019 \u2013 2020']],
    ['without a company or dates: one row', { role: 'Freelance', location: 'Goa' }, ['Freelance', 'Goa']],
    ['with a company and neither role nor dates: one row', { company: 'Ringwise' }, ['Ringwise', '']],
  ])('an experience block %s', (_case, entry, cells) => {
    const page = build({ experience: [entry] });
    // Names no heading, since the entry lands under "Current Position" or "Experience" depending
    // on its current flag. With a single entry, its closing div is directly followed by the end of
    // the section.
    const block = /<div class="ent avoid">([\s\S]*?)<\/div><\/section>/.exec(page)![1];
    // Empty cells are kept and only the bold tags are stripped, so the length gives the number of
    // rows (four cells are two rows) and <i> still marks the role.
    const spans = Array.from(block.matchAll(/<span>(.*?)<\/span>/g), (m) => m[1].replace(/<\/?b>/g, ''));
    expect(spans).toEqual(cells);
  });

  it('centres the name between rules and writes the contact line and the title below it', () => {
    // The empty email must leave no doubled separator in the contact line.
    const page = build({ personal: { fullName: 'Asha Rao', title: 'Designer', address: 'Pune', phone: '+91 1', email: '', linkedin: 'in/a' } });
    expect(page).toContain('<div class="hd"><h1>Asha Rao</h1></div><div class="ct">Pune | +91 1 | in/a</div><div class="st"><i>Designer</i></div>');
    expect(page).toContain('.hd h1{font-size:27pt;font-weight:400;line-height:1.15}');
  });

  it('writes education, certification, publication and reference lines', () => {
    const page = build({
      education: [{ institution: 'NID', grade: '8.7', degree: 'B.Des', startDate: '2013', endDate: '2017', description: 'Thesis' }, { degree: 'XII' }],
      certifications: [{ name: 'UX', issuer: 'Council', date: '2020' }],
      publications: [{ title: 'Trust', publisher: 'Weekly', date: '2022' }],
      references: [{ name: 'Vikram', relation: 'Manager', contact: 'v@x.in' }],
    });
    expect(page).toContain(
      '<div class="ent avoid"><div class="row"><span><b>NID</b></span><span>8.7</span></div><div class="row"><span><i>B.Des</i></span><span>2013 \u2013 2017</span></div><ul><li>Thesis</li></ul></div>',
    );
    // An entry without an institution keeps its empty bold cell; the degree is not moved up as a
    // role is in the experience.
    expect(page).toContain('<div class="row"><span><b></b></span><span></span></div><div class="row"><span><i>XII</i></span><span></span></div>');
    expect(page).toContain('<div class="row ent avoid"><span><b>UX</b>, Council</span><span>2020</span></div>');
    expect(page).toContain('<div class="row ent avoid"><span><b>Trust</b>, <i>Weekly</i></span><span>2022</span></div>');
    expect(page).toContain('<div class="row ent avoid"><span><b>Vikram</b>, <i>Manager</i></span><span>v@x.in</span></div>');
  });
});

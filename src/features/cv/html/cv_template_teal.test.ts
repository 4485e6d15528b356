/*
 * Feeds small CV documents to the teal template and checks the HTML that comes back. Each test
 * builds a page from raw fields, cuts out the sidebar cell or the main cell where it needs one,
 * and compares exact markup, plain text or the list of headings. The cuts rely on the literal
 * table tags, so a change to the cell classes or to the markup between the cells breaks these
 * tests even when the content is right.
 */
import { headingsOf, pageOf, textOf } from '../../../test_support/cv_pages';

import { buildTeal } from './cv_template_teal';

const build = (document: Record<string, unknown>) => pageOf(buildTeal, document);

/**
 * The lazy group stops at the first place where the sidebar cell closes and the main cell opens.
 * If the markup differs, `exec` gives null and the index throws, so the test fails here and not on
 * an expectation.
 */
const sidebar = (page: string) => /<td class="sb">([\s\S]*?)<\/td><td class="mn">/.exec(page)![1];
const main = (page: string) => /<td class="mn">([\s\S]*?)<\/td><\/tr><\/table>/.exec(page)![1];

describe('Teal Two-Column', () => {
  // Each row holds the case name, the custom sections, the expected personal block and the
  // headings left in the main column. Both titles in the first row contain "personal", which shows
  // that one section moves to the sidebar and the next one stays.
  it.each([
    [
      'a "Personal details" section replaces the "Based in" line; a second such section stays in the main column',
      [
        { title: 'Personal details', items: [{ heading: 'Born', description: '1990' }, { description: 'Married' }] },
        { title: 'More personal notes', items: [{ heading: 'Pets', description: 'Two cats' }] },
      ],
      '<div class="pb"><div><b>Born</b> 1990</div><div>Married</div></div>',
      ['More personal notes'],
    ],
    ['without one, the address as "Based in"', [], '<div class="pb"><div><b>Based in</b> Pune</div></div>', []],
  ])('%s', (_case, customSections, personalBlock, mainHeadings) => {
    const page = build({ personal: { fullName: 'Asha', address: 'Pune', phone: '+91 1' }, customSections });
    expect(sidebar(page)).toContain(personalBlock);
    expect(headingsOf(main(page))).toEqual(mainHeadings);
    if (customSections.length > 0) expect(page).not.toContain('Based in');
    // The address never stands among the contact lines.
    expect(textOf(sidebar(page))).toContain('Contact Phone +91 1');
    // `match` gives null when nothing is found, hence the empty array. The address appears once as
    // the "Based in" line and not at all when a personal section takes its place.
    expect(page.match(/Pune/g) ?? []).toHaveLength(customSections.length > 0 ? 0 : 1);
  });

  it('writes for a name-only CV the initials, the name and nothing else, in a one-page "cols" table', () => {
    const page = build({ personal: { fullName: 'Asha Rao' } });
    // An exact comparison, so an empty contact block or a stray heading for a missing field would
    // fail it.
    expect(sidebar(page)).toBe('<div class="phw"><div class="ph ini">AR</div></div><div class="nm">Asha Rao</div>');
    expect(main(page)).toBe('');
    expect(page).toContain('table.cols{width:210mm;border-collapse:collapse;table-layout:fixed;min-height:297mm}');
    // The 33% stops equal the width of the sidebar cell, so the painted background and the column
    // line up.
    expect(page).toContain('html{background:linear-gradient(to right,#f1f8f9 0,#f1f8f9 33%,#fff 33%,#fff 100%)}');
  });

  it('fills the sidebar in order: contact, interests, education, rated skills and languages', () => {
    // The second school has no degree and the second skill has no name, which exercises the
    // fallback title and the dropped row. LinkedIn is given before the website, yet the page
    // prints Web first.
    const page = build({
      personal: { email: 'a@x', linkedin: 'in/a', website: 'a.in' },
      interests: ['Tea', 'Treks'],
      education: [{ degree: 'B.Des', field: 'Design', institution: 'NID', startDate: '2013', endDate: '2017', grade: '8.7', description: 'Hidden' }, { institution: 'DPS' }],
      skills: [{ name: 'Figma', level: 'Expert' }, { level: 'Good' }],
      languages: [{ name: 'Hindi', proficiency: 'Elementary' }],
    });
    const side = sidebar(page);
    expect(Array.from(side.matchAll(/<h3>([^<]*)<\/h3>/g), (m) => m[1])).toEqual(['Contact', 'Interests', 'Education', 'Skills', 'Languages']);
    expect(textOf(side)).toContain('Contact Email a@x Web a.in LinkedIn in/a Interests Tea, Treks Education 2013 \u2013 2017 B.Des, Design NID 8.7 DPS Skills Figma');
    expect(page).not.toContain('Hidden');
    expect(side).toContain(`<div class="rr avoid"><span>Figma</span><span class="dots">${'<i class="dt on"></i>'.repeat(5)}</span></div>`);
    expect(side).toContain(`<div class="rr avoid"><span>Hindi</span><span class="dots"><i class="dt on"></i>${'<i class="dt"></i>'.repeat(4)}</span></div>`);
    // Figma and Hindi make the two rows; the skill that has only a level makes none.
    expect(side.match(/class="rr avoid"/g)).toHaveLength(2);
  });

  // The last array is the expected date, title and subtitle. A null subtitle means that its `div`
  // must be absent, not empty.
  it.each([
    ['with a role: the company and place as the subtitle', { role: 'Lead', company: 'Ringwise', location: 'Pune', startDate: '2021', current: true }, ['2021 \u2013 Present', 'Lead', 'Ringwise, Pune']],
    ['without a role: the company as the title, the place as the subtitle', { company: 'Ringwise', location: 'Pune' }, ['', 'Ringwise', 'Pune']],
    ['without a role or place: no subtitle', { company: 'Ringwise' }, ['', 'Ringwise', null]],
  ])('an experience entry %s', (_case, entry, [date, title, subtitle]) => {
    const page = build({ experience: [entry] });
    expect(page).toContain(
      `<div class="it avoid"><div class="dc">${date}</div><div class="ic"><div class="t">${title}</div>${subtitle === null ? '' : `<div class="st">${subtitle}</div>`}</div></div>`,
    );
  });

  it('orders the main column: profile, entries, then the other custom sections', () => {
    // Every section gets one entry, because a section without content prints no heading and its
    // place in the order would go unchecked.
    const page = build({
      summary: 'S',
      experience: [{ company: 'A' }],
      projects: [{ name: 'P', link: 'p.in' }],
      publications: [{ title: 'T', publisher: 'W', link: 'w.in', date: '2022' }],
      certifications: [{ name: 'C', issuer: 'I' }],
      activities: [{ title: 'M' }],
      references: [{ name: 'R', relation: 'Boss', contact: 'r@x' }],
      customSections: [{ title: 'Awards', items: [{ heading: 'Best' }] }],
    });
    expect(headingsOf(main(page))).toEqual(['Profile', 'Experience', 'Projects', 'Publications', 'Certifications', 'Activities', 'References', 'Awards']);
    expect(main(page)).toContain('<div class="dc">2022</div><div class="ic"><div class="t">T</div><div class="st">W, w.in</div></div>');
    expect(main(page)).toContain('<div class="t">R</div><div class="st">Boss, r@x</div>');
  });
});

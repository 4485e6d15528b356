/*
 * Checks the Maroon Pro page by building it from small partial documents and reading the resulting
 * markup. Three helpers do the repeated work: one builds a page, one reads the chart's labels and
 * one cuts out the right column. The cases cover the fallbacks first (empty CV, chart labels,
 * quote, coursework, photo) and end with a fuller CV that fixes which sections stand in which
 * column. Many assertions compare exact markup, so a changed class name, attribute order or
 * nesting fails them even if the page looks the same.
 */
import { headingsOf, pageOf, textOf } from '../../../test_support/cv_pages';

import { buildMaroon } from './cv_template_maroon';

const build = (document: Record<string, unknown>, photo?: string) => pageOf(buildMaroon, document, photo);

/**
 * Finds the chart labels by their x position of 162. If the chart draws them elsewhere this
 * returns an empty list, and the label assertions fail without any label being wrong.
 */
const legend = (page: string) => Array.from(page.matchAll(/<text x="162"[^>]*>([^<]*)<\/text>/g), (m) => m[1]);
/**
 * Stops at the first closing td, which is enough as long as the right column holds no table of its
 * own.
 */
const right = (page: string) => /<td class="r">([\s\S]*?)<\/td>/.exec(page)![1];

describe('Maroon Pro', () => {
  it('writes for an empty CV the header rule, the empty name and the chart of the six default labels only', () => {
    const page = build({});
    expect(page).toContain('<div class="hd"><div><h1></h1></div></div>');
    expect(page).toContain('border-bottom:2px solid #7a2d3a');
    expect(headingsOf(page)).toEqual(['A Day of My Life']);
    expect(legend(page)).toEqual(['Sleep', 'Work', 'Family', 'Learning', 'Fitness', 'Leisure']);
    // An empty CV has no contacts or entries and so draws no icons, which leaves the chart as the
    // source of this stroke.
    expect(page).toContain('stroke="#7a2d3a"');
    expect(page).not.toContain('class="ph');
  });

  it('charts the first eight of twelve activity titles and lists all twelve under "Extra-Curricular" with the interests', () => {
    // The entry at index 2 has an empty title, so eleven names remain out of twelve entries.
    const activities = Array.from({ length: 12 }, (_, i) => ({ title: i === 2 ? '' : `Activity ${i + 1}` }));
    const page = build({ activities, interests: ['Tea'] });
    // Activity 3 is missing and Activity 9 is present: empty titles are dropped before the cut at
    // eight. Cutting first would end the list at Activity 8 with only seven labels.
    expect(legend(page)).toEqual(['Activity 1', 'Activity 2', 'Activity 4', 'Activity 5', 'Activity 6', 'Activity 7', 'Activity 8', 'Activity 9']);
    const extra = /<h2>Extra-Curricular<\/h2><ul>([\s\S]*?)<\/ul>/.exec(page)![1];
    // The list is not cut: all eleven titles appear in order, followed by the interest.
    expect(Array.from(extra.matchAll(/<li>([^<]*)<\/li>/g), (m) => m[1])).toEqual([...activities.map((a) => a.title).filter((t) => t !== ''), 'Tea']);
  });

  // Each row holds a case name, a document and the expected quote, where null means that the
  // section must be absent.
  it.each([
    ['the summary in quotation marks without a philosophy section', { summary: 'Calm & useful' }, '\u201cCalm & useful\u201d'],
    [
      'the philosophy items joined, heading and description with an em dash, empty ones dropped',
      {
        summary: 'Not shown',
        customSections: [{ title: 'Life Philosophy', items: [{ heading: 'Quiet', description: 'until needed' }, {}, { description: 'Then loud.' }] }],
      },
      '\u201cQuiet \u2014 until needed Then loud.\u201d',
    ],
    ['no quote and no summary for a philosophy section whose items are all empty', { summary: 'Not shown', customSections: [{ title: 'My philosophy', items: [{}, {}] }] }, null],
  ])('"My Life Philosophy": %s', (_case, document, quote) => {
    const page = build(document);
    // A philosophy section counts even when its items are empty, so the summary must not step in
    // for it.
    if (quote === null) {
      expect(headingsOf(page)).not.toContain('My Life Philosophy');
      expect(page).not.toContain('Not shown');
    } else {
      expect(textOf(/<p class="quote">[\s\S]*?<\/p>/.exec(page)![0])).toBe(quote);
      expect(page.match(/Not shown/g) ?? []).toHaveLength(0);
    }
    // The array is compared by whole headings, so "My Life Philosophy" does not trip this. It
    // guards against the custom section also being printed as a block under its own title.
    expect(headingsOf(page)).not.toContain('Life Philosophy');
  });

  // The last column lists the expected pills, and null again means no section at all.
  it.each([
    ['from the course section, heading and description joined', [{ title: 'Coursework', items: [{ heading: 'ML', description: 'Andrew' }, {}, { description: 'Stats' }] }], ['ML: Andrew', 'Stats']],
    ['from the certifications without a course section', [], ['UX']],
    ['not at all for a course section whose items are all empty, certifications or not', [{ title: 'Courses', items: [{}, {}] }], null],
  ])('"Coursework" %s', (_case, customSections, pills) => {
    // The certifications are the same in all three cases. "UX" may therefore show up only in the
    // second, and the entry with just an issuer never gives a pill.
    const page = build({ customSections, certifications: [{ name: 'UX' }, { issuer: 'Nameless' }], skills: [{ name: 'Figma', level: 'Expert' }] });
    const section = /<h2>Coursework<\/h2>([\s\S]*?)<\/section>/.exec(page);
    if (pills === null) expect(section).toBeNull();
    else expect(Array.from(section![1].matchAll(/<span class="pill">([^<]*)<\/span>/g), (m) => m[1])).toEqual(pills);
    // Skills are pills without their levels; the course section is no block on the left.
    expect(right(page)).toContain('<h2>Skills</h2><span class="pill">Figma</span></section>');
    expect(page).not.toContain('<h2>Courses</h2>');
  });

  it('shows the photo at the right of the header, and never initials without one', () => {
    expect(build({ personal: { fullName: 'Asha Rao' } }, 'data:image/png;base64,AA')).toContain(
      '<h1>Asha Rao</h1></div><img class="ph" src="data:image/png;base64,AA"></div>',
    );
    // The two closing tags follow each other directly, which leaves no room for a placeholder
    // between the name block and the end of the header.
    expect(build({ personal: { fullName: 'Asha Rao' } })).toContain('<h1>Asha Rao</h1></div></div>');
  });

  it('puts the entries on the left and the rest on the right, two columns in a "cols" table', () => {
    // Several fields are left out on purpose, such as the project's description and the first
    // school's degree, so that fallbacks are covered along with the column order.
    const page = build({
      personal: { fullName: 'Asha', phone: '+91 1', linkedin: 'in/a' },
      experience: [{ role: 'Lead', company: 'Ringwise', location: 'Pune', startDate: '2021', current: true }],
      projects: [{ name: 'Card', link: 'x.in' }],
      publications: [{ title: 'Trust', publisher: 'Weekly', date: '2022' }],
      references: [{ name: 'Vikram', contact: 'v@x.in' }],
      languages: [{ name: 'Hindi', proficiency: 'Fluent' }],
      education: [{ institution: 'NID', grade: '8.7' }, { degree: 'B.Des' }],
      customSections: [{ title: 'Awards', items: [{ heading: 'Best', description: 'Once' }] }],
    });
    expect(page).toContain('<table class="cols"><tr><td class="l">');
    expect(headingsOf(/<td class="l">([\s\S]*?)<\/td>/.exec(page)![1])).toEqual(['Experience and Projects', 'Publications', 'References', 'Awards']);
    expect(headingsOf(right(page))).toEqual(['Languages', 'Education', 'A Day of My Life']);
    // Fixes the reading order within an entry as role, company, dates and place, and puts the
    // project straight after the job without a heading between them.
    expect(textOf(page)).toContain('Lead Ringwise 2021 \u2013 Present Pune Card x.in');
    expect(page).toContain('<div class="t">Trust</div><div class="meta"><span>Weekly \u00b7 2022</span></div>');
    expect(page).toContain('<div class="t">Vikram</div><div class="meta"><span>v@x.in</span></div>');
    // "Fluent" fills four of the five dots.
    expect(page).toContain(`<div class="lg avoid"><span>Hindi</span><span class="dots">${'<i class="dt on"></i>'.repeat(4)}<i class="dt"></i></span></div>`);
    // Education: the institution as the bold line without a degree; an empty institution line under a degree.
    expect(page).toContain('<div class="t">NID</div><div class="meta"><span>8.7</span></div>');
    expect(page).toContain('<div class="t">B.Des</div><div class="co"></div><div class="meta"></div>');
    expect(page).toContain('<div class="ent avoid"><div class="t">Best</div><ul><li>Once</li></ul></div>');
  });
});

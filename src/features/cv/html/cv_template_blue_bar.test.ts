/*
 * Renders small CV documents through the Academic Blue template and checks the resulting HTML as
 * text. Each case gives just the fields it is about, and the page is then compared by its
 * headings, by entries cut out with regular expressions, or by exact fragments. Because classes
 * and tags are part of those expectations, a change of markup in the template shows up here even
 * where the printed page would look the same.
 */
import { headingsOf, pageOf, textOf } from '../../../test_support/cv_pages';

import { buildBlueBar } from './cv_template_blue_bar';

const build = (document: Record<string, unknown>, photo?: string) => pageOf(buildBlueBar, document, photo);

describe('Academic Blue', () => {
  it('heads its sections with a square and a rule, in order, "Selected Publications" among them', () => {
    const page = build({
      summary: 'S',
      education: [{ institution: 'IISc' }],
      experience: [{ company: 'Ringwise' }],
      publications: [{ title: 'Paper' }],
      projects: [{ name: 'Card' }],
      skills: [{ name: 'R' }],
      certifications: [{ name: 'UX' }],
      activities: [{ title: 'Mentor' }],
      references: [{ name: 'Vikram' }],
      customSections: [{ title: 'Talks', items: [{ heading: 'PyCon' }] }],
    });
    // The whole list is compared, so a missing, an extra and a moved heading all fail.
    expect(headingsOf(page)).toEqual([
      'Summary',
      'Education',
      'Work Experience',
      'Selected Publications',
      'Projects',
      'Skills',
      'Certifications',
      'Activities',
      'References',
      'Talks',
    ]);
    expect(page).toContain('<h2><i class="sq"></i><span>Summary</span><i class="rl"></i></h2><p class="just">S</p>');
  });

  it('writes the skill groups Expert, Expert and none as two paragraphs, then languages and interests', () => {
    // Two skills share a level and one has none, which covers both the grouping and the fallback
    // label "Skills".
    const page = build({
      skills: [{ name: 'R', level: 'Expert' }, { name: 'Stata', level: 'Expert' }, { name: 'LaTeX' }],
      languages: [{ name: 'Kannada' }],
      interests: ['Chess'],
    });
    // The lazy group takes everything between the heading and the end of the first section. That
    // is the skills block, since this document fills no other section.
    expect(/<h2>[\s\S]*?<\/h2>([\s\S]*?)<\/section>/.exec(page)![1]).toBe(
      '<p><b>Expert:</b> R, Stata</p><p><b>Skills:</b> LaTeX</p><p><b>Languages:</b> Kannada</p><p><b>Interests:</b> Chess</p>',
    );
  });

  it('puts every entry beside its left date column', () => {
    // The second school has no degree and the first job no role, so the institution and the
    // company have to move up to the bold line without being repeated below it.
    const page = build({
      education: [{ degree: 'PhD', field: 'Physics', institution: 'IISc', startDate: '2015', grade: 'A' }, { institution: 'IIT' }],
      experience: [{ company: 'CERN', startDate: '2020', current: true }, { role: 'Fellow', company: 'TIFR', location: 'Mumbai' }],
      publications: [{ title: 'Bosons', publisher: 'PRL', date: '2021', link: 'doi.org/x' }],
      references: [{ name: 'Prof. Rao', relation: 'Advisor', contact: 'r@x.in' }],
    });
    // The match ends at the first two closing tags in a row, those of the last inner line and of
    // the content column. That works as long as the lines of an entry hold no nested blocks;
    // deeper markup would cut the captured text short.
    const entries = Array.from(page.matchAll(/<div class="en avoid"><div class="dc">([^<]*)<\/div><div class="ec">([\s\S]*?)<\/div><\/div>/g), (m) => [
      m[1],
      textOf(m[2]),
    ]);
    // Entries come in page order. An empty first element means the date column is still there but
    // blank, as for a reference.
    expect(entries).toEqual([
      ['2015', 'PhD in Physics IISc Grade: A'],
      ['', 'IIT'],
      ['2020 \u2013 Present', 'CERN'],
      ['', 'Fellow TIFR, Mumbai'],
      ['PRL 2021', 'Bosons doi.org/x'],
      ['', 'Prof. Rao Advisor \u2014 r@x.in'],
    ]);
    expect(page).toContain('.en{display:grid;grid-template-columns:18% 1fr;gap:14px;margin-bottom:7px}');
  });

  it('shows no photo, even with one', () => {
    const page = build({ personal: { fullName: 'Asha', phone: '+91 1', email: 'a@x' } }, 'data:image/png;base64,AA');
    expect(page).not.toContain('<img');
    // The missing website, profile and address must leave no stray bars, and both blanks on either
    // side of the bar must survive.
    expect(page).toContain('<div class="ct">+91 1  |  a@x</div>');
  });
});

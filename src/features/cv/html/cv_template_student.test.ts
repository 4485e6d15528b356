/*
 * Runs the student layout on small CV documents and compares the resulting sections with literal
 * markup. build returns the page as text and section cuts out what stands under one heading, so
 * most checks look at a single section at a time. The first group covers where the key courses
 * come from, the other two cover the header, the education table and the shapes of the remaining
 * sections.
 */
import { headingsOf, pageOf, textOf } from '../../../test_support/cv_pages';

import { buildStudent } from './cv_template_student';

const build = (document: Record<string, unknown>) => pageOf(buildStudent, document);

/**
 * Gives null for a heading that is not on the page, so a case can expect the absence of a section
 * with the same toBe call that compares its content.
 */
const section = (page: string, heading: string) => new RegExp(`<h2>${heading}</h2>([\\s\\S]*?)</section>`).exec(page)?.[1] ?? null;

describe('Student', () => {
  it.each([
    [
      'a "Relevant Coursework" section: its items, and the certifications nowhere',
      [
        { title: 'Relevant Coursework', items: [{ heading: 'DSA', description: 'Trees & graphs' }, { description: 'Compilers' }] },
        { title: 'Awards', items: [{ heading: 'Best' }] },
      ],
      '<ul><li><b>DSA:</b> Trees &amp; graphs</li><li>Compilers</li></ul>',
      ['Key courses taken', 'Awards'],
    ],
    [
      'no course section: the named certifications, with their issuers',
      [],
      '<ul><li><b>AWS</b>: Amazon</li><li><b>CKA</b></li></ul>',
      ['Key courses taken'],
    ],
    ['a course section without items: no courses, and no certifications either', [{ title: 'Courses', items: [] }], null, []],
  ])('"Key courses taken" from %s', (_case, customSections, courses, headings) => {
    // The certifications are the same in each case: one with an issuer, one without and one
    // without a name, which must never become a bullet.
    const page = build({ certifications: [{ name: 'AWS', issuer: 'Amazon' }, { name: 'CKA' }, { issuer: 'Nameless' }], customSections });
    expect(section(page, 'Key courses taken')).toBe(courses);
    // The picked course section must not come back under its own title among the custom sections,
    // whereas "Awards" must stay.
    expect(headingsOf(page)).toEqual(headings);
    // Skipped for the case without custom sections, the one in which the certifications do supply
    // the courses.
    if (customSections.length > 0) expect(page).not.toContain('AWS');
  });

  it('writes the bordered education table without descriptions, and the first entry under the name', () => {
    const page = build({
      personal: { fullName: 'Ravi', title: 'Student', email: 'r@x', address: 'Pune' },
      education: [
        { degree: 'B.Tech', field: 'CS', institution: 'COEP', grade: '9.1', startDate: '2021', endDate: '2025', description: 'Hidden' },
        { institution: 'DPS', grade: '92%', endDate: '2021' },
      ],
    });
    // The second entry has no degree and no start date: its first cell stays empty to keep the
    // columns aligned, and the year is the end date alone.
    expect(section(page, 'Education')).toBe(
      '<table class="et"><tr><th style="width:27%">Degree</th><th>Institute</th><th style="width:19%">CGPA/Percentage</th><th style="width:16%">Year</th></tr>' +
        '<tr><td>B.Tech, CS</td><td>COEP</td><td>9.1</td><td>2021 \u2013 2025</td></tr><tr><td></td><td>DPS</td><td>92%</td><td>2021</td></tr></table>',
    );
    expect(page).not.toContain('Hidden');
    // The degree and institution under the name come from the first entry, COEP, and not from the
    // later DPS. Unset contacts such as the phone leave no empty div.
    expect(page).toContain('<div class="l"><h1>Ravi</h1><div>Student</div><div>B.Tech, CS</div><div>COEP</div></div><div class="r"><div>r@x</div><div>Pune</div></div>');
  });

  it('writes experience, skills, positions, achievements, extracurriculars and references in their order and shapes', () => {
    // The first job has a company and the second only a role, so both ways of filling the bold
    // cell are covered.
    const page = build({
      experience: [{ company: 'Ringwise', role: 'Intern', startDate: 'May 2024', endDate: 'Jul 2024' }, { role: 'Tutor', location: '', description: 'Maths' }],
      projects: [{ name: 'Bot', link: 'b.in' }],
      skills: [{ name: 'C', level: 'Good' }, { name: 'Go' }],
      languages: [{ name: 'Marathi', proficiency: 'Native' }],
      activities: [{ title: 'Captain', description: 'Cricket' }],
      publications: [{ title: 'Paper', publisher: 'IEEE', date: '2024' }],
      interests: ['Chess', 'Tea'],
      references: [{ name: 'Dr. Joshi', relation: 'Guide', contact: 'j@x' }],
    });
    expect(headingsOf(page)).toEqual(['Experience', 'Projects', 'Skills', 'Positions of Responsibility', 'Achievements', 'Extracurriculars', 'References']);
    expect(section(page, 'Experience')).toBe(
      '<div class="ent avoid"><div class="row"><span><b>Ringwise</b></span><span>May 2024 \u2013 Jul 2024</span></div><div><i>Intern</i></div></div>' +
        '<div class="ent avoid"><div class="row"><span><b>Tutor</b></span><span></span></div><ul><li>Maths</li></ul></div>',
    );
    // Languages form a list of their own after the skill levels, and the skill without a level
    // falls under "Skills".
    expect(section(page, 'Skills')).toBe('<ul><li><b>Good:</b> C</li><li><b>Skills:</b> Go</li></ul><ul><li><b>Languages:</b> Marathi (Native)</li></ul>');
    expect(textOf(section(page, 'Achievements')!)).toBe('Paper, IEEE 2024');
    // All interests share one bullet, separated by commas.
    expect(section(page, 'Extracurriculars')).toBe('<ul><li>Chess, Tea</li></ul>');
    expect(section(page, 'References')).toBe('<div class="row avoid"><span><b>Dr. Joshi</b>, <i>Guide</i></span><span>j@x</span></div>');
  });
});

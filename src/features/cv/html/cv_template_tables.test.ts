/*
 * Checks the catalogue's order and then the markup of six layouts, mostly for the cases where a
 * field is missing and another takes its place. Each test turns a small JSON object into
 * CvHtmlData through doc, gives it to one builder and looks for literal fragments in the returned
 * page. Helpers inside the describe blocks cut out headings, lists, highlights or legend labels,
 * so that a test can compare plain arrays. No page or data object is kept between tests.
 */
import { CvHtmlData } from './cv_html_data';
import { cvHtmlTemplates } from './cv_html_render';
import { buildAcademic } from './cv_template_academic';
import { buildClean } from './cv_template_clean';
import { buildColorSidebar } from './cv_template_color_sidebar';
import { buildDarkSide } from './cv_template_dark_side';
import { buildHarvard } from './cv_template_harvard';
import { buildPurple } from './cv_template_purple';

/**
 * Going through fromJson lets a test name just the fields it is about; the builders compare text
 * with '', so the omitted ones have to arrive as empty strings.
 */
const doc = (json: Record<string, unknown>) => CvHtmlData.fromJson(json);
/**
 * Items with a heading but no description: enough to make a custom section non-empty, so that it
 * is printed.
 */
const items = (...headings: string[]) => headings.map((heading) => ({ heading, description: '' }));
/** The texts of the h2 headings, tags removed, in page order. */
const h2s = (page: string) => Array.from(page.matchAll(/<h2[^>]*>(.*?)<\/h2>/g), (m) => m[1].replace(/<[^>]*>/g, ''));

// Compares the whole list, so adding, removing or moving a format fails here until the expected
// ids are changed with it.
it("the catalogue holds the sixteen formats in the table's order", () => {
  expect(cvHtmlTemplates.map((t) => t.id)).toEqual([
    'cv_clean', 'cv_academic', 'cv_purple', 'cv_darkside', 'cv_harvard', 'cv_colorsidebar', 'cv_student', 'cv_teal',
    'cv_bluebar', 'cv_maroon', 'cv_serifcenter', 'cv_autocv', 'cv_bluephoto', 'cv_awesome', 'cv_altacv', 'cv_minimal',
  ]);
});

describe('Color Sidebar', () => {
  /** Each main heading's text and colour, in page order. */
  const colours = (json: Record<string, unknown>) =>
    Array.from(buildColorSidebar(doc(json)).matchAll(/<h2 style="color:(#\w+)">(.*?)<\/h2>/g), (m) => [m[2].replace(/<[^>]*>/g, ''), m[1]]);

  // Colours are handed out in the order the sections are built, which differs from the printed
  // order: custom sections are built first but stand last. With one of them, "Awards" takes the
  // first colour, #1aa3a3, and "Career Objective" moves on to the second, #e0407f. With two, the
  // objective gets the third. The palette has six colours, so the seventh section starts again at
  // the first.
  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      'no custom sections',
      { summary: 'S', experience: [{ role: 'Lead' }] },
      [
        ['Career Objective', '#1aa3a3'],
        ['Experience', '#e0407f'],
      ],
    ],
    [
      'one custom section, built first and printed last',
      { summary: 'S', experience: [{ role: 'Lead' }], customSections: [{ title: 'Awards', items: items('Best') }] },
      [
        ['Career Objective', '#e0407f'],
        ['Experience', '#f08a24'],
        ['Awards', '#1aa3a3'],
      ],
    ],
    [
      'two custom sections around an empty one, which takes no colour',
      {
        summary: 'S',
        customSections: [
          { title: 'Awards', items: items('Best') },
          { title: 'Empty', items: [] },
          { title: 'Talks', items: items('Keynote') },
        ],
      },
      [
        ['Career Objective', '#f08a24'],
        ['Awards', '#1aa3a3'],
        ['Talks', '#e0407f'],
      ],
    ],
    [
      'seven sections, the seventh taking the first colour again',
      {
        summary: 'S',
        experience: [{ role: 'Lead' }],
        education: [{ institution: 'NID' }],
        projects: [{ name: 'Card' }],
        certifications: [{ name: 'UX' }],
        publications: [{ title: 'Trust' }],
        activities: [{ title: 'Mentor' }],
      },
      [
        ['Career Objective', '#1aa3a3'],
        ['Experience', '#e0407f'],
        ['Education', '#f08a24'],
        ['Projects', '#4caf50'],
        ['Training / Certifications', '#7e57c2'],
        ['Publications', '#2196f3'],
        ['Extra Activities', '#1aa3a3'],
      ],
    ],
  ])('heading colours: %s', (_case, json, expected) => {
    // The pairs come in page order, so the comparison covers both the sequence of the headings and
    // the colour each one received.
    expect(colours(json)).toEqual(expected);
  });

  // The characters are counted as code points and cut before escaping. The third title starts with
  // letters that take two UTF-16 units each, so a cut at three units would split the second one in
  // half. In "&amp" the first three characters are &, a and m, giving "&amp;am" in bold and a
  // plain p. A title of two letters is bold throughout, with nothing after it.
  it.each([
    ['Career Objective', '<b>Car</b>eer Objective'],
    ['AI', '<b>AI</b>'],
    ['\u{1D400}\u{1D401}\u{1D402}D', '<b>\u{1D400}\u{1D401}\u{1D402}</b>D'],
    ['&amp', '<b>&amp;am</b>p'],
  ])('the first three characters of %p are bold', (title, heading) => {
    // The fragment starts at the end of the style attribute, so the case does not depend on which
    // colour the heading got.
    expect(buildColorSidebar(doc({ customSections: [{ title, items: items('x') }] }))).toContain(`">${heading}</h2>`);
  });

  /** The bullets under a sidebar heading, or null when the heading is absent. */
  const sideList = (page: string, heading: string) => {
    // The heading must be directly followed by its list. Returning null for a missing one lets the
    // cases tell "no such heading" from an empty list.
    const m = new RegExp(`<h3>${heading}</h3><ul>(.*?)</ul>`).exec(page);
    return m ? Array.from(m[1].matchAll(/<li>(.*?)<\/li>/g), (li) => li[1]) : null;
  };

  // The skills are split over two headings only when both kinds are there: those without a level
  // go under "Skills", those with one under "Softwares". If all have levels or none has, a single
  // "Skills" list holds them. The nameless skill in the last case is ignored before that choice,
  // so it does not open a "Softwares" heading.
  it.each<[string, Record<string, unknown>[], string[], string[] | null]>([
    ['one without a level and one with', [{ name: 'A' }, { name: 'B', level: 'Expert' }], ['A'], ['B']],
    ['both with levels', [{ name: 'A', level: 'Good' }, { name: 'B', level: 'Expert' }], ['A', 'B'], null],
    ['both without levels', [{ name: 'A' }, { name: 'B' }], ['A', 'B'], null],
    ['a nameless skill with a level beside one without', [{ name: 'A' }, { level: 'Expert' }], ['A'], null],
  ])('skills: %s', (_case, skills, listed, softwares) => {
    const page = buildColorSidebar(doc({ skills }));
    expect(sideList(page, 'Skills')).toEqual(listed);
    expect(sideList(page, 'Softwares')).toEqual(softwares);
    // The level serves to sort the skills and is not printed itself.
    expect(page).not.toContain('Expert');
  });

  // The last word is bold and the words before it are light, with outer and doubled spaces
  // removed. A single word is all bold and has no light span, and an empty name still yields the
  // heading element.
  it.each([
    [' Asha  Rani Rao ', '<h1><span class="lt">Asha Rani</span> <b>Rao</b></h1>'],
    ['Asha', '<h1><b>Asha</b></h1>'],
    ['', '<h1><b></b></h1>'],
  ])('the band writes %p light then bold', (fullName, h1) => {
    expect(buildColorSidebar(doc({ personal: { fullName } }))).toContain(`<div class="band">${h1}</div>`);
  });

  it('entries: the date column, the title and subtitle, contact labels above values', () => {
    // The pairs differ in one field. Without a role the company becomes the title and the place
    // alone the subtitle; with a role the company moves into the subtitle, "Kite, Pune". Education
    // does the same with degree, institution and grade.
    const page = buildColorSidebar(
      doc({
        personal: { phone: '+91 1', linkedin: 'in/a' },
        experience: [
          { company: 'Ringwise', location: 'Pune', startDate: '2020', current: true },
          { company: 'Kite', role: 'Lead', location: 'Pune' },
        ],
        education: [{ institution: 'NID', grade: '8' }, { institution: 'NID', degree: 'B.Des', grade: '8' }],
      }),
    );
    // Stops after the title row and leaves the outer divs open, so the match does not depend on
    // what follows inside the entry.
    const entry = (date: string, title: string, subtitle: string) =>
      `<div class="me avoid"><div class="md">${date}</div><div class="mb"><div class="row"><span><b>${title}</b></span><span class="ms">${subtitle}</span></div>`;
    expect(page).toContain(entry('2020 \u2013 Present', 'Ringwise', 'Pune'));
    expect(page).toContain(entry('', 'Lead', 'Kite, Pune'));
    expect(page).toContain(entry('', 'NID', '8'));
    expect(page).toContain(entry('', 'B.Des', 'NID, 8'));
    expect(page).toContain('<h3>Contact</h3><div class="cr"><div class="cl">Phone</div>+91 1</div><div class="cr"><div class="cl">LinkedIn</div>in/a</div>');
  });
});

describe('Harvard', () => {
  // Builds the expected markup and escapes nothing, so both arguments are written as they should
  // appear in the page.
  const row = (left: string, right: string) => `<div class="row"><span>${left}</span><span>${right}</span></div>`;

  // A current job without a start date shows "Present" by itself, and a company with neither role
  // nor dates gets no second row.
  it.each([
    [
      'no company: the role with the location, the dates in a row of their own',
      { role: 'Lead', location: 'Pune', startDate: '2020', endDate: '2021' },
      row('<b>Lead</b>', 'Pune') + row('', '2020 \u2013 2021'),
    ],
    ['company and role', { company: 'Ringwise', role: 'Lead', current: true }, row('<b>Ringwise</b>', '') + row('<b><i>Lead</i></b>', 'Present')],
    ['company only', { company: 'Ringwise', location: 'Pune' }, row('<b>Ringwise</b>', 'Pune')],
  ])('experience, %s', (_case, experience, rows) => {
    // The closing div belongs to the fragment, so an extra row or an empty list after the expected
    // rows would fail the case.
    expect(buildHarvard(doc({ experience: [experience] }))).toContain(`<div class="ent avoid">${rows}</div>`);
  });

  it('education without degree or dates is the institution row and the bullets', () => {
    expect(buildHarvard(doc({ education: [{ institution: 'NID', description: 'Studio' }] }))).toContain(
      `<div class="ent avoid">${row('<b>NID</b>', '')}<ul><li>Studio</li></ul></div>`,
    );
  });

  it('the header: the name and the contact line, no photo and no title', () => {
    // Title and photo are both supplied on purpose: their absence from the page is then the
    // layout's choice and not a lack of data.
    const page = buildHarvard(
      doc({ personal: { fullName: 'Asha Rao', title: 'Designer', address: 'Pune', phone: '+91 1', linkedin: 'in/a' } }).withPhoto('data:image/png;base64,AA'),
    );
    expect(page).toContain('<div class="hd"><h1>Asha Rao</h1><div class="ct">Pune \u2022 +91 1 \u2022 in/a</div></div>');
    expect(page).not.toContain('Designer');
    expect(page).not.toContain('<img');
  });
});

describe('Dark Sidebar', () => {
  // All five contact fields are set, so the tests can tell which of them go into which sidebar
  // block and which are left out.
  const base = {
    personal: { fullName: 'Asha Rao', phone: '+91 1', email: 'a@x.in', address: 'Pune', website: 'a.in', linkedin: 'in/a' },
    interests: ['Tea', 'Trekking'],
  };

  it('a "Personal Details" section replaces the Address and Website blocks and stays out of the main column', () => {
    // Two of the three titles contain "personal", in different case, to show that one match is
    // taken out and the other is left alone.
    const page = buildDarkSide(
      doc({
        ...base,
        customSections: [
          { title: 'Personal Details', items: [{ heading: 'Born', description: '1990' }, { heading: '', description: 'Married' }] },
          { title: 'Awards', items: items('Best') },
          { title: 'More personal notes', items: items('Kept') },
        ],
      }),
    );
    // An item with a heading gets a bold label above its text; the item without one has no empty
    // label.
    expect(page).toContain('<h3>Personal information</h3><div class="pr"><b>Born</b><div>1990</div></div><div class="pr"><div>Married</div></div></div>');
    // Both values are in the data, so this shows that the picked section replaces the two blocks
    // instead of being added to them.
    expect(page).not.toContain('<b>Address</b>');
    expect(page).not.toContain('<b>Website</b>');
    // Only the first matching section is picked: another one still stands in the main column.
    expect(h2s(page)).toEqual(['Awards', 'More personal notes', 'Hobbies']);
    // The closing cell tag in the fragment proves that the hobbies end the main column, after the
    // custom sections.
    expect(page).toContain('<h2>Hobbies</h2><p>Tea \u00b7 Trekking</p></section></td>');
  });

  it('without a personal section: Address and Website blocks; contact details are phone, email and LinkedIn only', () => {
    const page = buildDarkSide(doc(base));
    expect(page).toContain('<h3>Personal information</h3><div class="pr"><b>Address</b><div>Pune</div></div><div class="pr"><b>Website</b><div>a.in</div></div>');
    // Cuts the text between this heading and the next sidebar block, so spans elsewhere on the
    // page are not counted. A missing block makes exec return null and the test throw.
    const contact = /<h3>Contact details<\/h3>(.*?)<\/div><div class="ss">/.exec(page)![1];
    expect(Array.from(contact.matchAll(/<span>(.*?)<\/span>/g), (m) => m[1])).toEqual(['+91 1', 'a@x.in', 'in/a']);
    // Without a photo the circle holds the initials, "AR" for Asha Rao; the next check expects an
    // image with the same ph class in its place.
    expect(page).toContain('<div class="ph ini">AR</div>');
    expect(buildDarkSide(doc(base).withPhoto('data:image/png;base64,AA'))).toContain('<img class="ph" src="data:image/png;base64,AA">');
  });
});

describe('Purple Pro', () => {
  /** Each highlight's icon outline, first text and second text. */
  const highlights = (page: string) =>
    Array.from(
      page.matchAll(/<div class="hi avoid"><span class="hc"><svg[^>]*><path fill="#fff" d="([^"]*)"\/><\/svg><\/span><div><div class="et">(.*?)<\/div>(?:<div class="sm">(.*?)<\/div>)?<\/div><\/div>/g),
      (m) => [m[1].slice(0, 8), m[2], m[3] ?? ''],
    );
  // The first eight characters of each icon's path, the length to which highlights cuts the
  // outline; enough to tell the three icons apart.
  const STAR = 'M12 17.2';
  const HEART = 'M12 21.4';
  const BOLT = 'M7 2v11h';

  it('five certifications: the first three that have a name, star, heart and bolt; the others nowhere', () => {
    // Names are checked before the cut at three, so the nameless entry uses up no place: One, Two,
    // Three and Four remain and Four falls away. Icons go by the position after this filtering,
    // which gives Two the heart. Certifications appear nowhere else in this layout, so the dropped
    // names must be missing from the entire page.
    const page = buildPurple(
      doc({
        certifications: [
          { name: 'One', issuer: 'Council', date: '2020' },
          { issuer: 'Nameless' },
          { name: 'Two', date: '2021' },
          { name: 'Three' },
          { name: 'Four' },
        ],
      }),
    );
    expect(highlights(page)).toEqual([
      [STAR, 'One', 'Council \u00b7 2020'],
      [HEART, 'Two', '2021'],
      [BOLT, 'Three', ''],
    ]);
    expect(page).not.toContain('Four');
    expect(page).not.toContain('Nameless');
  });

  it('projects follow certifications, with the first line of the description, mark removed; then publications', () => {
    // One certification, one project and two publications make four candidates, so the second
    // publication is cut from the highlights. The bullet mark and the second line test that a
    // project shows just the first line of its description, cleaned of its mark.
    const page = buildPurple(
      doc({
        certifications: [{ name: 'UX' }],
        projects: [{ name: 'Card', description: '• A calmer card\nSecond line' }],
        publications: [{ title: 'Trust', publisher: 'Weekly', date: '2022' }, { title: 'Later' }],
      }),
    );
    expect(highlights(page)).toEqual([
      [STAR, 'UX', ''],
      [HEART, 'Card', 'A calmer card'],
      [BOLT, 'Trust', 'Weekly \u00b7 2022'],
    ]);
  });

  /** The donut's legend labels. */
  const donutLabels = (page: string) => Array.from(page.matchAll(/<text x="162"[^>]*>(.*?)<\/text>/g), (m) => m[1]);

  it('"A Work Day of My Life": the first eight activity titles, never their descriptions; else the six fall-backs', () => {
    // Ten activities, of which the second has no title. Nine titles remain, Task 0 and Task 2 to
    // Task 9, and the cut at eight drops Task 9. Had the cut come first, only seven would be left.
    const activities = Array.from({ length: 10 }, (_, i) => ({ title: i === 1 ? '' : `Task ${i}`, description: `About ${i}` }));
    const page = buildPurple(doc({ activities }));
    expect(donutLabels(page)).toEqual(['Task 0', 'Task 2', 'Task 3', 'Task 4', 'Task 5', 'Task 6', 'Task 7', 'Task 8']);
    expect(page).not.toContain('About');
    // An activity with only a description counts as having no title, so the fall-back labels are
    // used although the list is not empty.
    expect(donutLabels(buildPurple(doc({ activities: [{ description: 'x' }] })))).toEqual(['Sleep', 'Work', 'Family', 'Learning', 'Fitness', 'Leisure']);
  });

  it('the header: no initials without a photo, the photo circle with one', () => {
    const json = { personal: { fullName: 'Asha Rao', phone: '+91 1' } };
    // The pattern rules out both an element with the photo class and the initials as the text of a
    // tag.
    expect(buildPurple(doc(json))).not.toMatch(/class="ph|>AR</);
    // The fragment runs from the end of the name block to the start of the table, which fixes the
    // photo as the last item of the header row.
    expect(buildPurple(doc(json).withPhoto('data:image/png;base64,AA'))).toContain('</div><img class="ph" src="data:image/png;base64,AA"></div><table class="cols">');
  });

  it('experience: the company on the organisation line only beside a role, the meta line only with parts set', () => {
    // The second job has only a company: it becomes the title, and no organisation or meta line
    // may follow. The first has a place but no dates, so its meta line holds a single part.
    const page = buildPurple(doc({ experience: [{ company: 'Ringwise', role: 'Lead', location: 'Pune' }, { company: 'Kite' }] }));
    expect(page).toContain('<div class="et">Lead</div><div class="org">Ringwise</div><div class="mt"><span><svg');
    expect(page).toMatch(/<div class="mt"><span><svg[^>]*><path[^>]*\/><\/svg> Pune<\/span><\/div>/);
    expect(page).toContain('<div class="ent avoid"><div class="et">Kite</div></div>');
  });
});

describe('Academic', () => {
  it.each([
    ['role only', { role: 'Lead' }, '<b>Lead</b>'],
    ['company only', { company: 'Ringwise' }, '<b>Ringwise</b>'],
    ['role and company', { role: 'Lead', company: 'Ringwise' }, '<b>Lead, Ringwise</b>'],
  ])('experience with %s', (_case, experience, bold) => {
    // Role and company share one bold text, and the comma appears only when both are set. The
    // right cell stays in place although there are no dates.
    expect(buildAcademic(doc({ experience: [experience] }))).toContain(`<div class="ent avoid"><div class="row"><span>${bold}</span><span></span></div></div>`);
  });

  it('a publication with only a title has no trailing full stop', () => {
    // The full stop belongs to the details after the title, so it is written only when a date, a
    // link or another detail follows.
    const page = buildAcademic(doc({ publications: [{ title: 'Trust' }, { title: 'Calm', date: '2022', link: 'x.in' }] }));
    expect(page).toContain('<p class="pub avoid"><b>Trust</b></p><p class="pub avoid"><b>Calm</b>. 2022, x.in</p>');
  });

  it('the header lines in order, each only when set', () => {
    // The fields are given in a different order from the one expected, so the page order is shown
    // to come from the layout. Email and website share a line, while the others have one each.
    const page = buildAcademic(doc({ personal: { fullName: 'Asha', title: 'Designer', email: 'a@x.in', website: 'a.in', address: 'Pune', linkedin: 'in/a' } }));
    expect(page).toContain('<div class="hd"><h1>Asha</h1><div>a@x.in | a.in</div><div>in/a</div><div>Pune</div><div><i>Designer</i></div></div>');
    // With no name, even the h1 is left out, so the header div is empty.
    expect(buildAcademic(doc({}))).toContain('<div class="hd"></div>');
  });
});

describe('Clean', () => {
  it('no "Languages" section when no language has a name', () => {
    // A proficiency without a name must not open the section. In the next check the brackets
    // appear only for the language that has a proficiency.
    expect(h2s(buildClean(doc({ languages: [{ proficiency: 'Fluent' }] })))).toEqual([]);
    expect(buildClean(doc({ languages: [{ name: 'Hindi', proficiency: 'Native' }, { name: 'Tamil' }] }))).toContain('<h2>Languages</h2><p>Hindi (Native), Tamil</p>');
  });

  // The expected text starts inside the first row. The case without company or dates also includes
  // the two closing tags after it, which proves that no second row was written.
  it.each([
    [
      'without a company: the role with the location, the dates alone below',
      { role: 'Lead', location: 'Pune', startDate: '2020', current: true },
      '<span><b>Lead</b></span><span>Pune</span></div><div class="row"><span></span><span>2020 \u2013 Present</span></div>',
    ],
    ['without a company or dates: one row', { role: 'Lead' }, '<span><b>Lead</b></span><span></span></div></div>'],
    [
      'with a company: the role in italics with the dates',
      { company: 'Ringwise', role: 'Lead', startDate: '2020' },
      '<span><b>Ringwise</b></span><span></span></div><div class="row"><span><i>Lead</i></span><span>2020</span></div>',
    ],
  ])('experience %s', (_case, experience, rows) => {
    expect(buildClean(doc({ experience: [experience] }))).toContain(`<div class="ent avoid"><div class="row">${rows}`);
  });
});

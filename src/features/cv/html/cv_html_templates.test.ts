/*
 * Checks the CV templates at two levels. The first groups call the kit's helpers directly and
 * compare exact strings, so a change of one character in the markup shows up. The later groups
 * turn plain objects into documents with CvHtmlData.fromJson and run the builders of the template
 * table on them: first every template against the same four fixtures, then three templates against
 * details of their own. The tests stop at the HTML text and never print a PDF.
 */
import { CvHtmlData } from './cv_html_data';
import { cvKit as kit } from './cv_html_kit';
import { cvHtmlTemplates } from './cv_html_render';

describe('escaping', () => {
  it('escapes "&" first, then the other special characters, and nothing else', () => {
    // The input ends in text that already looks like an entity. It counts as plain text, so its
    // "&" is escaped too and the reader sees the five characters "&amp;" as they were typed.
    expect(kit.escapeHtml('<b>&"\'\n&amp;')).toBe('&lt;b&gt;&amp;&quot;&#39;\n&amp;amp;');
    expect(kit.escapeHtml(null)).toBe('');
  });
});

describe('the text helpers', () => {
  // In the blank-line case the run of line breaks after "a" is one separator, which leaves "a",
  // "-", two spaces and "b"; the dash loses its mark, the spaces are trimmed, and both end up
  // empty and are dropped. "--x" keeps its second dash because the pattern is anchored and removes
  // a single mark.
  it.each([
    ['two lines, a dash mark and a bullet in the middle', 'First\n- Second • Third', ['First', 'Second', 'Third']],
    ['bullets on one line', '• a • b', ['a', 'b']],
    ['blank and lone-dash lines', 'a\r\n\r\n-\n  \nb', ['a', 'b']],
    ['two leading dashes', '--x', ['-x']],
    ['other marks', '* star\n· dot', ['star', 'dot']],
  ])('textLines: %s', (_case, text, lines) => {
    expect(kit.textLines(text)).toEqual(lines);
  });

  it('ul writes one escaped item per line, or nothing', () => {
    // The text is split before it is escaped, so each item is escaped by itself and the list tags
    // stay markup.
    expect(kit.ul('a & b\nc')).toBe('<ul><li>a &amp; b</li><li>c</li></ul>');
    // Both pieces come out empty, and the result is an empty string, not an empty list, which lets
    // sectionHtml drop the heading too.
    expect(kit.ul(' \n - ')).toBe('');
  });

  // The current flag outranks a stored end date: "Mar 2021" with true still prints "Present". The
  // dash appears only when both sides have text.
  it.each([
    ['', '', false, ''],
    ['', '', true, 'Present'],
    ['Jan 2020', 'Mar 2021', true, 'Jan 2020 \u2013 Present'],
    ['', 'Mar 2021', false, 'Mar 2021'],
    ['Jan 2020', '', false, 'Jan 2020'],
    ['Jan 2020', 'Mar 2021', false, 'Jan 2020 \u2013 Mar 2021'],
  ])('dateRange(%p, %p, %p) is %p', (start, end, current, text) => {
    expect(kit.dateRange(start, end, current)).toBe(text);
  });

  it('join leaves blank parts out with their separators', () => {
    // A part of only spaces counts as blank. Parts that are kept are joined as they are, without
    // trimming.
    expect(kit.join([' ', 'Pune'], ', ')).toBe('Pune');
    expect(kit.join(['Ringwise', 'Pune'], ', ')).toBe('Ringwise, Pune');
    expect(kit.join([], ', ')).toBe('');
  });

  it('langText and skillGroups', () => {
    // The gaps are deliberate: a language without a proficiency, one without a name, a skill
    // without a level and a skill with an empty name each take a different branch.
    const data = CvHtmlData.fromJson({
      languages: [{ name: 'English', proficiency: 'Fluent' }, { name: 'Hindi' }, { proficiency: 'Native' }],
      skills: [
        { name: 'A', level: 'Expert' },
        { name: 'B', level: 'Good' },
        { name: 'C', level: 'Expert' },
        { name: 'D' },
        { name: '', level: 'Expert' },
        { name: 'E', level: 'expert' },
      ],
    });
    // "Hindi" gets no empty brackets, and the entry holding just a proficiency disappears.
    expect(kit.langText(data)).toBe('English (Fluent), Hindi');
    // Array.from lists the map in insertion order, so this also fixes the order of the levels.
    // Keys are compared exactly: "Expert" and "expert" stay two groups, and "D" falls under the
    // empty key.
    expect(Array.from(kit.skillGroups(data.skills))).toEqual([
      ['Expert', ['A', 'C']],
      ['Good', ['B']],
      ['', ['D']],
      ['expert', ['E']],
    ]);
  });
});

describe('levels and graphics', () => {
  // "Good" matches no listed word and gets the default 3, as do "Conversational", "professional"
  // and the empty text, while "very good" is matched as a phrase and scores 4.
  it.each([
    ['Beginner', 1],
    ['Intermediate', 2],
    ['Good', 3],
    ['Advanced', 4],
    ['Expert', 5],
    ['Elementary', 1],
    ['Conversational', 3],
    ['Fluent', 4],
    ['Native', 5],
    ['very good', 4],
    ['upper intermediate', 2],
    ['Mother tongue', 5],
    ['professional', 3],
    ['', 3],
  ])('levelScore(%p) is %p', (level, n) => {
    expect(kit.levelScore(level)).toBe(n);
  });

  // The width is the score out of five as a percentage: "Intermediate" scores 2, and 2 / 5 gives
  // 40.
  it.each([
    ['Beginner', 20],
    ['Intermediate', 40],
    ['Good', 60],
    ['Advanced', 80],
    ['Expert', 100],
  ])('levelBar(%p) fills %p %', (level, percent) => {
    expect(kit.levelBar(level)).toBe(`<span class="bar"><i style="width:${percent}%"></i></span>`);
  });

  it('levelDots fills the first n of five', () => {
    // "Advanced" scores 4, so indexes 0 to 3 are lit and index 4 is not.
    expect(kit.levelDots('Advanced')).toBe(`<span class="dots">${'<i class="dt on"></i>'.repeat(4)}<i class="dt"></i></span>`);
  });

  it.each([
    ['Asha Rani Rao', 'AR'],
    ['asha', 'A'],
    ['  ', '?'],
    ['\u{1D400}lpha beta', '\u{1D400}B'],
    ['আশা রাও', 'আর'],
  ])('initials(%p) is %p', (name, initials) => {
    expect(kit.initials(name)).toBe(initials);
  });

  it('iconSvg writes the size with a decimal, and an unknown name as an empty outline', () => {
    expect(kit.iconSvg('star', '#fff')).toBe(
      '<svg width="11.0" height="11.0" viewBox="0 0 24 24" style="vertical-align:-1px" xmlns="http://www.w3.org/2000/svg">' +
        '<path fill="#fff" d="M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"/></svg>',
    );
    // An unknown name does not throw: the missing path becomes an empty d attribute, so the icon
    // keeps its size in the layout but draws nothing.
    expect(kit.iconSvg('nothing', '#000', { size: 12 })).toContain('width="12.0" height="12.0"');
    expect(kit.iconSvg('nothing', '#000', { size: 12 })).toContain('<path fill="#000" d=""/>');
    // "in" has no entry in the path table; it is drawn as a coloured square with text on it.
    expect(kit.iconSvg('in', '#123')).toContain('<rect width="24" height="24" rx="4" fill="#123"/>');
  });

  it('donut with one label draws a whole ring', () => {
    // One label needs 19 + 16 = 35 units, below the minimum, so the height is 140 and the centre
    // lies at 70.
    const svg = kit.donut(['Work']);
    expect(svg.startsWith('<svg viewBox="0 0 300 140.0" width="100%"')).toBe(true);
    // A single slice drawn as an arc would keep the small gap left between slices, so a closed
    // circle is used instead.
    expect(svg).toContain('<circle cx="70.0" cy="70.0" r="50.0" fill="none" stroke="#5B2A86" stroke-width="22"/>');
    // The text baseline is (140 - 19) / 2 + 10 = 70.5, and the dot sits 4 units above it.
    expect(svg).toContain('<circle cx="150" cy="66.5" r="5" fill="#5B2A86"/><text x="162" y="70.5" font-size="11" fill="#333">Work</text>');
    expect(svg).not.toContain('<path');
  });

  it('donut with eight labels: height 168, legend 18 to 151, two-decimal arcs, long labels cut', () => {
    // Eight labels need 19 * 8 + 16 = 168 units, more than the minimum of 140, which moves the
    // ring's centre down to 84. The last label has 30 characters, over the limit of 24.
    const labels = ['Family & friends', 'b', 'c', 'd', 'e', 'f', 'g', 'A label of thirty characters!!'];
    const svg = kit.donut(labels);
    expect(svg).toContain('viewBox="0 0 300 168.0"');
    // The first baseline is (168 - 152) / 2 + 10 = 18, and each row adds 19, up to 18 + 133 = 151.
    const ys = Array.from(svg.matchAll(/<text x="162" y="([\d.]+)"/g), (m) => m[1]);
    expect(ys).toEqual(['18.0', '37.0', '56.0', '75.0', '94.0', '113.0', '132.0', '151.0']);
    // The pattern expects d to be the first attribute of each path, so reordering the attributes
    // in donut would leave this list empty.
    const paths = Array.from(svg.matchAll(/<path d="([^"]+)"/g), (m) => m[1]);
    expect(paths).toHaveLength(8);
    // The first slice starts just right of the top of the ring (centre 70, 84).
    expect(paths[0]).toBe('M71.75 34.03 A50.0 50.0 0 0 1 104.10 47.43');
    expect(svg).toContain('>Family &amp; friends</text>');
    // The first 23 characters plus the ellipsis make 24, so a cut label is no longer than the
    // longest one shown whole.
    expect(svg).toContain(`>${'A label of thirty chara'}\u2026</text>`);
  });
});

describe('the page frame', () => {
  it('writes the base sheet rule by rule and the title, "CV" when there is none', () => {
    const page = kit.doc('', '.x{}', '<p>b</p>');
    // The sheet is taken from the kit here, so this comparison covers the frame and the order of
    // the two style texts, not the rules themselves.
    expect(page).toBe(
      '<!doctype html>\n<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
        `<title>CV</title><style>\n${kit.BASE_STYLE_SHEET}\n.x{}</style></head><body><p>b</p></body></html>`,
    );
    // Spelled out in full because the comparison above would still pass if a base rule changed.
    expect(kit.BASE_STYLE_SHEET).toBe(
      '@page{size:A4;margin:0}\n*{box-sizing:border-box}\nhtml,body{margin:0;padding:0}\n' +
        'body{-webkit-print-color-adjust:exact;print-color-adjust:exact;font-size:10pt;line-height:1.4;color:#111;\n' +
        ' font-family:"Noto Sans","Noto Sans Bengali","Noto Sans Devanagari",sans-serif}\n' +
        'h1,h2,h3,p,ul{margin:0}\nul{padding-left:1.15em}\nli{margin:1px 0}\n.avoid{break-inside:avoid;page-break-inside:avoid}\n' +
        '.row{display:flex;justify-content:space-between;align-items:baseline;gap:12px}\n.row>span:first-child{min-width:0}\n' +
        '.row>span:last-child{text-align:right;flex:none}\n',
    );
    expect(kit.doc('A & B', '', '')).toContain('<title>A &amp; B</title>');
  });

  it('paged puts the body between repeated margin rows', () => {
    // "vert" sets the height of the spacer in the header and footer rows; "side" becomes the left
    // and right padding of the body cell alone.
    expect(kit.paged('X', { side: '1in', vert: '2in' })).toBe(
      '<table class="pg"><thead><tr><td><div class="sp"></div></td></tr></thead><tbody><tr><td class="bd">X</td></tr></tbody>' +
        '<tfoot><tr><td><div class="sp"></div></td></tr></tfoot></table>' +
        '<style>.pg{width:210mm;border-collapse:collapse}.pg td{padding:0}.pg .sp{height:2in}.pg td.bd{padding:0 1in}</style>',
    );
    expect(kit.paged('X')).toContain('.pg .sp{height:0.55in}.pg td.bd{padding:0 0.6in}');
  });

  it('sectionHtml and the custom items write nothing without content', () => {
    expect(kit.sectionHtml('Skills', '')).toBe('');
    // The title is escaped but the body is not, since it is already HTML; callers must escape its
    // texts first.
    expect(kit.sectionHtml('A & B', '<p/>')).toBe('<section><h2>A &amp; B</h2><p/></section>');
    const [section] = CvHtmlData.fromJson({ customSections: [{ items: [{ heading: 'H', description: 'x' }, {}] }] }).customSections;
    // The item without content still yields its empty block, so the number of blocks equals the
    // number of items.
    expect(kit.customItems(section)).toBe('<div class="ent avoid"><b>H</b><ul><li>x</li></ul></div><div class="ent avoid"></div>');
  });

  it('photoOrInitials: the photo escaped, else the initials block', () => {
    // The quote inside the address has to be escaped, or it would end the src attribute early.
    expect(kit.photoOrInitials(CvHtmlData.fromJson({}).withPhoto('data:image/png;base64,a"b'))).toBe(
      '<img class="ph" src="data:image/png;base64,a&quot;b">',
    );
    // Without a photo the initials are used, and an empty name turns into "?".
    expect(kit.photoOrInitials(CvHtmlData.fromJson({}))).toBe('<div class="ph ini">?</div>');
  });
});

/**
 * Holds all five characters that escapeHtml replaces, in an order whose escaped form is easy to
 * search for.
 */
const HOSTILE = '<b>&"\'';

/** Every text of the document holds markup, an ampersand and both quotes. */
function hostileDocument(): Record<string, unknown> {
  // The second skill has no level, so that branch is exercised as well. No "current" flag is set
  // on the experience, because dateRange would then print "Present" in place of the end text.
  const h = HOSTILE;
  return {
    personal: { fullName: h, title: h, email: h, phone: h, address: h, website: h, linkedin: h },
    summary: h,
    experience: [{ company: h, role: h, location: h, startDate: h, endDate: h, description: h }],
    education: [{ institution: h, degree: h, field: h, startDate: h, endDate: h, grade: h, description: h }],
    skills: [{ name: h, level: h }, { name: h }],
    languages: [{ name: h, proficiency: h }],
    projects: [{ name: h, description: h, link: h }],
    certifications: [{ name: h, issuer: h, date: h }],
    publications: [{ title: h, publisher: h, date: h, link: h }],
    interests: [h],
    activities: [{ title: h, description: h }],
    references: [{ name: h, relation: h, contact: h }],
    customSections: [{ title: h, items: [{ heading: h, description: h }] }, { title: `Personal ${h}`, items: [{ heading: h, description: h }] }],
  };
}

/** The headings that stand even on an empty CV: the donut charts' sections. */
const ALWAYS_SHOWN = ['A Day of My Life', 'A Work Day of My Life'];
/** The templates laid out as a two-column table. */
const TWO_COLUMN = new Set(['cv_altacv', 'cv_maroon', 'cv_teal', 'cv_colorsidebar', 'cv_darkside', 'cv_purple']);

/** The texts of the section headings (h2, h3), tags removed. */
const headings = (page: string) => Array.from(page.matchAll(/<h[23][^>]*>(.*?)<\/h[23]>/g), (m) => m[1].replace(/<[^>]*>/g, ''));

/**
 * The first element is more than a label: the template tests compare it with "empty", "hostile"
 * and "full" to choose extra checks, so renaming a fixture silently switches its checks off.
 */
const FIXTURES: [string, Record<string, unknown>][] = [
  ['empty', {}],
  ['name only', { personal: { fullName: 'Asha Rao' } }],
  [
    'full',
    {
      personal: { fullName: 'Asha Rao', title: 'Designer', email: 'a@x.in', phone: '+91 1', address: 'Pune', website: 'a.in', linkedin: 'in/a' },
      summary: 'Summary text',
      experience: [{ company: 'Ringwise', role: 'Lead', location: 'Pune', startDate: '2020', current: true, description: 'Did it' }],
      education: [{ institution: 'NID', degree: 'B.Des', field: 'Design', grade: '8' }],
      skills: [{ name: 'Figma', level: 'Expert' }],
      languages: [{ name: 'Hindi', proficiency: 'Native' }],
      projects: [{ name: 'Card', link: 'x.in' }],
      certifications: [{ name: 'UX', issuer: 'Council', date: '2020' }],
      publications: [{ title: 'Trust', publisher: 'Weekly', date: '2022' }],
      interests: ['Tea'],
      activities: [{ title: 'Mentor' }],
      references: [{ name: 'Vikram', relation: 'Manager', contact: 'v@x.in' }],
      customSections: [{ title: 'Awards', items: [{ heading: 'Best' }] }],
    },
  ],
  ['hostile', hostileDocument()],
];

// The cases come from the template table itself, so a new entry is tested without any change here,
// unless it has two columns; then its id must join TWO_COLUMN.
describe.each(cvHtmlTemplates.map((template) => [template.name, template] as const))('the %s template', (_name, template) => {
  it.each(FIXTURES)('writes one whole page for the %s document', (fixture, document) => {
    const page = template.builder(CvHtmlData.fromJson(document));
    expect(page.startsWith('<!doctype html>\n<html>')).toBe(true);
    // With no match the result is null, which fails the length check too, so this demands exactly
    // one body tag without attributes.
    expect(page.match(/<body>/g)).toHaveLength(1);
    // Compares two booleans, so it fails both for a listed template without the table and for an
    // unlisted one that has it.
    expect(page.includes('class="cols"')).toBe(TWO_COLUMN.has(template.id));
    if (fixture === 'empty') {
      expect(page).toContain('<title>CV</title>');
      // Only h2 and h3 are collected, so a name set in h1 does not count. What remains after the
      // donut headings must be nothing: an empty document may not leave a bare section title.
      expect(headings(page).filter((heading) => !ALWAYS_SHOWN.includes(heading))).toEqual([]);
    }
    if (fixture === 'hostile') {
      // A template may write its own bold tags, so the search includes the "&" and the quote that
      // follow in the raw text. Properly escaped text inside a bold tag starts with "&lt;" and
      // does not match.
      expect(page).not.toContain('<b>&"');
      // The fixture holds a plain "&", so this sequence would mean that a text had been escaped
      // twice.
      expect(page).not.toContain('&amp;amp;');
      // The two checks above would also pass on a page that dropped the texts; this one proves
      // that at least one was written.
      expect(page).toContain('&lt;b&gt;&amp;&quot;&#39;');
    }
    if (fixture === 'full') expect(page).toContain('Ringwise');
  });
});

describe('what each template shows', () => {
  // The non-null assertion vanishes at run time, so a mistyped id makes the test fail with a
  // TypeError.
  const build = (id: string, document: Record<string, unknown>) =>
    cvHtmlTemplates.find((template) => template.id === id)!.builder(CvHtmlData.fromJson(document));

  it('Minimal: the role alone in bold without a company line, else the company line with the role below', () => {
    // The empty date span is still written, and the closing "<" shows that another tag follows
    // directly, with no stray text between.
    expect(build('cv_minimal', { experience: [{ role: 'Lead' }] })).toContain('<span><b>Lead</b></span><span class="dt"></span></div><');
    expect(build('cv_minimal', { experience: [{ role: 'Lead' }] })).not.toContain('class="sub"');
    expect(build('cv_minimal', { experience: [{ company: 'Ringwise', role: 'Lead' }] })).toContain('<b>Ringwise</b></span><span class="dt"></span></div><div class="sub">Lead</div>');
  });

  it('AltaCV: the initials circle without a photo, the empty contact block, "Pronouns" as the tagline, a skill without a bar', () => {
    // Both custom titles contain "pronouns", which shows that one section is taken for the tagline
    // while the other stays an ordinary section.
    const page = build('cv_altacv', {
      personal: { fullName: 'Asha Rao' },
      skills: [{ name: 'Figma' }],
      customSections: [{ title: 'Pronouns', items: [{ heading: 'she/her' }] }, { title: 'My pronouns', items: [{ heading: 'again' }] }],
    });
    expect(page).toContain('<div class="ph ini">AR</div>');
    // The contact block is kept even with nothing in it, unlike sections, which vanish when empty.
    expect(page).toContain('<div class="inf"></div>');
    expect(page).toContain('<div class="tg">she/her</div>');
    expect(page).not.toContain('<h2>Pronouns</h2>');
    expect(page).toContain('<h2>My pronouns</h2>');
    // levelScore gives 3 for an empty level, which would draw a bar at 60%, so a skill without a
    // level must be written without calling for a bar.
    expect(page).toContain('<div class="rt avoid"><div class="rn">Figma</div></div>');
    expect(page).toContain('#2f8791');
  });

  it('Awesome: a one-word name in bold only, a 200-character quote cut, every publication among the awards', () => {
    // 31 times "word " makes 155 characters, and 45 more bring the quote to 200.
    const quote = `${'word '.repeat(31)}${'x'.repeat(45)}`;
    expect(Array.from(quote)).toHaveLength(200);
    const page = build('cv_awesome', {
      personal: { fullName: 'Asha' },
      customSections: [{ title: 'Life Philosophy', items: [{ description: quote }] }],
      certifications: [{ name: 'UX', date: '2020' }, { issuer: 'Nobody' }],
      publications: [{ title: '', publisher: 'Weekly', date: '2022' }],
    });
    expect(page).toContain('<h1><b>Asha</b></h1>');
    // The cut keeps 157 characters, the 155 of the repeated words plus two "x", and the three dots
    // bring it to 160. Here trimEnd changes nothing, as the cut falls inside the last word.
    expect(page).toContain(`<div class="qt">${quote.slice(0, 157).trimEnd()}...</div>`);
    // A section used as the quote must not appear a second time under its own heading.
    expect(page).not.toContain('<h2>Life Philosophy</h2>');
    expect(page).toContain('<h2>Honors &amp; Awards</h2>');
    // One unbroken string checks the order as well: certifications first, then publications. The
    // publication is kept with an empty title, leaving an empty bold tag.
    expect(page).toContain(
      '<div class="kv avoid"><span class="yr">2020</span><span><b>UX</b></span></div>' +
        '<div class="kv avoid"><span class="yr">2022</span><span><b></b> <span class="org">Weekly</span></span></div>',
    );
    // A certification without a name is left out entirely, even though it has an issuer.
    expect(page).not.toContain('Nobody');
  });
});

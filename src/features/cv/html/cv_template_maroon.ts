/*
 * Maroon Pro: a maroon header ruled underneath over two columns, the entries on the left and a
 * philosophy quote, skill pills, language dots, education, coursework and a chart of a day on
 * the right. The chart is on every page this template writes.
 */
import type { CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_kit';

const { doc, escapeHtml, ul, join, dateRange, iconSvg, levelDots, donut, sectionHtml, pickSection } = cvKit;

const MAROON = '#7a2d3a';
const ROSE = '#9b2f45';
const BLUSH = '#f8eef0';
const META = '#777';

/**
 * As many colours as the chart may have slices, so each slice can have its own. Raising DAY_SLICES
 * calls for more colours here.
 */
const DAY_PALETTE = ['#7a2d3a', '#9b2f45', '#b5566a', '#cf8393', '#5e1f2b', '#8a3a4a', '#a64a5e', '#c06f80'];
/**
 * Stands in when no activity has a title, so the chart has labels to draw even for an empty CV.
 */
const DEFAULT_DAY = ['Sleep', 'Work', 'Family', 'Learning', 'Fitness', 'Leisure'];
const DAY_SLICES = 8;

/**
 * The widths of td.l and td.r add up to 100% and have to change together, because a fixed table
 * layout does not adjust to the content.
 */
const MAROON_CSS = [
  'body{background:#fff;color:#222;font-size:9.4pt}',
  // Nothing stands below the columns: the print step snaps them to the bottom of the last page,
  // so space under them could only ever show as a blank trailing page.
  '.page{width:210mm;padding:0.5in 0.5in 0}',
  '.hd{display:flex;justify-content:space-between;align-items:center;gap:16px;margin-bottom:14px;' +
    `padding-bottom:10px;border-bottom:2px solid ${MAROON}}`,
  '.hd>div{min-width:0}',
  `.hd h1{font-size:27pt;font-weight:700;line-height:1.1;color:${MAROON}}`,
  `.sub{font-size:12pt;color:${ROSE};font-weight:700;margin-top:3px}`,
  '.cn{margin-top:7px;font-size:8.6pt;color:#333}',
  '.cn>span{display:inline-block;margin-right:12px;white-space:nowrap}',
  `.ph{width:88px;height:88px;border-radius:50%;object-fit:cover;border:3px solid ${MAROON};flex:none}`,
  'table.cols{width:100%;border-collapse:collapse;table-layout:fixed}',
  'table.cols td{vertical-align:top;padding:0}',
  'table.cols td.l{width:60%;padding-right:22px}',
  'table.cols td.r{width:40%;padding-left:6px}',
  'section{margin-bottom:16px}',
  'td>section:last-child,td>section:last-child>.ent:last-child{margin-bottom:0}',
  `h2{color:${MAROON};font-weight:700;text-transform:uppercase;letter-spacing:.06em;font-size:10.8pt;margin-bottom:9px;break-after:avoid}`,
  `h2::after{content:"";display:block;width:100%;height:2px;background:${ROSE};margin-top:4px}`,
  // Entries are spaced by padding, not margin: the print engine drops a margin at a page break yet
  // still counts it in the column's height, which could open a last page holding nothing.
  '.ent{padding-bottom:10px}',
  'section>.ent:last-child{padding-bottom:0}',
  '.t{font-weight:700;font-size:10pt;color:#111}',
  `.co{color:${ROSE};font-weight:700;font-size:9.4pt}`,
  `.meta{font-size:8.3pt;color:${META};margin:2px 0 3px}`,
  '.meta>span{margin-right:12px;white-space:nowrap}',
  `.quote{font-style:italic;color:#4a2a30;background:${BLUSH};border-left:4px solid ${ROSE};padding:8px 10px;font-size:10pt}`,
  `.pill{display:inline-block;border:1.2px solid ${MAROON};color:${MAROON};background:${BLUSH};border-radius:999px;` +
    'padding:2px 9px;margin:0 4px 5px 0;font-size:8.4pt}',
  '.lg{display:flex;justify-content:space-between;align-items:center;margin-bottom:5px}',
  '.dots{white-space:nowrap;flex:none}',
  `.dt{display:inline-block;width:9px;height:9px;border-radius:50%;margin-left:4px;border:1.5px solid ${MAROON};background:#fff}`,
  `.dt.on{background:${MAROON}}`,
].join('\n');

/**
 * Takes finished spans and writes the wrapper even when all of them are empty. The tests expect
 * that empty div under an entry without dates or grade.
 */
const meta = (spans: string[]) => `<div class="meta">${spans.join('')}</div>`;
/**
 * Empty text returns '' so that no icon is left standing alone.
 */
const metaSpan = (icon: string, text: string) => (text === '' ? '' : `<span>${iconSvg(icon, META, { size: 9 })} ${escapeHtml(text)}</span>`);
const pill = (text: string) => `<span class="pill">${escapeHtml(text)}</span>`;

/**
 * Assembles the header, then the left and the right column, each as a string of sections. Two
 * custom sections, philosophy and course, are taken out of the normal flow first because they feed
 * the quote and the pills on the right.
 */
export function buildMaroon(d: CvHtmlData): string {
  const p = d.personal;
  // The filter runs on the raw values, before the icon is added, since an entry with an icon would
  // no longer be empty.
  const contacts = (
    [
      [p.phone, 'phone'],
      [p.email, 'mail'],
      [p.address, 'pin'],
      [p.website, 'globe'],
      [p.linkedin, 'in'],
    ] as const
  )
    .filter(([value]) => value !== '')
    .map(([value, icon]) => `<span>${iconSvg(icon, MAROON)} ${escapeHtml(value)}</span>`)
    .join('');
  // Name, title and contacts share one inner div that closes before the photo. That makes the
  // photo the second flex item and puts it at the right edge. A null photo adds nothing, and the
  // name block is then the header's only child.
  const header =
    `<div class="hd"><div><h1>${escapeHtml(p.fullName)}</h1>` +
    (p.title === '' ? '' : `<div class="sub">${escapeHtml(p.title)}</div>`) +
    (contacts === '' ? '' : `<div class="cn">${contacts}</div>`) +
    '</div>' +
    (d.photoDataUri === null ? '' : `<img class="ph" src="${escapeHtml(d.photoDataUri)}">`) +
    '</div>';

  // The two picked sections are compared by identity further down, so they have to be the very
  // objects held in customSections. A copy would pass that filter and be printed a second time on
  // the left.
  const philosophy = pickSection(d, ['philosophy']);
  const course = pickSection(d, ['course']);
  // The summary is used only when there is no philosophy section. One whose items are all empty
  // gives '' and hides the quote. Otherwise the items run together: "Quiet" with "until needed",
  // then "Then loud.", reads "Quiet — until needed Then loud."
  const quote = philosophy
    ? philosophy.items
        .map((item) => join([item.heading, item.description], ' \u2014 '))
        .filter((text) => text !== '')
        .join(' ')
    : d.summary;

  const experience = d.experience
    .map((x) => {
      const title = x.role === '' ? x.company : x.role;
      // Needs a role as well as a company. Without a role the company is already the title, and
      // this line would repeat it.
      const company = x.role !== '' && x.company !== '' ? `<div class="co">${escapeHtml(x.company)}</div>` : '';
      return (
        `<div class="ent avoid"><div class="t">${escapeHtml(title)}</div>${company}` +
        `${meta([metaSpan('cal', dateRange(x.startDate, x.endDate, x.current)), metaSpan('pin', x.location)])}${ul(x.description)}</div>`
      );
    })
    .join('');
  const projects = d.projects
    .map((x) => `<div class="ent avoid"><div class="t">${escapeHtml(x.name)}</div>${x.link === '' ? '' : meta([`<span>${escapeHtml(x.link)}</span>`])}${ul(x.description)}</div>`)
    .join('');
  const plain = (title: string, detail: string) =>
    `<div class="ent avoid"><div class="t">${escapeHtml(title)}</div>${meta([`<span>${escapeHtml(detail)}</span>`])}</div>`;
  const publications = d.publications.map((x) => plain(x.title, join([x.publisher, x.date], ' \u00b7 '))).join('');
  const references = d.references.map((x) => plain(x.name, join([x.relation, x.contact], ' \u00b7 '))).join('');
  // Leaves out the two picked sections and those without items. If nothing was picked, the
  // comparisons hold for every section and only the item count decides.
  const customs = d.customSections
    .filter((section) => section !== philosophy && section !== course && section.items.length > 0)
    .map(
      (section) =>
        `<section><h2>${escapeHtml(section.title)}</h2>${section.items
          .map((item) => `<div class="ent avoid">${item.heading === '' ? '' : `<div class="t">${escapeHtml(item.heading)}</div>`}${ul(item.description)}</div>`)
          .join('')}</section>`,
    )
    .join('');
  // Jobs and projects are joined before the heading is added, so either kind alone is enough to
  // show it.
  const left = sectionHtml('Experience and Projects', experience + projects) + sectionHtml('Publications', publications) + sectionHtml('References', references) + customs;

  // The level is not printed in this layout, a pill carries the name alone.
  const skills = d.skills
    .filter((x) => x.name !== '')
    .map((x) => pill(x.name))
    .join('');
  // The proficiency appears as dots and not as a word.
  const languages = d.languages
    .filter((x) => x.name !== '')
    .map((x) => `<div class="lg avoid"><span>${escapeHtml(x.name)}</span>${levelDots(x.proficiency)}</div>`)
    .join('');
  const education = d.education
    .map((x) => {
      const degree = join([x.degree, x.field], ', ');
      // Written only under a degree, because without one the institution is itself the title.
      // Under a degree it is kept even when empty, and the tests rely on that.
      const institution = degree === '' ? '' : `<div class="co">${escapeHtml(x.institution)}</div>`;
      const grade = x.grade === '' ? '' : `<span>${escapeHtml(x.grade)}</span>`;
      return (
        `<div class="ent avoid"><div class="t">${escapeHtml(degree === '' ? x.institution : degree)}</div>${institution}` +
        `${meta([metaSpan('cal', dateRange(x.startDate, x.endDate)), grade])}${ul(x.description)}</div>`
      );
    })
    .join('');
  // Same rule as for the quote: a course section replaces the certifications even if its items
  // yield no pills. An item with "ML" and "Andrew" becomes "ML: Andrew", and one with only a
  // description shows that alone. Passing pill straight to map works because it takes a single
  // parameter and ignores the index; a second one would receive it.
  const coursework = course
    ? course.items
        .map((item) => join([item.heading, item.description], ': '))
        .filter((text) => text !== '')
        .map(pill)
        .join('')
    : d.certifications
        .filter((x) => x.name !== '')
        .map((x) => pill(x.name))
        .join('');
  // Activity titles come first, then the interests, with no limit on their number. The chart below
  // takes its own shortened list.
  const extraItems = [...d.activities.filter((x) => x.title !== '').map((x) => x.title), ...d.interests];
  const extra = extraItems.length === 0 ? '' : `<ul>${extraItems.map((text) => `<li>${escapeHtml(text)}</li>`).join('')}</ul>`;
  // Empty titles go before the cut, so they use up no slice. With twelve activities and the third
  // untitled, the labels are 1, 2 and 4 to 9.
  const titles = d.activities
    .map((x) => x.title)
    .filter((title) => title !== '')
    .slice(0, DAY_SLICES);
  // The curly quotes are entities and stay outside escapeHtml, which would turn them into visible
  // text. The chart comes last and is the one section here without an empty case.
  const right =
    sectionHtml('My Life Philosophy', quote === '' ? '' : `<p class="quote">&ldquo;${escapeHtml(quote)}&rdquo;</p>`) +
    sectionHtml('Skills', skills) +
    sectionHtml('Languages', languages) +
    sectionHtml('Education', education) +
    sectionHtml('Coursework', coursework) +
    sectionHtml('Extra-Curricular', extra) +
    sectionHtml('A Day of My Life', donut(titles.length === 0 ? DEFAULT_DAY : titles, DAY_PALETTE));

  // The table follows the header inside the padded page div, and nothing may be added after it,
  // for the reason given in the stylesheet.
  return doc(
    p.fullName,
    MAROON_CSS,
    `<div class="page">${header}<table class="cols"><tr><td class="l">${left}</td><td class="r">${right}</td></tr></table></div>`,
  );
}

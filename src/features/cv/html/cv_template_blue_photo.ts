/*
 * Blue Profile: one blue single column, the photo (or the initials) at the top right, icon
 * headings, a date column beside each entry and descriptions as arrow lines.
 */
import type { CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_kit';

/**
 * textLines replaces the kit's ul here, because descriptions are written as lines with a mark of
 * their own and not as a bullet list.
 */
const { doc, paged, escapeHtml, textLines, join, dateRange, langText, skillGroups, customItems, photoOrInitials, iconSvg } = cvKit;

/**
 * Used in the style rules and also passed to iconSvg, so icons and text keep the same blue.
 */
const BLUE = '#2f4b8f';

/**
 * The photo and the initials share .ph, and .ini adds what centres the letters. The circle never
 * shrinks; a long name wraps in .hl instead. In the arrow rule the backslashes are doubled so that
 * single ones reach the CSS. The negative indent cancels the padding on the first line alone,
 * which makes wrapped lines hang.
 */
const BLUE_PHOTO_CSS = [
  'body{color:#222;font-size:9.6pt;background:#fff}',
  '.hd{display:flex;justify-content:space-between;align-items:flex-start;gap:16px;margin-bottom:6px}',
  '.hl{min-width:0;flex:1}',
  '.hd h1{font-size:26pt;font-weight:700;line-height:1.1;color:#111}',
  `.tt{font-size:12pt;color:${BLUE};margin-top:3px}`,
  '.cs{margin-top:8px;font-size:8.8pt;color:#333}',
  '.cr{margin-bottom:2px}',
  '.cr svg{margin-right:3px}',
  `.ph{width:108px;height:108px;border-radius:50%;object-fit:cover;flex:none;border:2px solid ${BLUE}}`,
  `.ph.ini{display:flex;align-items:center;justify-content:center;font-size:30pt;font-weight:700;background:#e3e9f6;color:${BLUE}}`,
  'section{margin-top:12px}',
  `h2{display:flex;align-items:center;gap:6px;font-size:12pt;font-weight:700;color:${BLUE};` +
    `border-bottom:1.2px solid ${BLUE};padding-bottom:2px;margin-bottom:7px;break-after:avoid}`,
  '.sr{display:grid;grid-template-columns:30% 10px 1fr;gap:4px;margin-bottom:2px}',
  '.en{display:grid;grid-template-columns:24% 1fr;gap:12px;margin-bottom:8px}',
  `.dc{font-size:8.8pt;color:${BLUE};font-weight:600}`,
  '.ec{min-width:0}',
  '.org{color:#555}',
  '.ar>div{padding-left:1em;text-indent:-1em;margin-top:1px}',
  `.ar>div::before{content:"\\203A\\00a0\\00a0";font-weight:700;color:${BLUE}}`,
].join('\n');

/** A section under its icon heading, or nothing when the body is empty. */
function sectionHtml(title: string, icon: string, body: string): string {
  // The title is escaped here, while body must be finished HTML. The test for an empty body is
  // what removes headings without content, so callers have to pass a truly empty string and not an
  // empty wrapper.
  return body === '' ? '' : `<section><h2>${iconSvg(icon, BLUE, { size: 12 })}<span>${escapeHtml(title)}</span></h2>${body}</section>`;
}

/** A description as lines each led by a bold "›", wrapped lines hanging after the mark. */
function arrows(text: string): string {
  // A typed "- " at the start of a line is gone after textLines, so "- Second" shows one mark, not
  // two. The mark itself comes from the style rule and is not part of the text.
  const lines = textLines(text);
  return lines.length === 0 ? '' : `<div class="ar">${lines.map((line) => `<div>${escapeHtml(line)}</div>`).join('')}</div>`;
}

/**
 * The left text is escaped and the content is taken as markup. An empty left text keeps its
 * column, so the content stays aligned with the dated entries.
 */
function entry(left: string, content: string): string {
  return `<div class="en avoid"><div class="dc">${escapeHtml(left)}</div><div class="ec">${content}</div></div>`;
}

/**
 * Neither this helper nor the next one checks for empty text, so the callers decide whether a line
 * is written.
 */
const bold = (text: string) => `<div><b>${escapeHtml(text)}</b></div>`;
const org = (text: string) => `<div class="org">${escapeHtml(text)}</div>`;

/**
 * Builds the header and the section bodies as strings and joins them at the end. Sections pass
 * through the sectionHtml above, and missing values are empty strings.
 */
export function buildBluePhoto(d: CvHtmlData): string {
  const p = d.personal;
  // The order of the pairs is the order on the page. The const assertion keeps them as pairs of
  // value and icon name for the destructuring below, and values that are empty drop out together
  // with their icon.
  const contactRows = (
    [
      [p.linkedin, 'in'],
      [p.phone, 'phone'],
      [p.email, 'mail'],
      [p.address, 'pin'],
      [p.website, 'globe'],
    ] as const
  )
    .filter(([value]) => value !== '')
    .map(([value, icon]) => `<div class="cr">${iconSvg(icon, BLUE, { size: 10 })} ${escapeHtml(value)}</div>`)
    .join('');
  // The circle has to stay the last child, outside .hl: the header spreads its two children apart,
  // which puts it at the right edge. The contact block is written even without rows.
  const header =
    `<div class="hd"><div class="hl"><h1>${escapeHtml(p.fullName)}</h1>` +
    (p.title === '' ? '' : `<div class="tt">${escapeHtml(p.title)}</div>`) +
    `<div class="cs">${contactRows}</div></div>${photoOrInitials(d)}</div>`;

  // Three cells for the three columns of .sr; the colon has its own narrow one, so the colons line
  // up below each other.
  const skillRow = (label: string, text: string) => `<div class="sr avoid"><b>${escapeHtml(label)}</b><span>:</span><span>${escapeHtml(text)}</span></div>`;
  const languages = langText(d);
  // The group with an empty level is labelled "Skills". Languages and interests reuse the same
  // row, so they stand under the "Skill" heading and not in sections of their own.
  const skills =
    Array.from(skillGroups(d.skills))
      .map(([level, names]) => skillRow(level === '' ? 'Skills' : level, names.join(', ')))
      .join('') +
    (languages === '' ? '' : skillRow('Languages', languages)) +
    (d.interests.length === 0 ? '' : skillRow('Interests', d.interests.join(', ')));

  const experience = d.experience
    .map((x) => {
      const place = join([x.company, x.location], ', ');
      // "Lead" at "Ringwise" in "Pune" gives a bold "Lead" and "Ringwise, Pune" below it. Without
      // a role the company is the bold line, so the second line is left out and does not repeat
      // it.
      const second = x.role !== '' && place !== '' ? org(place) : '';
      return entry(dateRange(x.startDate, x.endDate, x.current), bold(x.role === '' ? x.company : x.role) + second + arrows(x.description));
    })
    .join('');
  // A project has no dates here; its link takes the left column instead.
  const projects = d.projects.map((x) => entry(x.link, bold(x.name) + arrows(x.description))).join('');
  const education = d.education
    .map((x) => {
      const degree = join([x.degree, x.field], ', ');
      // Written only when the degree holds the bold line; otherwise the institution stands there
      // itself.
      const second = degree !== '' && x.institution !== '' ? org(x.institution) : '';
      const grade = x.grade === '' ? '' : `<div>Grade: ${escapeHtml(x.grade)}</div>`;
      // Education ends with the grade and shows no description, which a test expects.
      return entry(dateRange(x.startDate, x.endDate), bold(degree === '' ? x.institution : degree) + second + grade);
    })
    .join('');
  // The dash and the blank before it belong to the optional part, so a missing issuer or publisher
  // leaves just the bold name.
  const titled = (name: string, by: string) => `<b>${escapeHtml(name)}</b>${by === '' ? '' : ` <span class="org">- ${escapeHtml(by)}</span>`}`;
  // Nameless certifications are dropped before anything is built. If none remain, the string is
  // empty and the heading goes too.
  const certifications = d.certifications
    .filter((x) => x.name !== '')
    .map((x) => entry(x.date, titled(x.name, x.issuer)))
    .join('');
  const publications = d.publications.map((x) => entry(x.date, titled(x.title, x.publisher))).join('');
  const activities = d.activities.map((x) => entry('', bold(x.title) + arrows(x.description))).join('');
  // The check for an empty list is needed because of the paragraph around the join: an empty
  // paragraph is not an empty string, so the section would appear with a heading and nothing below
  // it.
  const references =
    d.references.length === 0
      ? ''
      : `<p>${d.references
          .map(
            (x) =>
              `<b>${escapeHtml(x.name)}</b>${x.relation === '' ? '' : `, ${escapeHtml(x.relation)}`}${x.contact === '' ? '' : ` (${escapeHtml(x.contact)})`}`,
          )
          .join(' &nbsp;\u00b7&nbsp; ')}</p>`;

  // This order is the order on the page. The second argument names the heading's icon, and custom
  // sections all get the star.
  const body =
    header +
    sectionHtml('Profile', 'heart', d.summary === '' ? '' : `<p>${escapeHtml(d.summary)}</p>`) +
    sectionHtml('Skill', 'bolt', skills) +
    sectionHtml('Professional Experience', 'cal', experience) +
    sectionHtml('Projects', 'globe', projects) +
    sectionHtml('Education', 'star', education) +
    sectionHtml('Certifications', 'star', certifications) +
    sectionHtml('Publications', 'star', publications) +
    sectionHtml('Activities', 'star', activities) +
    sectionHtml('References', 'phone', references) +
    d.customSections.map((section) => sectionHtml(section.title, 'star', customItems(section))).join('');
  return doc(p.fullName, BLUE_PHOTO_CSS, paged(body, { side: '0.6in', vert: '0.5in' }));
}

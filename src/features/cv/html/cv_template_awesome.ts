/*
 * Awesome: a centred header with a light first name and a bold last name, a red accent.
 */
import type { CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_kit';

/**
 * The kit gives the shared pieces, while the colours, the name markup and the entry layouts stay
 * in this template. The class names written below have to match the selectors in AWESOME_CSS or
 * those the kit styles.
 */
const { doc, paged, escapeHtml, ul, join, dateRange, langText, skillGroups, sectionHtml, customBlocks, pickSection, summaryParagraph, itemsText } = cvKit;

/**
 * Read by three rules below (the title line, the headings and an entry's second line), so changing
 * it here recolours them together.
 */
const AWESOME_RED = '#d9534f';

/**
 * The selector with .sub is more specific than the plain .row one, so the right end of a red
 * second line stays grey. Headings are lowercased before small-caps applies, which gives all their
 * letters the same small-capital height; without it the first letters would stand taller.
 */
const AWESOME_CSS = [
  'body{color:#333;font-size:9.6pt;line-height:1.4;background:#fff}',
  '.hd{text-align:center}',
  '.hd h1{font-size:30pt;font-weight:300;line-height:1.1;color:#333}',
  '.hd h1 b{font-weight:700}',
  '.hd h1 .fn{font-weight:300}',
  `.st{font-variant:small-caps;color:${AWESOME_RED};font-size:12pt;letter-spacing:.05em;margin-top:4px}`,
  '.ct{font-size:9pt;color:#555;margin-top:5px}',
  '.qt{font-style:italic;color:#555;margin:8px auto 0;max-width:80%;font-size:9.6pt}',
  'section{margin-top:14px}',
  `h2{font-size:12pt;font-weight:700;font-variant:small-caps;text-transform:lowercase;letter-spacing:.06em;color:${AWESOME_RED};border-bottom:1px solid #bbb;padding-bottom:2px;margin-bottom:7px;break-after:avoid}`,
  '.ent{margin-bottom:8px}',
  '.row>span:last-child{font-size:9pt;color:#666}',
  `.row.sub{color:${AWESOME_RED};font-size:9.2pt}`,
  '.row.sub>span:last-child{color:#777}',
  '.kv{display:grid;grid-template-columns:26% 1fr;gap:10px;margin-bottom:3px}',
  '.yr{color:#666;font-size:9pt}',
  '.org{color:#666}',
].join('\n');

/** At most 160 characters: a longer quote keeps 157, less trailing space, and "...". */
function shortQuote(quote: string): string {
  // Array.from splits by code points, so the cut cannot leave half of a surrogate pair behind.
  // With 161 characters the result is 157 plus three dots, 160 again; with exactly 160 the quote
  // comes back unchanged.
  const chars = Array.from(quote);
  return chars.length > 160 ? `${chars.slice(0, 157).join('').trimEnd()}...` : quote;
}

/**
 * Builds the body fragments as strings, then joins them in page order. An empty string stands for
 * a missing value throughout, and the plain values written here are escaped where they enter
 * markup, so a finished fragment must not be escaped again.
 */
export function buildAwesome(d: CvHtmlData): string {
  const p = d.personal;
  // The filter drops the empty pieces that leading or trailing blanks leave: " Asha  Rao " gives
  // two words, not four.
  const words = p.fullName.split(/\s+/).filter((word) => word !== '');
  // "Asha Devi Rao" becomes a light "Asha Devi" and a bold "Rao". A single word is bold on its
  // own, and a blank name falls back to an empty bold element instead of the text "undefined".
  const name =
    words.length >= 2
      ? `<span class="fn">${escapeHtml(words.slice(0, -1).join(' '))}</span> <b>${escapeHtml(words[words.length - 1])}</b>`
      : `<b>${escapeHtml(words[0] ?? '')}</b>`;
  // Escaping comes before the join because the separator is itself markup; escaping the joined
  // text would print its no-break spaces as literal code. Empty values go first, so no separator
  // is left dangling.
  const contact = [p.phone, p.email, p.website, p.linkedin]
    .filter((value) => value !== '')
    .map(escapeHtml)
    .join(' &nbsp;\u00b7&nbsp; ');
  // Held in a variable because it is needed twice: its text becomes the header quote, and
  // customBlocks receives the same section at the end of the body.
  const quoteSection = pickSection(d, ['quote', 'philosophy']);
  // Shortened while still plain text and escaped later in the header, so the cut counts real
  // characters and cannot fall inside an HTML entity.
  const quote = shortQuote(itemsText(quoteSection));
  const header =
    `<div class="hd"><h1>${name}</h1>` +
    (p.title === '' ? '' : `<div class="st">${escapeHtml(p.title)}</div>`) +
    (contact === '' ? '' : `<div class="ct">${contact}</div>`) +
    (quote === '' ? '' : `<div class="qt">${escapeHtml(quote)}</div>`) +
    '</div>';
  // Two rows and a bullet list. The red second row appears as soon as one of its sides has text
  // and is left out when both are empty. The four short texts are escaped here; bullets goes to
  // the kit's ul as it came.
  const entry = (title: string, right: string, lowerLeft: string, lowerRight: string, bullets: string) =>
    `<div class="ent avoid"><div class="row"><span><b>${escapeHtml(title)}</b></span><span>${escapeHtml(right)}</span></div>` +
    (lowerLeft === '' && lowerRight === ''
      ? ''
      : `<div class="row sub"><span><i>${escapeHtml(lowerLeft)}</i></span><span>${escapeHtml(lowerRight)}</span></div>`) +
    `${ul(bullets)}</div>`;
  // The company leads and the role stands below it. Without a company the role moves up and the
  // lower left is emptied, so the role is not printed twice; the dates keep their place at the
  // lower right.
  const experience = d.experience
    .map((x) =>
      entry(x.company === '' ? x.role : x.company, x.location, x.company === '' ? '' : x.role, dateRange(x.startDate, x.endDate, x.current), x.description),
    )
    .join('');
  const education = d.education
    .map((x) => {
      // Joined first because it has two possible places: below the institution, or as the bold
      // title when there is no institution.
      const degree = join([x.degree, x.field], ', ');
      return entry(x.institution === '' ? degree : x.institution, x.grade, x.institution === '' ? '' : degree, dateRange(x.startDate, x.endDate), x.description);
    })
    .join('');
  // A project without a link leaves both lower texts empty, so its entry shrinks to the name and
  // the bullets.
  const projects = d.projects.map((x) => entry(x.name, '', x.link, '', x.description)).join('');
  const activities = d.activities.map((x) => entry(x.title, '', '', '', x.description)).join('');
  // Label and text fill the two columns of the .kv grid. Both are escaped here, so callers pass
  // plain text.
  const kv = (label: string, text: string) => `<div class="kv avoid"><b>${escapeHtml(label)}</b><span>${escapeHtml(text)}</span></div>`;
  const languages = langText(d);
  // Skills without a level arrive under an empty key, which is shown as "Skills". Languages and
  // interests are added as further rows of this block, so they share its heading and can make the
  // section appear without any skill.
  const skills =
    Array.from(skillGroups(d.skills))
      .map(([level, names]) => kv(level === '' ? 'Skills' : level, names.join(', ')))
      .join('') +
    (languages === '' ? '' : kv('Languages', languages)) +
    (d.interests.length === 0 ? '' : kv('Interests', d.interests.join(', ')));
  // Shared by certifications and publications so that both line up in one grid, the year in the
  // label column. The blank before the organisation belongs to the optional part and disappears
  // with it.
  const award = (year: string, title: string, organisation: string) =>
    `<div class="kv avoid"><span class="yr">${escapeHtml(year)}</span><span><b>${escapeHtml(title)}</b>` +
    `${organisation === '' ? '' : ` <span class="org">${escapeHtml(organisation)}</span>`}</span></div>`;
  // A certification without a name is dropped, while a publication is kept even when its title is
  // empty. Certifications come first; nothing is sorted by date.
  const awards =
    d.certifications
      .filter((x) => x.name !== '')
      .map((x) => award(x.date, x.name, x.issuer))
      .join('') + d.publications.map((x) => award(x.date, x.title, x.publisher)).join('');
  // The comma sits inside the condition, so a reference without a relation ends right after the
  // name.
  const references = d.references
    .map(
      (x) =>
        `<div class="row avoid"><span><b>${escapeHtml(x.name)}</b>${x.relation === '' ? '' : `, <i>${escapeHtml(x.relation)}</i>`}</span><span>${escapeHtml(x.contact)}</span></div>`,
    )
    .join('');
  // This order is the order on the page.
  const body =
    header +
    sectionHtml('Summary', summaryParagraph(d)) +
    sectionHtml('Experience', experience) +
    sectionHtml('Education', education) +
    sectionHtml('Projects', projects) +
    sectionHtml('Skills', skills) +
    sectionHtml('Honors & Awards', awards) +
    sectionHtml('Activities', activities) +
    sectionHtml('References', references) +
    customBlocks(d, quoteSection);
  return doc(p.fullName, AWESOME_CSS, paged(body, { side: '0.65in', vert: '0.55in' }));
}

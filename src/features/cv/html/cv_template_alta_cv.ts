/*
 * AltaCV: a dark teal sidebar down the left third, the main column on white.
 */
import type { CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_kit';

const { doc, escapeHtml, ul, join, dateRange, photoOrInitials, iconSvg, levelBar, sectionHtml, customBlocks, pickSection, summaryParagraph, itemsText } = cvKit;

/**
 * Shared by the page gradient and the sidebar cell, which have to match, and by the main column's
 * headings, markers and organisation lines.
 */
const ALTACV_TEAL = '#1f6f78';

/**
 * The class "cols" is what the print step's fitting script looks for; it replaces the 297mm
 * minimum height with whole pages. An A4 page is about 1122.5px high, so a table of 1500px gets
 * two pages less 3px, about 2242px. The 34% of the gradient has to equal the width of the sidebar
 * cell. In the print frame a later rule turns the html background white, so there the teal comes
 * from the cell alone.
 */
const ALTACV_CSS = [
  `html{background:linear-gradient(to right,${ALTACV_TEAL} 0,${ALTACV_TEAL} 34%,#fff 34%,#fff 100%)}`,
  'body{background:transparent;color:#222;font-size:9.6pt}',
  'table.cols{width:210mm;border-collapse:collapse;table-layout:fixed;min-height:297mm}',
  'table.cols td{vertical-align:top}',
  // No space below the columns' content: the print step snaps the table to the bottom of the last
  // page, so bottom padding or a last margin could only ever show as a page holding the colour alone.
  `td.sb{width:34%;background:${ALTACV_TEAL};color:#fff;padding:0.45in 0.26in 0 0.3in}`,
  'td.mn{width:66%;padding:0.5in 0.4in 0 0.34in}',
  'td>:last-child,td>section:last-child>:last-child,.ss:last-child>:last-child{margin-bottom:0}',
  '.ph-wrap{text-align:center;margin-bottom:12px}',
  '.ph{display:inline-block;width:112px;height:112px;border-radius:50%;object-fit:cover;border:3px solid #fff}',
  '.ph.ini{display:inline-flex;align-items:center;justify-content:center;font-size:32pt;font-weight:700;background:#2f8791;color:#fff}',
  '.nm{font-size:18pt;font-weight:700;text-align:center;line-height:1.2;color:#fff}',
  '.tt{text-align:center;font-size:9.8pt;color:#cfe9ec;margin-top:3px}',
  '.tg{text-align:center;font-size:8.6pt;font-style:italic;color:#cfe9ec;margin-top:2px}',
  '.inf{margin-top:14px}',
  '.cr{display:flex;gap:8px;align-items:flex-start;margin-bottom:6px;font-size:8.8pt;word-break:break-word}',
  '.cr svg{flex:none;position:relative;top:2px}',
  '.ss{margin-top:16px}',
  '.ss h3{font-size:10pt;font-weight:700;text-transform:uppercase;letter-spacing:.1em;color:#fff;border-bottom:1px solid rgba(255,255,255,.4);padding-bottom:3px;margin-bottom:7px}',
  '.rt{margin-bottom:7px}',
  '.rn{font-size:9pt;margin-bottom:2px}',
  '.bar{display:block;height:6px;border-radius:3px;background:rgba(255,255,255,.28);overflow:hidden}',
  '.bar i{display:block;height:100%;border-radius:3px;background:#fff}',
  '.ci{font-size:8.8pt;margin-bottom:5px;color:#e4f2f3}',
  '.ci b{color:#fff}',
  '.mn section+section{margin-top:15px}',
  `.mn h2{font-size:12.5pt;font-weight:700;text-transform:uppercase;letter-spacing:.08em;color:${ALTACV_TEAL};border-bottom:1.2px solid ${ALTACV_TEAL};padding-bottom:2px;margin-bottom:8px}`,
  // Entries are spaced by padding, not margin: the print engine drops a margin at a page break yet
  // still counts it in the column's height, which could open a last page holding nothing.
  '.mn .ent{padding-bottom:9px}',
  '.mn section>.ent:last-child{padding-bottom:0}',
  `.mk::before{content:"";display:inline-block;width:8px;height:8px;border-radius:50%;background:${ALTACV_TEAL};margin-right:7px}`,
  `.org{color:${ALTACV_TEAL};font-style:italic;padding-left:15px}`,
  '.ent ul{padding-left:2em}',
  '.dt{font-size:8.8pt;color:#555}',
].join('\n');

/**
 * Builds the sidebar and the main column as two separate strings and sets them side by side as the
 * two cells of one table row.
 */
export function buildAltaCv(d: CvHtmlData): string {
  const p = d.personal;
  // The section is kept, not just its text, because it is needed twice: for the line under the
  // name, and at the end to keep customBlocks from showing it again.
  const tagSection = pickSection(d, ['tagline', 'pronoun']);
  const tagline = itemsText(tagSection);
  // Each value is paired with its icon before the empty ones are filtered out, so an unset field
  // takes its icon with it. The const assertion keeps the pairs as tuples with literal icon names;
  // without it they would widen to string arrays.
  const contactRows = (
    [
      [p.address, 'pin'],
      [p.email, 'mail'],
      [p.phone, 'phone'],
      [p.website, 'globe'],
      [p.linkedin, 'in'],
    ] as const
  )
    .filter(([value]) => value !== '')
    .map(([value, icon]) => `<div class="cr">${iconSvg(icon, '#fff')}<span>${escapeHtml(value)}</span></div>`)
    .join('');
  // The sidebar's counterpart of sectionHtml: an empty body gives no heading. The heading is
  // escaped here, while the body is taken as finished markup.
  const side = (heading: string, body: string) => (body === '' ? '' : `<div class="ss"><h3>${escapeHtml(heading)}</h3>${body}</div>`);
  // An empty level leaves the name without a bar, rather than a bar that would claim a rating
  // nobody gave.
  const rating = (name: string, level: string) =>
    `<div class="rt avoid"><div class="rn">${escapeHtml(name)}</div>${level === '' ? '' : levelBar(level)}</div>`;
  // Nameless entries go first, or a bar would stand with nothing above it. If none is left the
  // string is empty and the heading goes too.
  const skills = d.skills.filter((x) => x.name !== '').map((x) => rating(x.name, x.level)).join('');
  const languages = d.languages.filter((x) => x.name !== '').map((x) => rating(x.name, x.proficiency)).join('');
  const certificates = d.certifications
    .filter((x) => x.name !== '')
    .map((x) => {
      // Issuer and date share one line under the name; when both are empty the inner div is left
      // out.
      const detail = join([x.issuer, x.date], ', ');
      return `<div class="ci avoid"><b>${escapeHtml(x.name)}</b>${detail === '' ? '' : `<div>${escapeHtml(detail)}</div>`}</div>`;
    })
    .join('');
  // The length is tested because the wrapping div would make the body non-empty and bring out the
  // heading with no hobby under it.
  const hobbies = d.interests.length === 0 ? '' : `<div class="ci">${escapeHtml(d.interests.join(' \u00b7 '))}</div>`;
  // The photo, name and contact blocks are written in every case; the title and tagline are
  // dropped when empty, since their styles add a top margin.
  const sidebar =
    `<div class="ph-wrap">${photoOrInitials(d)}</div>` +
    `<div class="nm">${escapeHtml(p.fullName)}</div>` +
    (p.title === '' ? '' : `<div class="tt">${escapeHtml(p.title)}</div>`) +
    (tagline === '' ? '' : `<div class="tg">${escapeHtml(tagline)}</div>`) +
    `<div class="inf">${contactRows}</div>` +
    side('Skills', skills) +
    side('Languages', languages) +
    side('Certificates', certificates) +
    side('Hobbies', hobbies);

  // Escapes both sides itself, so it takes plain text. The dot before the bold text is drawn by
  // the "mk" style and is not part of the markup.
  const row = (bold: string, right: string) =>
    `<div class="row"><span class="mk"><b>${escapeHtml(bold)}</b></span><span class="dt">${escapeHtml(right)}</span></div>`;
  const org = (text: string) => (text === '' ? '' : `<div class="org">${escapeHtml(text)}</div>`);
  const experience = d.experience
    .map((x) => {
      const place = join([x.company, x.location], ', ');
      // The bold line needs some text, so the company moves up when the role is empty. The line
      // below is then left out, or the company would stand there twice: "Lead" over "Ringwise,
      // Pune", but "Ringwise" alone without a role.
      const title = x.role === '' ? x.company : x.role;
      return `<div class="ent avoid">${row(title, dateRange(x.startDate, x.endDate, x.current))}${x.role === '' ? '' : org(place)}${ul(x.description)}</div>`;
    })
    .join('');
  const education = d.education
    .map((x) => {
      // The same rule as for experience: "B.Des, Design" over the institution, or the institution
      // alone in bold when degree and field are both empty.
      const degree = join([x.degree, x.field], ', ');
      const grade = x.grade === '' ? '' : `<div>Grade: ${escapeHtml(x.grade)}</div>`;
      return (
        `<div class="ent avoid">${row(degree === '' ? x.institution : degree, dateRange(x.startDate, x.endDate))}` +
        `${degree === '' ? '' : org(x.institution)}${grade}${ul(x.description)}</div>`
      );
    })
    .join('');
  // The link takes the place at the right where other entries have their dates.
  const projects = d.projects.map((x) => `<div class="ent avoid">${row(x.name, x.link)}${ul(x.description)}</div>`).join('');
  const publications = d.publications.map((x) => `<div class="ent avoid">${row(x.title, x.date)}${org(x.publisher)}</div>`).join('');
  // Activities show no date, so the marker stands on a plain div instead of a two-sided row.
  const activities = d.activities
    .map((x) => `<div class="ent avoid"><div class="mk"><b>${escapeHtml(x.title)}</b></div>${ul(x.description)}</div>`)
    .join('');
  const references = d.references
    .map(
      (x) =>
        `<div class="ent avoid"><div class="mk"><b>${escapeHtml(x.name)}</b>${x.relation === '' ? '' : `, <i>${escapeHtml(x.relation)}</i>`}</div>${org(x.contact)}</div>`,
    )
    .join('');
  // The order here is the printed order of the main column. The tagline section is handed to
  // customBlocks to be left out, as the sidebar already shows it.
  const main =
    sectionHtml('About me', summaryParagraph(d)) +
    sectionHtml('Work Experience', experience) +
    sectionHtml('Education', education) +
    sectionHtml('Projects', projects) +
    sectionHtml('Publications', publications) +
    sectionHtml('Activities', activities) +
    sectionHtml('References', references) +
    customBlocks(d, tagSection);
  // Two cells of one row share their height, so the teal reaches the bottom of the table however
  // short the sidebar's content is. The page margins are padding inside the cells; a margin around
  // the table would cut the colour off from the paper's edge.
  return doc(p.fullName, ALTACV_CSS, `<table class="cols"><tr><td class="sb">${sidebar}</td><td class="mn">${main}</td></tr></table>`);
}

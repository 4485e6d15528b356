/*
 * Classic Centered: a compact black serif column, the name centred between rules, bold ruled
 * headings, and the current positions first, right after the summary.
 */
import type { CvExperience, CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_kit';

const { doc, paged, escapeHtml, ul, join, dateRange, langText, skillGroups, sectionHtml, customBlocks } = cvKit;

/**
 * The first two strings are one rule split over two lines. Font fallback works per character, so
 * text that Georgia lacks, such as Bengali or Devanagari, is looked up further down the list.
 */
const SERIF_CENTER_CSS = [
  'body{font-family:Georgia,"Times New Roman",Times,serif,"Noto Sans Bengali","Noto Sans Devanagari";' +
    'font-size:10pt;line-height:1.3;color:#000;background:#fff}',
  '.hd{border-bottom:1px solid #000;padding-bottom:6px;text-align:center}',
  '.hd h1{font-size:27pt;font-weight:400;line-height:1.15}',
  '.ct{text-align:center;font-size:9.6pt;margin-top:6px}',
  '.st{text-align:center;font-size:10.5pt;margin-top:3px}',
  'section{margin-top:10px}',
  'h2{font-size:11.5pt;font-weight:700;text-align:left;border-bottom:.6px solid #000;padding-bottom:1px;margin-bottom:5px;break-after:avoid}',
  '.ent{margin-bottom:5px}',
  '.just{text-align:justify}',
  'ul{padding-left:1.25em}',
  'li{margin:0}',
].join('\n');

/**
 * The two sides differ: left is inserted as markup and must already be escaped by the caller,
 * while right is plain text and is escaped here.
 */
const row = (left: string, right: string) => `<div class="row"><span>${left}</span><span>${escapeHtml(right)}</span></div>`;

/** The company and its place; then the role and the dates, or the dates alone without a company. */
function expBlock(x: CvExperience): string {
  const range = dateRange(x.startDate, x.endDate, x.current);
  let second = '';
  // With a company, one of role or dates is enough for a second row: dates without a role give an
  // empty italic cell on the left and the range on the right. With neither, the row is dropped, so
  // no blank line is printed.
  if (x.company !== '' && (x.role !== '' || range !== '')) second = row(`<i>${escapeHtml(x.role)}</i>`, range);
  else if (x.company === '' && range !== '') second = row('', range);
  // Without a company the role becomes the bold text, which is why the second row above then
  // carries the dates alone.
  return `<div class="ent avoid">${row(`<b>${escapeHtml(x.company === '' ? x.role : x.company)}</b>`, x.location)}${second}${ul(x.description)}</div>`;
}

export function buildSerifCenter(d: CvHtmlData): string {
  const p = d.personal;
  const contact = join([p.address, p.phone, p.email, p.website, p.linkedin], ' | ');
  // The rule under the name is the bottom border of .hd, so the contact line and the title have to
  // stay outside that div to stand below it.
  const header =
    `<div class="hd"><h1>${escapeHtml(p.fullName)}</h1></div>` +
    (contact === '' ? '' : `<div class="ct">${escapeHtml(contact)}</div>`) +
    (p.title === '' ? '' : `<div class="st"><i>${escapeHtml(p.title)}</i></div>`);

  // The two filters are exact opposites, so an entry lands in one list and not in both, and each
  // list keeps the order of the data. For Old Co, Ringwise (current) and Older Co, current holds
  // Ringwise and past holds the other two.
  const current = d.experience.filter((x) => x.current);
  const past = d.experience.filter((x) => !x.current);
  const education = d.education
    .map((x) => {
      const degree = join([x.degree, x.field], ', ');
      const range = dateRange(x.startDate, x.endDate);
      // The second row goes only when degree and dates are both empty. The institution's cell
      // stays even when it is empty, and the degree remains in italics below it.
      const second = degree === '' && range === '' ? '' : row(`<i>${escapeHtml(degree)}</i>`, range);
      return `<div class="ent avoid">${row(`<b>${escapeHtml(x.institution)}</b>`, x.grade)}${second}${ul(x.description)}</div>`;
    })
    .join('');
  // Written out instead of calling row, because the link is set in italics and row would escape
  // the tags on its right side.
  const projects = d.projects
    .map((x) => `<div class="ent avoid"><div class="row"><span><b>${escapeHtml(x.name)}</b></span><span><i>${escapeHtml(x.link)}</i></span></div>${ul(x.description)}</div>`)
    .join('');
  const languages = langText(d);
  // Three optional parts share one section, so languages or interests alone are enough to print
  // the "Skills" heading.
  const skills =
    Array.from(skillGroups(d.skills))
      .map(([level, names]) => `<p><b>${escapeHtml(level === '' ? 'Skills' : level)}:</b> ${escapeHtml(names.join(', '))}</p>`)
      .join('') +
    (languages === '' ? '' : `<p><b>Languages:</b> ${escapeHtml(languages)}</p>`) +
    (d.interests.length === 0 ? '' : `<p><b>Interests:</b> ${escapeHtml(d.interests.join(', '))}</p>`);
  // lead and more arrive as escaped markup, with more bringing its own comma; only right is
  // escaped here.
  const line = (lead: string, more: string, right: string) =>
    `<div class="row ent avoid"><span>${lead}${more}</span><span>${escapeHtml(right)}</span></div>`;
  const certifications = d.certifications.map((x) => line(`<b>${escapeHtml(x.name)}</b>`, x.issuer === '' ? '' : `, ${escapeHtml(x.issuer)}`, x.date)).join('');
  const publications = d.publications.map((x) => line(`<b>${escapeHtml(x.title)}</b>`, x.publisher === '' ? '' : `, <i>${escapeHtml(x.publisher)}</i>`, x.date)).join('');
  const activities = d.activities.map((x) => `<div class="ent avoid"><div><b>${escapeHtml(x.title)}</b></div>${ul(x.description)}</div>`).join('');
  const references = d.references.map((x) => line(`<b>${escapeHtml(x.name)}</b>`, x.relation === '' ? '' : `, <i>${escapeHtml(x.relation)}</i>`, x.contact)).join('');

  // Sections with empty content vanish together with their heading, so a CV without a current job
  // goes straight from the summary to the education.
  const body =
    header +
    sectionHtml('Summary', d.summary === '' ? '' : `<p class="just">${escapeHtml(d.summary)}</p>`) +
    sectionHtml('Current Position', current.map(expBlock).join('')) +
    sectionHtml('Education', education) +
    sectionHtml('Project', projects) +
    sectionHtml('Experience', past.map(expBlock).join('')) +
    sectionHtml('Skills', skills) +
    sectionHtml('Certifications', certifications) +
    sectionHtml('Publications', publications) +
    sectionHtml('Activities', activities) +
    sectionHtml('References', references) +
    customBlocks(d);
  return doc(p.fullName, SERIF_CENTER_CSS, paged(body, { side: '0.7in', vert: '0.55in' }));
}

/*
 * Color Sidebar: a charcoal name band across the top, a light grey sidebar with the photo, and a
 * main column whose headings take their colours in turn from a palette.
 */
import type { CvHtmlData } from './cv_html_data';
import { customItems, doc, escapeHtml, join, photoOrInitials, dateRange, ul, summaryParagraph } from './cv_html_kit';

const CHARCOAL = '#3a3a3a';
const HEADING_PALETTE = ['#1aa3a3', '#e0407f', '#f08a24', '#4caf50', '#7e57c2', '#2196f3'];

const COLOR_SIDEBAR_CSS = [
  // The page background carries the sidebar's grey down every printed page.
  'html{background:linear-gradient(to right,#eeeeee 0,#eeeeee 30%,#fff 30%,#fff 100%)}',
  'body{background:transparent;color:#333;font-size:9.4pt}',
  `.band{background:${CHARCOAL};color:#fff;text-align:center;padding:0.38in 0.45in 0.3in}`,
  '.band h1{font-size:30pt;line-height:1.1;letter-spacing:.04em;text-transform:uppercase;color:#fff;font-weight:700}',
  '.band h1 .lt{font-weight:300}',
  '.band h1 b{font-weight:700}',
  '.tl{font-size:10.5pt;text-transform:uppercase;letter-spacing:.12em;color:#ddd;margin-top:5px}',
  'table.cols{width:210mm;border-collapse:collapse;table-layout:fixed;min-height:250mm}',
  // Laid out as blocks in a row: the print engine would push a whole table row that fits on one
  // page past the band, leaving the first page with the band alone.
  'table.cols{display:flex;flex-direction:column}',
  'table.cols tbody{display:flex;flex:1 0 auto}',
  // The row takes the table's width, never its content's: a long paragraph's one-line width
  // would otherwise widen it and push the main column out of the page.
  'table.cols tr{display:flex;flex:1 1 0;min-width:0}',
  'table.cols td{display:block}',
  // No space below the columns' content: the print step snaps the table to the bottom of the last
  // page, so bottom padding or a last margin could only ever show as a page holding the grey alone.
  'td.sb{flex:none;width:30%;background:#eee;padding:0.3in 0.22in 0 0.3in}',
  'td.mn{flex:none;width:70%;padding:0.3in 0.4in 0 0.3in}',
  'td>:last-child,td>section:last-child>:last-child,.ss:last-child>:last-child{margin-bottom:0}',
  '.ph-wrap{text-align:center;margin-bottom:14px}',
  '.ph{display:inline-block;width:112px;height:112px;border-radius:50%;object-fit:cover;border:3px solid #fff}',
  `.ph.ini{display:inline-flex;align-items:center;justify-content:center;font-size:32pt;font-weight:700;color:#fff;background:${CHARCOAL}}`,
  '.ss+.ss{margin-top:15px}',
  `.ss h3{font-size:10pt;font-weight:700;text-transform:uppercase;letter-spacing:.1em;color:${CHARCOAL};border-bottom:1.5px solid ${CHARCOAL};padding-bottom:2px;margin-bottom:7px}`,
  '.cr{font-size:8.6pt;margin-bottom:6px;word-break:break-word}',
  '.cl{font-size:8pt;text-transform:uppercase;letter-spacing:.06em;color:#777}',
  '.lg{font-size:9pt;margin-bottom:4px}',
  '.lg small{color:#777;font-size:8pt}',
  '.ss ul{padding-left:1.1em;font-size:9pt}',
  '.mn section+section{margin-top:16px}',
  '.mn h2{font-size:13pt;font-weight:400;margin-bottom:8px}',
  '.mn h2 b{font-weight:800}',
  '.me{display:flex;gap:12px;margin-bottom:9px}',
  '.md{width:70px;flex:none;font-size:8.6pt;font-weight:700;color:#555}',
  '.mb{flex:1;min-width:0}',
  '.ms{color:#888;font-size:8.8pt}',
  '.ent{margin-bottom:9px}',
].join('\n');

/** The name as the band shows it: the leading words light, the last word bold. */
function bandName(fullName: string): string {
  const words = fullName.split(/\s+/).filter((word) => word !== '');
  const last = `<b>${escapeHtml(words[words.length - 1] ?? '')}</b>`;
  return words.length >= 2 ? `<span class="lt">${escapeHtml(words.slice(0, -1).join(' '))}</span> ${last}` : last;
}

/** A main heading: its first three characters (whole code points) bold. */
function headingText(title: string): string {
  const chars = Array.from(title);
  return `<b>${escapeHtml(chars.slice(0, 3).join(''))}</b>${escapeHtml(chars.slice(3).join(''))}`;
}

export function buildColorSidebar(d: CvHtmlData): string {
  const p = d.personal;
  let counter = 0;
  const sectionHtml = (title: string, body: string): string => {
    if (body === '') return '';
    const colour = HEADING_PALETTE[counter % HEADING_PALETTE.length];
    counter += 1;
    return `<section><h2 style="color:${colour}">${headingText(title)}</h2>${body}</section>`;
  };
  const entry = (date: string, title: string, subtitle: string, body: string): string =>
    `<div class="me avoid"><div class="md">${escapeHtml(date)}</div><div class="mb">` +
    `<div class="row"><span><b>${escapeHtml(title)}</b></span><span class="ms">${escapeHtml(subtitle)}</span></div>${body}</div></div>`;
  const li = (name: string): string => `<li>${escapeHtml(name)}</li>`;

  const side = (heading: string, body: string) => (body === '' ? '' : `<div class="ss"><h3>${escapeHtml(heading)}</h3>${body}</div>`);
  const contact = (
    [
      ['Phone', p.phone],
      ['Email', p.email],
      ['Address', p.address],
      ['Website', p.website],
      ['LinkedIn', p.linkedin],
    ] as const
  )
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `<div class="cr"><div class="cl">${label}</div>${escapeHtml(value)}</div>`)
    .join('');
  const languages = d.languages
    .filter((x) => x.name !== '')
    .map((x) => `<div class="lg">${escapeHtml(x.name)}${x.proficiency === '' ? '' : ` <small>(${escapeHtml(x.proficiency)})</small>`}</div>`)
    .join('');
  const named = d.skills.filter((x) => x.name !== '');
  const unlevelled = named.filter((x) => x.level === '');
  const levelled = named.filter((x) => x.level !== '');
  const split = unlevelled.length > 0 && levelled.length > 0;
  const list = (names: readonly string[]) => (names.length === 0 ? '' : `<ul>${names.map(li).join('')}</ul>`);
  const skills = list((split ? unlevelled : named).map((x) => x.name));
  const softwares = split ? list(levelled.map((x) => x.name)) : '';
  const sidebar =
    `<div class="ph-wrap">${photoOrInitials(d)}</div>` +
    side('Contact', contact) +
    side('Languages', languages) +
    side('Skills', skills) +
    side('Softwares', softwares) +
    side('Interests', list(d.interests));

  // Built first, so the custom sections take the first colours; they stand last on the page.
  const custom = d.customSections.map((section) => sectionHtml(section.title, customItems(section))).join('');
  const experience = d.experience
    .map((x) =>
      entry(
        dateRange(x.startDate, x.endDate, x.current),
        x.role === '' ? x.company : x.role,
        x.role === '' ? x.location : join([x.company, x.location], ', '),
        ul(x.description),
      ),
    )
    .join('');
  const education = d.education
    .map((x) => {
      const degree = join([x.degree, x.field], ', ');
      return entry(
        dateRange(x.startDate, x.endDate),
        degree === '' ? x.institution : degree,
        degree === '' ? x.grade : join([x.institution, x.grade], ', '),
        ul(x.description),
      );
    })
    .join('');
  const main =
    sectionHtml('Career Objective', summaryParagraph(d)) +
    sectionHtml('Experience', experience) +
    sectionHtml('Education', education) +
    sectionHtml('Projects', d.projects.map((x) => entry('', x.name, x.link, ul(x.description))).join('')) +
    sectionHtml('Training / Certifications', d.certifications.map((x) => entry(x.date, x.name, x.issuer, '')).join('')) +
    sectionHtml('Publications', d.publications.map((x) => entry(x.date, x.title, x.publisher, '')).join('')) +
    sectionHtml('Extra Activities', d.activities.map((x) => entry('', x.title, '', ul(x.description))).join('')) +
    sectionHtml('References', d.references.map((x) => entry('', x.name, join([x.relation, x.contact], ', '), '')).join('')) +
    custom;

  const band = `<div class="band"><h1>${bandName(p.fullName)}</h1>${p.title === '' ? '' : `<div class="tl">${escapeHtml(p.title)}</div>`}</div>`;
  return doc(
    p.fullName,
    COLOR_SIDEBAR_CSS,
    `${band}<table class="cols"><tr><td class="sb">${sidebar}</td><td class="mn">${main}</td></tr></table>`,
  );
}

/*
 * Purple Pro: one padded page block with a header row and two columns in purple accents: the
 * career entries at the left; the quote, the highlights, pills, language dots, education and a
 * donut of the work day at the right.
 */
import type { CvHtmlData } from './cv_html_data';
import { doc, donut, levelDots, escapeHtml, iconSvg, join, textLines, dateRange, ul, sectionHtml } from './cv_html_kit';

const ACCENT = '#5B2A86';
const WORK_DAY_FALLBACK = ['Sleep', 'Work', 'Family', 'Learning', 'Fitness', 'Leisure'];
const HIGHLIGHT_ICONS = ['star', 'heart', 'bolt'];

const PURPLE_CSS = [
  'body{color:#222;font-size:9.4pt;background:#fff}',
  // The bottom inner margin is the table's margin: a margin at the foot of a printed page is
  // dropped, where a padding would open a page of its own.
  '.page{width:210mm;padding:0.5in 0.5in 0}',
  '.hd{display:flex;align-items:center;gap:16px;margin-bottom:14px}',
  '.hl{flex:1;min-width:0}',
  '.hd h1{font-size:28pt;font-weight:700;line-height:1.1;color:#111}',
  `.tt{font-size:12.5pt;font-weight:700;color:${ACCENT};margin-top:3px}`,
  '.ch{display:flex;flex-wrap:wrap;gap:4px 12px;font-size:8.6pt;color:#333;margin-top:7px}',
  '.ch>span{white-space:nowrap}',
  `.ph{flex:none;width:88px;height:88px;border-radius:50%;object-fit:cover;border:3px solid ${ACCENT}}`,
  // No column colour to carry to the foot of a page: the table keeps its natural height rather
  // than the print step's whole pages, which the space left at page breaks can overflow.
  'table.cols{width:100%;border-collapse:collapse;table-layout:fixed;margin-bottom:0.45in;min-height:0!important}',
  'table.cols td{vertical-align:top}',
  'td.l{width:62%;padding:0 22px 0 0}',
  'td.r{width:38%;padding:0 0 0 6px}',
  'section+section{margin-top:16px}',
  `h2{font-size:11pt;font-weight:700;text-transform:uppercase;letter-spacing:.06em;color:${ACCENT};margin-bottom:9px;break-after:avoid}`,
  `h2::after{content:"";display:block;width:34px;height:3px;border-radius:2px;background:${ACCENT};margin-top:4px}`,
  // Entries are spaced by padding, not margin: the print engine drops a margin at a page break yet
  // still counts it in the column's height, which could open a last page holding nothing.
  '.ent{padding-bottom:10px}',
  'section>.ent:last-child{padding-bottom:0}',
  '.et{font-weight:700;font-size:10pt;color:#111}',
  `.org{font-weight:700;color:${ACCENT};font-size:9.4pt}`,
  '.mt{display:flex;flex-wrap:wrap;gap:0 12px;font-size:8.3pt;color:#777;margin:2px 0 3px}',
  '.mt>span{white-space:nowrap}',
  '.sm{font-size:8.6pt;color:#555}',
  '.qt{font-style:italic;color:#444;border-left:3px solid #B997D6;padding-left:9px}',
  '.hi{display:flex;gap:9px;align-items:flex-start;margin-bottom:8px}',
  `.hc{flex:none;width:24px;height:24px;border-radius:50%;background:${ACCENT};display:flex;align-items:center;justify-content:center}`,
  `.pl{display:inline-block;border:1.2px solid ${ACCENT};color:${ACCENT};background:#F3ECF9;border-radius:999px;padding:2px 9px;margin:0 4px 5px 0;font-size:8.4pt}`,
  '.rt{display:flex;justify-content:space-between;align-items:center;margin-bottom:5px}',
  '.dots{display:inline-flex;gap:4px}',
  `.dt{display:inline-block;width:9px;height:9px;border-radius:50%;border:1.5px solid ${ACCENT};background:#fff}`,
  `.dt.on{background:${ACCENT}}`,
].join('\n');

/** A meta line of the parts that are set (each already markup), or nothing. */
function meta(parts: readonly string[]): string {
  const set = parts.filter((part) => part !== '');
  return set.length === 0 ? '' : `<div class="mt">${set.map((part) => `<span>${part}</span>`).join('')}</div>`;
}

const withIcon = (icon: string, text: string) => (text === '' ? '' : `${iconSvg(icon, '#777', { size: 9 })} ${escapeHtml(text)}`);

function entry(title: string, organisation: string, metaLine: string, bullets: string): string {
  return (
    `<div class="ent avoid"><div class="et">${escapeHtml(title)}</div>` +
    `${organisation === '' ? '' : `<div class="org">${escapeHtml(organisation)}</div>`}${metaLine}${ul(bullets)}</div>`
  );
}

/** The first three certifications, projects and publications (in that order) that have a name. */
function highlights(d: CvHtmlData): string {
  const candidates: [string, string][] = [
    ...d.certifications.map((x): [string, string] => [x.name, join([x.issuer, x.date], ' \u00b7 ')]),
    ...d.projects.map((x): [string, string] => [x.name, textLines(x.description)[0] ?? '']),
    ...d.publications.map((x): [string, string] => [x.title, join([x.publisher, x.date], ' \u00b7 ')]),
  ];
  return candidates
    .filter(([first]) => first !== '')
    .slice(0, 3)
    .map(
      ([first, second], i) =>
        `<div class="hi avoid"><span class="hc">${iconSvg(HIGHLIGHT_ICONS[i], '#fff', { size: 13 })}</span>` +
        `<div><div class="et">${escapeHtml(first)}</div>${second === '' ? '' : `<div class="sm">${escapeHtml(second)}</div>`}</div></div>`,
    )
    .join('');
}

export function buildPurple(d: CvHtmlData): string {
  const p = d.personal;
  const chips = (
    [
      [p.phone, 'phone'],
      [p.email, 'mail'],
      [p.address, 'pin'],
      [p.website, 'globe'],
      [p.linkedin, 'in'],
    ] as const
  )
    .filter(([value]) => value !== '')
    .map(([value, icon]) => `<span>${iconSvg(icon, ACCENT)} ${escapeHtml(value)}</span>`)
    .join('');
  const header =
    `<div class="hd"><div class="hl"><h1>${escapeHtml(p.fullName)}</h1>` +
    (p.title === '' ? '' : `<div class="tt">${escapeHtml(p.title)}</div>`) +
    (chips === '' ? '' : `<div class="ch">${chips}</div>`) +
    '</div>' +
    (d.photoDataUri === null ? '' : `<img class="ph" src="${escapeHtml(d.photoDataUri)}">`) +
    '</div>';

  const left =
    sectionHtml(
      'Experience',
      d.experience
        .map((x) =>
          entry(
            x.role === '' ? x.company : x.role,
            x.role === '' ? '' : x.company,
            meta([withIcon('cal', dateRange(x.startDate, x.endDate, x.current)), withIcon('pin', x.location)]),
            x.description,
          ),
        )
        .join(''),
    ) +
    sectionHtml('Projects', d.projects.map((x) => entry(x.name, '', meta([escapeHtml(x.link)]), x.description)).join('')) +
    sectionHtml('Publications', d.publications.map((x) => entry(x.title, '', meta([escapeHtml(join([x.publisher, x.date], ' \u00b7 '))]), '')).join('')) +
    sectionHtml('References', d.references.map((x) => entry(x.name, '', meta([escapeHtml(join([x.relation, x.contact], ' \u00b7 '))]), '')).join('')) +
    d.customSections
      .map((section) =>
        sectionHtml(
          section.title,
          section.items
            .map((item) => `<div class="ent avoid">${item.heading === '' ? '' : `<div class="et">${escapeHtml(item.heading)}</div>`}${ul(item.description)}</div>`)
            .join(''),
        ),
      )
      .join('');

  const pills = (texts: readonly string[]) => texts.map((text) => `<span class="pl">${escapeHtml(text)}</span>`).join('');
  const activityTitles = d.activities
    .map((x) => x.title)
    .filter((title) => title !== '')
    .slice(0, 8);
  const right =
    sectionHtml('Career Objective', d.summary === '' ? '' : `<p class="qt">${escapeHtml(d.summary)}</p>`) +
    sectionHtml('Most Proud Of', highlights(d)) +
    sectionHtml('Strengths', pills(d.skills.filter((x) => x.name !== '').map((x) => x.name))) +
    sectionHtml(
      'Languages',
      d.languages
        .filter((x) => x.name !== '')
        .map((x) => `<div class="rt avoid"><span>${escapeHtml(x.name)}</span>${levelDots(x.proficiency)}</div>`)
        .join(''),
    ) +
    sectionHtml(
      'Education',
      d.education
        .map((x) => {
          const degree = join([x.degree, x.field], ', ');
          return entry(
            degree === '' ? x.institution : degree,
            degree === '' ? '' : x.institution,
            meta([withIcon('cal', dateRange(x.startDate, x.endDate)), escapeHtml(x.grade)]),
            x.description,
          );
        })
        .join(''),
    ) +
    sectionHtml('Interests', pills(d.interests)) +
    sectionHtml('A Work Day of My Life', donut(activityTitles.length === 0 ? WORK_DAY_FALLBACK : activityTitles));

  return doc(
    p.fullName,
    PURPLE_CSS,
    `<div class="page">${header}<table class="cols"><tr><td class="l">${left}</td><td class="r">${right}</td></tr></table></div>`,
  );
}

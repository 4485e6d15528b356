/*
 * Dark Sidebar: a navy sidebar with the photo, the profile, contact and personal details, and a
 * light main column with serif small-caps headings.
 */
import type { CvHtmlData } from './cv_html_data';
import { doc, escapeHtml, iconSvg, join, photoOrInitials, dateRange, ul, customBlocks, pickSection, sectionHtml } from './cv_html_kit';

/**
 * Shared by the page gradient, the sidebar cell and the main column's headings. The first two lie
 * on top of each other, so a second shade in either would show as a seam.
 */
const NAVY = '#2E3A50';
const SERIF = 'Georgia,"Times New Roman",serif,"Noto Sans Bengali","Noto Sans Devanagari"';

/**
 * The column split is written in three places that have to agree: the 34% stops in the page
 * gradient, the 34% of td.sb and the 66% of td.mn. Changing one alone lets the navy band and the
 * sidebar cell drift apart. The body stays transparent because an opaque one would cover the
 * gradient painted on html.
 */
const DARK_SIDE_CSS = [
  // The page background carries the navy down every printed page.
  `html{background:linear-gradient(to right,${NAVY} 0,${NAVY} 34%,#fff 34%,#fff 100%)}`,
  'body{background:transparent;color:#222;font-size:9.6pt}',
  'table.cols{width:210mm;border-collapse:collapse;table-layout:fixed;min-height:297mm}',
  'table.cols td{vertical-align:top}',
  `td.sb{width:34%;background:${NAVY};color:#fff;padding:0.45in 0.28in 0.4in 0.3in}`,
  'td.mn{width:66%;padding:0.5in 0.4in 0.4in 0.34in}',
  '.ph-wrap{text-align:center;margin-bottom:14px}',
  '.ph{display:inline-block;width:118px;height:118px;border-radius:50%;object-fit:cover;border:3px solid #fff}',
  '.ph.ini{display:inline-flex;align-items:center;justify-content:center;font-size:34pt;font-weight:700;color:#fff;background:#44526C}',
  `.nm{font-family:${SERIF};font-size:19pt;font-weight:400;text-align:center;line-height:1.2;color:#fff}`,
  '.tt{font-size:9.4pt;color:#C9D1DF;text-align:center;margin-top:3px}',
  '.ss{margin-top:16px}',
  '.ss h3{font-size:10pt;font-weight:700;text-transform:uppercase;letter-spacing:.1em;color:#fff;border-bottom:1px solid rgba(255,255,255,.35);padding-bottom:3px;margin-bottom:7px}',
  '.pf{font-size:8.8pt;line-height:1.5;color:#E6EAF1;text-align:justify}',
  '.cr{display:flex;gap:8px;align-items:flex-start;margin-bottom:6px;font-size:8.8pt;word-break:break-word}',
  '.cr svg{flex:none;position:relative;top:2px}',
  '.pr{font-size:8.8pt;color:#E6EAF1;margin-bottom:5px}',
  '.pr b{display:block;color:#fff}',
  '.ss ul{padding-left:1.1em;font-size:9pt;color:#E6EAF1}',
  '.ss small{color:#AEB8CA;font-size:8pt}',
  '.mn section+section{margin-top:15px}',
  `.mn h2{font-family:${SERIF};font-size:13.5pt;font-weight:700;font-variant:small-caps;color:${NAVY};letter-spacing:.03em;border-bottom:1.2px solid ${NAVY};padding-bottom:2px;margin-bottom:8px;break-after:avoid}`,
  '.mn .ent{margin-bottom:9px}',
  '.mn .row>span:last-child{font-size:8.8pt;color:#555}',
].join('\n');

/**
 * Takes plain text on both sides and escapes it here, so a caller that passes markup would see its
 * tags printed. An empty right side still leaves its span in place.
 */
const rowOf = (bold: string, right: string) => `<div class="row"><span><b>${escapeHtml(bold)}</b></span><span>${escapeHtml(right)}</span></div>`;
const italicLine = (text: string) => (text === '' ? '' : `<div><i>${escapeHtml(text)}</i></div>`);
/**
 * The level is optional: "Figma" with "Expert" becomes "Figma (Expert)", with the brackets in
 * small type, and an empty level drops the brackets too.
 */
const withLevel = (name: string, level: string) => `<li>${escapeHtml(name)}${level === '' ? '' : ` <small>(${escapeHtml(level)})</small>`}</li>`;

/**
 * Builds the sidebar and the main column as two separate strings and sets them side by side in a
 * table at the end. Text from the CV is escaped as it goes into markup, and an empty part is
 * passed on as '' so that its heading can be left out with it.
 */
export function buildDarkSide(d: CvHtmlData): string {
  const p = d.personal;
  // Used twice: its items fill "Personal information" in the sidebar, and it is handed to
  // customBlocks for the main column.
  const personal = pickSection(d, ['personal']);
  // The body is finished markup and goes in unescaped, only the heading is plain text. An empty
  // body removes the heading as well, which is why the pieces below yield '' and not an empty
  // wrapper.
  const side = (heading: string, body: string) => (body === '' ? '' : `<div class="ss"><h3>${escapeHtml(heading)}</h3>${body}</div>`);
  const contact = (
    [
      [p.phone, 'phone'],
      [p.email, 'mail'],
      [p.linkedin, 'in'],
    ] as const
  )
    .filter(([value]) => value !== '')
    .map(([value, icon]) => `<div class="cr">${iconSvg(icon, '#fff')}<span>${escapeHtml(value)}</span></div>`)
    .join('');
  // Label and text are each optional, so an item with only a description prints without a bold
  // line above it.
  const block = (label: string, text: string) =>
    `<div class="pr">${label === '' ? '' : `<b>${escapeHtml(label)}</b>`}${text === '' ? '' : `<div>${escapeHtml(text)}</div>`}</div>`;
  // A picked section wins outright: the address and the website are read only when there is none,
  // and are not added to its items.
  const information = personal
    ? personal.items.map((item) => block(item.heading, item.description)).join('')
    : (p.address === '' ? '' : block('Address', p.address)) + (p.website === '' ? '' : block('Website', p.website));
  // Expects finished li markup. No items gives '' and not an empty ul, which would otherwise keep
  // the heading alive in side.
  const list = (items: string[]) => (items.length === 0 ? '' : `<ul>${items.join('')}</ul>`);
  // Skills and languages without a name are filtered out before list counts them, so a CV holding
  // only nameless ones shows neither heading.
  const sidebar =
    `<div class="ph-wrap">${photoOrInitials(d)}</div>` +
    `<div class="nm">${escapeHtml(p.fullName)}</div>` +
    (p.title === '' ? '' : `<div class="tt">${escapeHtml(p.title)}</div>`) +
    side('Profile', d.summary === '' ? '' : `<p class="pf">${escapeHtml(d.summary)}</p>`) +
    side('Contact details', contact) +
    side('Personal information', information) +
    side('Skills', list(d.skills.filter((x) => x.name !== '').map((x) => withLevel(x.name, x.level)))) +
    side('Languages', list(d.languages.filter((x) => x.name !== '').map((x) => withLevel(x.name, x.proficiency))));

  // The bold line is the role, or the company when the role is empty. The italic line is written
  // only under a role, since the company would otherwise appear twice.
  const experience = d.experience
    .map((x) => {
      const place = join([x.company, x.location], ', ');
      return (
        `<div class="ent avoid">${rowOf(x.role === '' ? x.company : x.role, dateRange(x.startDate, x.endDate, x.current))}` +
        `${x.role === '' ? '' : italicLine(place)}${ul(x.description)}</div>`
      );
    })
    .join('');
  const education = d.education
    .map((x) => {
      // Empty parts leave no stray comma: "B.Des" without a field stays "B.Des". When both are
      // empty the institution moves up to the bold line and its own italic line is dropped.
      const degree = join([x.degree, x.field], ', ');
      return (
        `<div class="ent avoid">${rowOf(degree === '' ? x.institution : degree, dateRange(x.startDate, x.endDate))}` +
        `${degree === '' ? '' : italicLine(x.institution)}${x.grade === '' ? '' : `<div>Grade: ${escapeHtml(x.grade)}</div>`}${ul(x.description)}</div>`
      );
    })
    .join('');
  // The order here is the order on the page. Mapping an empty list and joining it gives '', so
  // sections without entries need no check of their own.
  const main =
    sectionHtml('Experience', experience) +
    sectionHtml('Education', education) +
    sectionHtml('Projects', d.projects.map((x) => `<div class="ent avoid">${rowOf(x.name, x.link)}${ul(x.description)}</div>`).join('')) +
    sectionHtml('Certifications', d.certifications.map((x) => `<div class="ent avoid">${rowOf(x.name, x.date)}${italicLine(x.issuer)}</div>`).join('')) +
    sectionHtml('Publications', d.publications.map((x) => `<div class="ent avoid">${rowOf(x.title, x.date)}${italicLine(x.publisher)}</div>`).join('')) +
    sectionHtml('Activities', d.activities.map((x) => `<div class="ent avoid"><div><b>${escapeHtml(x.title)}</b></div>${ul(x.description)}</div>`).join('')) +
    sectionHtml(
      'References',
      d.references
        .map(
          (x) =>
            `<div class="ent avoid"><div><b>${escapeHtml(x.name)}</b>${x.relation === '' ? '' : `, <i>${escapeHtml(x.relation)}</i>`}</div>` +
            `${x.contact === '' ? '' : `<div>${escapeHtml(x.contact)}</div>`}</div>`,
        )
        .join(''),
    ) +
    customBlocks(d, personal) +
    sectionHtml('Hobbies', d.interests.length === 0 ? '' : `<p>${escapeHtml(d.interests.join(' \u00b7 '))}</p>`);
  // Both columns are cells of one table row and therefore equally tall, however much longer one of
  // them is.
  return doc(p.fullName, DARK_SIDE_CSS, `<table class="cols"><tr><td class="sb">${sidebar}</td><td class="mn">${main}</td></tr></table>`);
}

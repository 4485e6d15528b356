/*
 * Teal Two-Column: a pale teal sidebar (photo, name, personal lines, contact, interests,
 * education, rated skills and languages) beside a white main column of dated entries.
 */
import type { CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_kit';

const { doc, escapeHtml, ul, join, dateRange, photoOrInitials, levelDots, sectionHtml, customBlocks, pickSection } = cvKit;

const TEAL = '#1a9aa6';
/**
 * Used for the page gradient and for the sidebar cell, so the two cannot drift apart in shade.
 */
const PALE = '#f1f8f9';

/**
 * The rules become one style sheet, one rule per line. The gradient sits on `html` and the body is
 * transparent, as an opaque body would cover it. Its 33% stops repeat the width of `td.sb`, so
 * change both together, and keep the two cell widths adding up to 100%. The fixed table layout
 * stops long content from shifting that boundary. The `:last-child` rule removes trailing margins,
 * which would otherwise add height below the content.
 */
const TEAL_CSS = [
  // The sidebar's colour behind every printed page, under the cell's own background.
  `html{background:linear-gradient(to right,${PALE} 0,${PALE} 33%,#fff 33%,#fff 100%)}`,
  'body{background:transparent;color:#333;font-size:9.5pt}',
  'table.cols{width:210mm;border-collapse:collapse;table-layout:fixed;min-height:297mm}',
  'table.cols td{vertical-align:top}',
  // No space below the columns' content: the print step snaps the table to the bottom of the last
  // page, so bottom padding could only ever show as a trailing page holding the sidebar's colour.
  `td.sb{width:33%;background:${PALE};border-right:3px solid ${TEAL};padding:0.45in 0.25in 0 0.35in}`,
  'td.mn{width:67%;padding:0.5in 0.45in 0 0.32in}',
  'td>:last-child,td>section:last-child>:last-child,.ss:last-child>:last-child{margin-bottom:0}',
  '.phw{text-align:center;margin-bottom:12px}',
  `.ph{display:inline-block;width:112px;height:112px;border-radius:50%;object-fit:cover;border:3px solid ${TEAL}}`,
  `.ph.ini{display:inline-flex;align-items:center;justify-content:center;font-size:32pt;font-weight:700;color:#fff;background:${TEAL}}`,
  `.nm{font-size:18pt;font-weight:700;color:${TEAL};text-align:center;line-height:1.2}`,
  '.tt{font-size:9.4pt;color:#555;text-align:center;margin-top:3px}',
  '.pb{text-align:center;font-size:8.8pt;color:#444;margin-top:10px}',
  `.pb b,.cl b{color:${TEAL}}`,
  '.cl{font-size:8.8pt;overflow-wrap:anywhere}',
  '.ss{margin-top:15px}',
  `.ss h3{font-size:10.5pt;font-weight:700;color:${TEAL};border-bottom:1px solid ${TEAL};margin-bottom:6px}`,
  '.se{font-size:9pt;margin-bottom:7px}',
  `.sd{font-weight:700;color:${TEAL};font-size:8.6pt}`,
  '.rr{display:flex;justify-content:space-between;align-items:center;gap:6px;margin-bottom:4px;font-size:9pt}',
  '.dots{display:inline-flex;gap:3px;flex:none}',
  `.dt{display:block;width:8px;height:8px;border-radius:50%;border:1.3px solid ${TEAL};background:#fff}`,
  `.dt.on{background:${TEAL}}`,
  '.mn section+section{margin-top:15px}',
  `.mn h2{font-size:13pt;font-weight:700;color:${TEAL};border-bottom:1.5px solid ${TEAL};margin-bottom:9px;break-after:avoid}`,
  '.it{display:flex;gap:12px;margin-bottom:9px}',
  `.it .dc{width:80px;flex:none;font-weight:700;color:${TEAL};font-size:8.8pt}`,
  '.it .ic{min-width:0;flex:1}',
  '.it .t{font-weight:700;font-size:10pt;color:#111}',
  '.it .st{font-style:italic;color:#555}',
  '.sm{font-size:8.4pt;color:#666}',
  '.just{text-align:justify}',
].join('\n');

/** The main column's section: the kit's wrapper. */
const rsec = sectionHtml;

/** A main entry: the date column, the bold title, the italic subtitle when there is one, the body. */
function item(date: string, title: string, subtitle: string, body: string): string {
  // Date, title and subtitle are escaped here, but the body goes in as it is, so callers must pass
  // finished HTML or an empty string. An empty date still writes its column, which keeps titles
  // aligned between dated and undated entries.
  return (
    `<div class="it avoid"><div class="dc">${escapeHtml(date)}</div><div class="ic"><div class="t">${escapeHtml(title)}</div>` +
    `${subtitle === '' ? '' : `<div class="st">${escapeHtml(subtitle)}</div>`}${body}</div></div>`
  );
}

/** One rating row per named pair: the name at the left, five dots at the right. */
function dotsList(pairs: readonly (readonly [string, string])[]): string {
  // Pairs without a name are dropped even if they have a level: Figma/Expert followed by an
  // unnamed "Good" gives one row. When no pair is left the result is an empty string, and `side`
  // then leaves out the whole section.
  return pairs
    .filter(([name]) => name !== '')
    .map(([name, level]) => `<div class="rr avoid"><span>${escapeHtml(name)}</span>${levelDots(level)}</div>`)
    .join('');
}

/**
 * An empty body removes the heading too, so callers signal "nothing to show" with an empty string.
 * The title is escaped; the body must already be HTML.
 */
const side = (title: string, body: string) => (body === '' ? '' : `<div class="ss"><h3>${escapeHtml(title)}</h3>${body}</div>`);

/**
 * Builds the two cells as strings and joins them into one table row. Missing values are recognised
 * by comparison with an empty string, so the data must hold empty strings and not null or
 * undefined.
 */
export function buildTeal(d: CvHtmlData): string {
  const p = d.personal;
  // The chosen section is also handed to `customBlocks` at the end, which keeps it from being
  // printed a second time in the main column.
  const personal = pickSection(d, ['personal']);
  // A chosen section wins over the address, which is then printed nowhere. Without one, a filled
  // address becomes a single "Based in" line. An item with the heading "Born" and the description
  // "1990" gives a bold "Born" followed by 1990; an item without a heading gives the description
  // alone.
  const personalLines = personal
    ? personal.items.map((x) => `<div>${x.heading === '' ? '' : `<b>${escapeHtml(x.heading)}</b> `}${escapeHtml(x.description)}</div>`).join('')
    : p.address === ''
      ? ''
      : `<div><b>Based in</b> ${escapeHtml(p.address)}</div>`;
  // The array order is the print order, whatever the order in the data. The labels are fixed text
  // and need no escaping; the values do.
  const contact = (
    [
      ['Phone', p.phone],
      ['Email', p.email],
      ['Web', p.website],
      ['LinkedIn', p.linkedin],
    ] as const
  )
    .filter(([, value]) => value !== '')
    .map(([label, value]) => `<div class="cl"><b>${label}</b> ${escapeHtml(value)}</div>`)
    .join('');
  const education = d.education
    .map((x) => {
      const range = dateRange(x.startDate, x.endDate);
      // Degree "B.Des" and field "Design" give "B.Des, Design" in bold with the institution below.
      // If both are empty, the institution moves up to the bold line and its own line is left out,
      // so it is not printed twice.
      const degree = join([x.degree, x.field], ', ');
      return (
        '<div class="se avoid">' +
        (range === '' ? '' : `<div class="sd">${escapeHtml(range)}</div>`) +
        `<div><b>${escapeHtml(degree === '' ? x.institution : degree)}</b></div>` +
        (degree === '' || x.institution === '' ? '' : `<div>${escapeHtml(x.institution)}</div>`) +
        (x.grade === '' ? '' : `<div class="sm">${escapeHtml(x.grade)}</div>`) +
        '</div>'
      );
    })
    .join('');
  // The photo or initials and the name are written unconditionally; everything after them
  // disappears when it has no content.
  const sidebar =
    `<div class="phw">${photoOrInitials(d)}</div><div class="nm">${escapeHtml(p.fullName)}</div>` +
    (p.title === '' ? '' : `<div class="tt">${escapeHtml(p.title)}</div>`) +
    (personalLines === '' ? '' : `<div class="pb">${personalLines}</div>`) +
    side('Contact', contact) +
    side('Interests', d.interests.length === 0 ? '' : `<p>${escapeHtml(d.interests.join(', '))}</p>`) +
    side('Education', education) +
    side('Skills', dotsList(d.skills.map((x) => [x.name, x.level] as const))) +
    side('Languages', dotsList(d.languages.map((x) => [x.name, x.proficiency] as const)));

  // Without a role the company becomes the title, so the subtitle must hold the place alone or the
  // company would appear twice. Role "Lead" at "Ringwise" in "Pune" gives the title "Lead" and the
  // subtitle "Ringwise, Pune".
  const experience = d.experience
    .map((x) =>
      item(
        dateRange(x.startDate, x.endDate, x.current),
        x.role === '' ? x.company : x.role,
        x.role === '' ? x.location : join([x.company, x.location], ', '),
        ul(x.description),
      ),
    )
    .join('');
  // The order of these calls is the order on the page. Entries of kinds printed without a date
  // pass an empty one, and custom sections come last, minus the one already used in the sidebar.
  const main =
    rsec('Profile', d.summary === '' ? '' : `<p class="just">${escapeHtml(d.summary)}</p>`) +
    rsec('Experience', experience) +
    rsec('Projects', d.projects.map((x) => item('', x.name, x.link, ul(x.description))).join('')) +
    rsec('Publications', d.publications.map((x) => item(x.date, x.title, join([x.publisher, x.link], ', '), '')).join('')) +
    rsec('Certifications', d.certifications.map((x) => item(x.date, x.name, x.issuer, '')).join('')) +
    rsec('Activities', d.activities.map((x) => item('', x.title, '', ul(x.description))).join('')) +
    rsec('References', d.references.map((x) => item('', x.name, join([x.relation, x.contact], ', '), '')).join('')) +
    customBlocks(d, personal);
  return doc(p.fullName, TEAL_CSS, `<table class="cols"><tr><td class="sb">${sidebar}</td><td class="mn">${main}</td></tr></table>`);
}

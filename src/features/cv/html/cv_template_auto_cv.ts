/*
 * Tech Table: a dense black serif technical résumé with ruled upper-case headings and the
 * education as a bordered table, whose board column appears only when some entry names one.
 */
import type { CvCustomSection, CvEducation, CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_kit';

const { doc, paged, escapeHtml, textLines, ul, join, dateRange, langText, skillGroups, sectionHtml, customBlocks, pickSection } = cvKit;

/**
 * In the header the contacts keep their natural width, while the left block may shrink below the
 * width of its longest content; a long name or degree therefore wraps instead of pushing the
 * contacts off the page.
 */
const AUTO_CV_CSS = [
  'body{font-family:Georgia,"Times New Roman",Times,serif,"Noto Sans Bengali","Noto Sans Devanagari";' +
    'font-size:9.6pt;line-height:1.24;color:#000;background:#fff}',
  '.hd{display:flex;justify-content:space-between;align-items:flex-start;gap:14px;margin-bottom:2px;' +
    'padding-bottom:5px;border-bottom:1.5px solid #000}',
  '.hd .l{min-width:0}',
  '.hd .r{text-align:right;flex:none;font-size:9.2pt}',
  '.hd h1{font-size:17pt;font-weight:700;line-height:1.15;margin-bottom:1px}',
  'section{margin-top:8px}',
  'h2{font-size:10.5pt;font-weight:700;text-transform:uppercase;letter-spacing:.05em;' +
    'border-bottom:.8px solid #000;padding-bottom:0;margin-bottom:4px;break-after:avoid}',
  '.ent{margin-bottom:3px}',
  '.just{text-align:justify}',
  'ul{padding-left:1.2em}',
  'li{margin:0}',
  'table.et{width:100%;border-collapse:collapse;font-size:9.2pt}',
  '.et th,.et td{border:.8px solid #000;padding:2px 5px;text-align:left;vertical-align:top}',
  '.et th{background:#eee;font-weight:700}',
].join('\n');

/** The longest single-line description still read as the entry's board or university. */
const BOARD_MAX_CHARS = 48;

/** An entry's board: its description when that is one short line, else none. */
function board(entry: CvEducation): string {
  // The lines come back without their bullet marks, so "- " does not count towards the limit.
  const lines = textLines(entry.description);
  // Array.from counts code points, not UTF-16 units, so a character stored as a surrogate pair
  // counts as one. Two short lines are no board, however short they are.
  return lines.length === 1 && Array.from(lines[0]).length <= BOARD_MAX_CHARS ? lines[0] : '';
}

/**
 * No entries give an empty string, so the section is dropped instead of showing a header row
 * alone.
 */
function educationTable(education: readonly CvEducation[]): string {
  if (education.length === 0) return '';
  // Worked out once and kept in the order of the entries, so that a row can find its board by
  // index.
  const boards = education.map(board);
  // One board is enough to open the column for the whole table; entries without one get an empty
  // cell there.
  const withBoard = boards.some((text) => text !== '');
  // A null width leaves the column to take the remainder: 33% beside the fixed 67% with a board,
  // 36% beside the fixed 64% without.
  const columns: [string, string | null][] = withBoard
    ? [
        ['Degree', '22%'],
        ['Institute', null],
        ['Board/University', '17%'],
        ['CGPA/Percentage', '15%'],
        ['Year', '13%'],
      ]
    : [
        ['Degree', '28%'],
        ['Institute', null],
        ['CGPA/Percentage', '20%'],
        ['Year', '16%'],
      ];
  const head = columns.map(([title, width]) => (width === null ? `<th>${title}</th>` : `<th style="width:${width}">${title}</th>`)).join('');
  const rows = education
    .map((x, i) => {
      // The cells must follow the order of the columns above, and the board is spread in under the
      // same condition, or the values would slide under the wrong titles. With a board a row
      // reads: "B.Tech, CS", "IIT", "Delhi University IIT", "9.1", "2015 – 2019".
      const cells = [join([x.degree, x.field], ', '), x.institution, ...(withBoard ? [boards[i]] : []), x.grade, dateRange(x.startDate, x.endDate)];
      return `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`;
    })
    .join('');
  return `<table class="et"><tr>${head}</tr>${rows}</table>`;
}

/** A picked section's items as bullets: "Heading: description", or the description alone. */
function itemList(section: CvCustomSection | null): string {
  // Null means no section matched. It is treated like a section without items, so the caller can
  // pass on what pickSection gave.
  if (!section || section.items.length === 0) return '';
  const items = section.items.map((item) => `<li>${item.heading === '' ? '' : `<b>${escapeHtml(item.heading)}:</b> `}${escapeHtml(item.description)}</li>`);
  return `<ul>${items.join('')}</ul>`;
}

/**
 * Each part is first made as a string that is empty when there is nothing to show, then the parts
 * are put together in printed order. The first education entry is used twice, in the header and in
 * the table.
 */
export function buildAutoCv(d: CvHtmlData): string {
  const p = d.personal;
  const first = d.education.length === 0 ? null : d.education[0];
  const degree = first ? join([first.degree, first.field], ', ') : '';
  // The degree line takes the place of the personal title, which shows only when there is no
  // education or the first entry has neither degree nor field.
  const lineOne = degree === '' ? p.title : degree;
  const lineTwo = first ? first.institution : '';
  const contacts = [p.email, p.phone, p.website, p.linkedin, p.address]
    .filter((value) => value !== '')
    .map((value) => `<div>${escapeHtml(value)}</div>`)
    .join('');
  const line = (text: string) => (text === '' ? '' : `<div>${escapeHtml(text)}</div>`);
  const header = `<div class="hd"><div class="l"><h1>${escapeHtml(p.fullName)}</h1>${line(lineOne)}${line(lineTwo)}</div><div class="r">${contacts}</div></div>`;

  // Takes markup, unlike the line helper above, so the callers escape the text and add the bold or
  // italic tags.
  const row = (left: string, right: string) => `<div class="row"><span>${left}</span><span>${right}</span></div>`;
  const experience = d.experience
    .map((x) => {
      const place = join([x.company, x.location], ', ');
      // The role has a line of its own only when company or location fills the bold place;
      // otherwise it stands there itself and would appear twice.
      const role = place !== '' && x.role !== '' ? `<div><i>${escapeHtml(x.role)}</i></div>` : '';
      return `<div class="ent avoid">${row(`<b>${escapeHtml(place === '' ? x.role : place)}</b>`, escapeHtml(dateRange(x.startDate, x.endDate, x.current)))}${role}${ul(x.description)}</div>`;
    })
    .join('');
  const projects = d.projects
    .map((x) => `<div class="ent avoid">${row(`<b>${escapeHtml(x.name)}</b>`, `<i>${escapeHtml(x.link)}</i>`)}${ul(x.description)}</div>`)
    .join('');

  const languages = langText(d);
  // Collected as an array so that the list tags are added only when there is an item, which keeps
  // an empty section from getting a heading.
  const skillItems = [
    ...Array.from(skillGroups(d.skills)).map(([level, names]) => `<li><b>${escapeHtml(level === '' ? 'Skills' : level)}:</b> ${escapeHtml(names.join(', '))}</li>`),
    ...(languages === '' ? [] : [`<li><b>Languages:</b> ${escapeHtml(languages)}</li>`]),
  ];
  const skills = skillItems.length === 0 ? '' : `<ul>${skillItems.join('')}</ul>`;

  // The sections are picked before the body is built because each is used twice: as the list under
  // a fixed heading, and as an exclusion for customBlocks.
  const courseSection = pickSection(d, ['course']);
  // The search for "training" runs only when no title matches "vocational". One section may serve
  // both lists: "Vocational courses" matches here and for the courses, and its items are then
  // printed under both headings.
  const vocationalSection = pickSection(d, ['vocational']) ?? pickSection(d, ['training']);

  // Filtering comes before the list is built, so a CV whose certifications all lack a name has no
  // Certifications section.
  const certificationItems = d.certifications
    .filter((x) => x.name !== '')
    .map((x) => {
      const detail = join([x.issuer, x.date], ', ');
      return `<li><b>${escapeHtml(x.name)}</b>${detail === '' ? '' : `, ${escapeHtml(detail)}`}</li>`;
    });
  const certifications = certificationItems.length === 0 ? '' : `<ul>${certificationItems.join('')}</ul>`;
  const positions = d.activities.map((x) => `<div class="ent avoid"><div><b>${escapeHtml(x.title)}</b></div>${ul(x.description)}</div>`).join('');
  // Two kinds of content under one heading: a row for each publication with its date at the right,
  // then the interests as one bullet. The heading goes only when both are empty.
  const miscellaneous =
    d.publications.map((x) => `<div class="row avoid"><span>${escapeHtml(join([x.title, x.publisher], ', '))}</span><span>${escapeHtml(x.date)}</span></div>`).join('') +
    (d.interests.length === 0 ? '' : `<ul><li>${escapeHtml(d.interests.join(', '))}</li></ul>`);
  const references = d.references
    .map(
      (x) =>
        `<div class="row avoid"><span><b>${escapeHtml(x.name)}</b>${x.relation === '' ? '' : `, <i>${escapeHtml(x.relation)}</i>`}</span><span>${escapeHtml(x.contact)}</span></div>`,
    )
    .join('');

  // The order here is the printed order. The two picked sections are passed to customBlocks so
  // that they do not come out again under their own titles.
  const body =
    header +
    sectionHtml('Objective', d.summary === '' ? '' : `<p class="just">${escapeHtml(d.summary)}</p>`) +
    sectionHtml('Education', educationTable(d.education)) +
    sectionHtml('Experience', experience) +
    sectionHtml('Projects', projects) +
    sectionHtml('Technical Skills', skills) +
    sectionHtml('Key courses taken', itemList(courseSection)) +
    sectionHtml('Certifications', certifications) +
    sectionHtml('Vocational Training', itemList(vocationalSection)) +
    sectionHtml('Positions of Responsibility', positions) +
    sectionHtml('Miscellaneous', miscellaneous) +
    sectionHtml('References', references) +
    customBlocks(d, courseSection, vocationalSection);
  // The margins are narrower than those of the academic template, in keeping with the tight line
  // height, and are given to the page because the print step adds none.
  return doc(p.fullName, AUTO_CV_CSS, paged(body, { side: '0.5in', vert: '0.4in' }));
}

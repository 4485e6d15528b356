/*
 * Tech Table: a dense black serif technical résumé with ruled upper-case headings and the
 * education as a bordered table, whose board column appears only when some entry names one.
 */
import type { CvCustomSection, CvEducation, CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_templates';

const { _doc, _paged, _e, _lines, _ul, _join, _range, _langText, _skillGroups, sec, customBlocks, pickSection } = cvKit;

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
  const lines = _lines(entry.description);
  return lines.length === 1 && Array.from(lines[0]).length <= BOARD_MAX_CHARS ? lines[0] : '';
}

function educationTable(education: readonly CvEducation[]): string {
  if (education.length === 0) return '';
  const boards = education.map(board);
  const withBoard = boards.some((text) => text !== '');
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
      const cells = [_join([x.degree, x.field], ', '), x.institution, ...(withBoard ? [boards[i]] : []), x.grade, _range(x.startDate, x.endDate)];
      return `<tr>${cells.map((cell) => `<td>${_e(cell)}</td>`).join('')}</tr>`;
    })
    .join('');
  return `<table class="et"><tr>${head}</tr>${rows}</table>`;
}

/** A picked section's items as bullets: "Heading: description", or the description alone. */
function itemList(section: CvCustomSection | null): string {
  if (!section || section.items.length === 0) return '';
  const items = section.items.map((item) => `<li>${item.heading === '' ? '' : `<b>${_e(item.heading)}:</b> `}${_e(item.description)}</li>`);
  return `<ul>${items.join('')}</ul>`;
}

export function _buildAutoCv(d: CvHtmlData): string {
  const p = d.personal;
  const first = d.education.length === 0 ? null : d.education[0];
  const degree = first ? _join([first.degree, first.field], ', ') : '';
  const lineOne = degree === '' ? p.title : degree;
  const lineTwo = first ? first.institution : '';
  const contacts = [p.email, p.phone, p.website, p.linkedin, p.address]
    .filter((value) => value !== '')
    .map((value) => `<div>${_e(value)}</div>`)
    .join('');
  const line = (text: string) => (text === '' ? '' : `<div>${_e(text)}</div>`);
  const header = `<div class="hd"><div class="l"><h1>${_e(p.fullName)}</h1>${line(lineOne)}${line(lineTwo)}</div><div class="r">${contacts}</div></div>`;

  const row = (left: string, right: string) => `<div class="row"><span>${left}</span><span>${right}</span></div>`;
  const experience = d.experience
    .map((x) => {
      const place = _join([x.company, x.location], ', ');
      const role = place !== '' && x.role !== '' ? `<div><i>${_e(x.role)}</i></div>` : '';
      return `<div class="ent avoid">${row(`<b>${_e(place === '' ? x.role : place)}</b>`, _e(_range(x.startDate, x.endDate, x.current)))}${role}${_ul(x.description)}</div>`;
    })
    .join('');
  const projects = d.projects
    .map((x) => `<div class="ent avoid">${row(`<b>${_e(x.name)}</b>`, `<i>${_e(x.link)}</i>`)}${_ul(x.description)}</div>`)
    .join('');

  const languages = _langText(d);
  const skillItems = [
    ...Array.from(_skillGroups(d.skills)).map(([level, names]) => `<li><b>${_e(level === '' ? 'Skills' : level)}:</b> ${_e(names.join(', '))}</li>`),
    ...(languages === '' ? [] : [`<li><b>Languages:</b> ${_e(languages)}</li>`]),
  ];
  const skills = skillItems.length === 0 ? '' : `<ul>${skillItems.join('')}</ul>`;

  const courseSection = pickSection(d, ['course']);
  const vocationalSection = pickSection(d, ['vocational']) ?? pickSection(d, ['training']);

  const certificationItems = d.certifications
    .filter((x) => x.name !== '')
    .map((x) => {
      const detail = _join([x.issuer, x.date], ', ');
      return `<li><b>${_e(x.name)}</b>${detail === '' ? '' : `, ${_e(detail)}`}</li>`;
    });
  const certifications = certificationItems.length === 0 ? '' : `<ul>${certificationItems.join('')}</ul>`;
  const positions = d.activities.map((x) => `<div class="ent avoid"><div><b>${_e(x.title)}</b></div>${_ul(x.description)}</div>`).join('');
  const miscellaneous =
    d.publications.map((x) => `<div class="row avoid"><span>${_e(_join([x.title, x.publisher], ', '))}</span><span>${_e(x.date)}</span></div>`).join('') +
    (d.interests.length === 0 ? '' : `<ul><li>${_e(d.interests.join(', '))}</li></ul>`);
  const references = d.references
    .map(
      (x) =>
        `<div class="row avoid"><span><b>${_e(x.name)}</b>${x.relation === '' ? '' : `, <i>${_e(x.relation)}</i>`}</span><span>${_e(x.contact)}</span></div>`,
    )
    .join('');

  const body =
    header +
    sec('Objective', d.summary === '' ? '' : `<p class="just">${_e(d.summary)}</p>`) +
    sec('Education', educationTable(d.education)) +
    sec('Experience', experience) +
    sec('Projects', projects) +
    sec('Technical Skills', skills) +
    sec('Key courses taken', itemList(courseSection)) +
    sec('Certifications', certifications) +
    sec('Vocational Training', itemList(vocationalSection)) +
    sec('Positions of Responsibility', positions) +
    sec('Miscellaneous', miscellaneous) +
    sec('References', references) +
    customBlocks(d, courseSection, vocationalSection);
  return _doc(p.fullName, AUTO_CV_CSS, _paged(body, { side: '0.5in', vert: '0.4in' }));
}

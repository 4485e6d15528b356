/*
 * Student: a dense serif column with small-caps ruled headings and the education as a bordered
 * table; key courses come from a course section, else from the certifications.
 */
import type { CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_kit';

const { doc, paged, escapeHtml, ul, join, dateRange, langText, skillGroups, sectionHtml, customBlocks, pickSection } = cvKit;

/**
 * min-width:0 lets the left half of the header shrink below its longest content, while flex:none
 * keeps the contacts at full width. The list and item rules tighten the spacing for this dense
 * page.
 */
const STUDENT_CSS = [
  'body{font-family:Georgia,"Times New Roman",Times,serif,"Noto Sans Bengali","Noto Sans Devanagari";' +
    'font-size:9.8pt;line-height:1.28;color:#000;background:#fff}',
  '.hd{display:flex;justify-content:space-between;align-items:flex-start;gap:14px;margin-bottom:4px}',
  '.hd .l{min-width:0}',
  '.hd .r{text-align:right;flex:none}',
  '.hd h1{font-size:19pt;font-weight:700;line-height:1.15}',
  'section{margin-top:9px}',
  'h2{font-size:11.5pt;font-weight:400;font-variant:small-caps;letter-spacing:.04em;border-bottom:.8px solid #000;margin-bottom:5px;break-after:avoid}',
  '.ent{margin-bottom:4px}',
  'ul{padding-left:1.2em}',
  'li{margin:0}',
  '.just{text-align:justify}',
  'table.et{width:100%;border-collapse:collapse;font-size:9.4pt}',
  '.et th,.et td{border:.8px solid #000;padding:2px 5px;text-align:left;vertical-align:top}',
  '.et th{font-weight:700}',
].join('\n');

/**
 * Takes plain text and gives nothing for ''. It has a single parameter, so it can be handed
 * straight to map, whose extra index argument is ignored.
 */
const line = (text: string) => (text === '' ? '' : `<div>${escapeHtml(text)}</div>`);
/**
 * Unlike line, this inserts its items as they are, so callers escape them first. An empty list
 * gives '' rather than an empty ul, which lets the section around it disappear.
 */
const bullets = (items: readonly string[]) => (items.length === 0 ? '' : `<ul>${items.map((text) => `<li>${text}</li>`).join('')}</ul>`);

export function buildStudent(d: CvHtmlData): string {
  const p = d.personal;
  // The header repeats the degree and institution of the first education entry, so the order in
  // the data decides what stands under the name. Without education, both lines come out as ''.
  const first = d.education.length === 0 ? null : d.education[0];
  const header =
    `<div class="hd"><div class="l"><h1>${escapeHtml(p.fullName)}</h1>${line(p.title)}` +
    `${line(first ? join([first.degree, first.field], ', ') : '')}${line(first ? first.institution : '')}</div>` +
    `<div class="r">${[p.email, p.phone, p.website, p.linkedin, p.address].map(line).join('')}</div></div>`;

  // The empty case is needed because the heading row alone is already content and would print a
  // table without entries. The fixed widths take 27 + 19 + 16 = 62%, leaving 38% for the
  // institute.
  const education =
    d.education.length === 0
      ? ''
      : '<table class="et"><tr><th style="width:27%">Degree</th><th>Institute</th><th style="width:19%">CGPA/Percentage</th><th style="width:16%">Year</th></tr>' +
        d.education
          .map((x) => `<tr>${[join([x.degree, x.field], ', '), x.institution, x.grade, dateRange(x.startDate, x.endDate)].map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
          .join('') +
        '</table>';
  // Both sides are markup and must be escaped by the caller. A classes argument replaces the
  // default, so it has to name "row" again, as 'row avoid' does.
  const row = (left: string, right: string, classes = 'row') => `<div class="${classes}"><span>${left}</span><span>${right}</span></div>`;
  const experience = d.experience
    .map((x) => {
      const place = join([x.company, x.location], ', ');
      // The role gets its own line only beside a company or location; otherwise it already is the
      // bold text of the row below.
      const role = place !== '' && x.role !== '' ? `<div><i>${escapeHtml(x.role)}</i></div>` : '';
      return `<div class="ent avoid">${row(`<b>${escapeHtml(place === '' ? x.role : place)}</b>`, escapeHtml(dateRange(x.startDate, x.endDate, x.current)))}${role}${ul(x.description)}</div>`;
    })
    .join('');
  const projects = d.projects
    .map((x) => `<div class="ent avoid">${row(`<b>${escapeHtml(x.name)}</b>`, `<i>${escapeHtml(x.link)}</i>`)}${ul(x.description)}</div>`)
    .join('');
  const languages = langText(d);
  // Skills and languages become two separate lists; either one alone is enough for the section to
  // appear.
  const skills =
    bullets(Array.from(skillGroups(d.skills)).map(([level, names]) => `<b>${escapeHtml(level === '' ? 'Skills' : level)}:</b> ${escapeHtml(names.join(', '))}`)) +
    (languages === '' ? '' : bullets([`<b>Languages:</b> ${escapeHtml(languages)}`]));

  // Finds a custom section by its title: "Relevant Coursework" and "Courses" both match. The
  // result is used twice, for the courses here and in customBlocks at the end, so that it is not
  // printed a second time.
  const course = pickSection(d, ['course']);
  // What counts is whether a course section exists, not whether it has items: an empty "Courses"
  // gives '' and the certifications still do not step in. They have no other place in this layout,
  // so a CV with a course section does not show them at all.
  const courses = course
    ? bullets(course.items.map((x) => (x.heading === '' ? escapeHtml(x.description) : `<b>${escapeHtml(x.heading)}:</b> ${escapeHtml(x.description)}`)))
    : bullets(d.certifications.filter((x) => x.name !== '').map((x) => `<b>${escapeHtml(x.name)}</b>${x.issuer === '' ? '' : `: ${escapeHtml(x.issuer)}`}`));
  const positions = d.activities.map((x) => `<div class="ent avoid"><div><b>${escapeHtml(x.title)}</b></div>${ul(x.description)}</div>`).join('');
  // Title and publisher are joined before escaping, so "Paper" and "IEEE" become "Paper, IEEE"
  // with the date at the right.
  const achievements = d.publications.map((x) => row(escapeHtml(join([x.title, x.publisher], ', ')), escapeHtml(x.date), 'row avoid')).join('');
  const references = d.references
    .map((x) => row(`<b>${escapeHtml(x.name)}</b>${x.relation === '' ? '' : `, <i>${escapeHtml(x.relation)}</i>`}`, escapeHtml(x.contact), 'row avoid'))
    .join('');

  // The order of these calls is the order on the page. Activities, publications and interests
  // appear under headings suited to a student, and the custom sections come last, without the one
  // used for the courses.
  const body =
    header +
    sectionHtml('Objective', d.summary === '' ? '' : `<p class="just">${escapeHtml(d.summary)}</p>`) +
    sectionHtml('Education', education) +
    sectionHtml('Experience', experience) +
    sectionHtml('Projects', projects) +
    sectionHtml('Skills', skills) +
    sectionHtml('Key courses taken', courses) +
    sectionHtml('Positions of Responsibility', positions) +
    sectionHtml('Achievements', achievements) +
    sectionHtml('Extracurriculars', d.interests.length === 0 ? '' : bullets([escapeHtml(d.interests.join(', '))])) +
    sectionHtml('References', references) +
    customBlocks(d, course);
  return doc(p.fullName, STUDENT_CSS, paged(body, { side: '0.55in', vert: '0.45in' }));
}

/*
 * Academic Blue: a serif column whose headings are a blue square, the title and a rule; every
 * entry stands beside a right-aligned date column. No photo.
 */
import type { CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_templates';

const { _doc, _paged, _e, _ul, _join, _range, _langText, _skillGroups } = cvKit;

const BLUE = '#2b6cb0';

const BLUE_BAR_CSS = [
  'body{font-family:Georgia,"Times New Roman",Times,serif,"Noto Sans Bengali","Noto Sans Devanagari";' +
    'font-size:10pt;line-height:1.38;color:#222;background:#fff}',
  '.hd{margin-bottom:6px}',
  `.hd h1{font-size:24pt;font-weight:700;line-height:1.15;color:${BLUE}}`,
  '.tl{font-size:11.5pt;color:#444;margin-top:2px}',
  // The contact line keeps the two blanks either side of its bars.
  '.ct{font-size:9pt;color:#555;margin-top:4px;white-space:pre-wrap}',
  'section{margin-top:13px}',
  `h2{display:flex;align-items:center;gap:7px;font-size:12.5pt;font-weight:700;color:${BLUE};margin-bottom:7px;break-after:avoid}`,
  `h2 .sq{display:block;flex:none;width:10px;height:10px;background:${BLUE}}`,
  'h2 .rl{display:block;flex:1;border-top:.8px solid #b9c7d8}',
  '.en{display:grid;grid-template-columns:18% 1fr;gap:14px;margin-bottom:7px}',
  '.dc{text-align:right;color:#777;font-size:9pt}',
  '.ec{min-width:0}',
  '.sm{font-size:9pt;color:#666;overflow-wrap:anywhere;word-break:break-all}',
  '.just{text-align:justify}',
].join('\n');

/** A section under the square-marked, ruled heading; nothing for an empty body. */
function sec(title: string, body: string): string {
  return body === '' ? '' : `<section><h2><i class="sq"></i><span>${_e(title)}</span><i class="rl"></i></h2>${body}</section>`;
}

/** One entry block: the escaped date text in the left column, the content beside it. */
function entry(date: string, content: string): string {
  return `<div class="en avoid"><div class="dc">${_e(date)}</div><div class="ec">${content}</div></div>`;
}

const title = (text: string) => `<div><b>${_e(text)}</b></div>`;
const plain = (text: string) => (text === '' ? '' : `<div>${_e(text)}</div>`);
const small = (text: string) => (text === '' ? '' : `<div class="sm">${_e(text)}</div>`);

export function _buildBlueBar(d: CvHtmlData): string {
  const p = d.personal;
  const contact = _join([p.phone, p.email, p.website, p.linkedin, p.address], '  |  ');
  const header =
    `<div class="hd"><h1>${_e(p.fullName)}</h1>` +
    (p.title === '' ? '' : `<div class="tl">${_e(p.title)}</div>`) +
    (contact === '' ? '' : `<div class="ct">${_e(contact)}</div>`) +
    '</div>';

  const education = d.education
    .map((x) => {
      const degree = _join([x.degree, x.field], ' in ');
      const institution = degree === '' ? '' : plain(x.institution);
      return entry(
        _range(x.startDate, x.endDate),
        title(degree === '' ? x.institution : degree) + institution + small(x.grade === '' ? '' : `Grade: ${x.grade}`) + _ul(x.description),
      );
    })
    .join('');
  const experience = d.experience
    .map((x) => {
      const place = x.role === '' ? '' : plain(_join([x.company, x.location], ', '));
      return entry(_range(x.startDate, x.endDate, x.current), title(x.role === '' ? x.company : x.role) + place + _ul(x.description));
    })
    .join('');
  const publications = d.publications.map((x) => entry(_join([x.publisher, x.date], ' '), title(x.title) + small(x.link))).join('');
  const projects = d.projects.map((x) => entry('', title(x.name) + small(x.link) + _ul(x.description))).join('');
  const certifications = d.certifications.map((x) => entry(x.date, title(x.name) + plain(x.issuer))).join('');
  const activities = d.activities.map((x) => entry('', title(x.title) + _ul(x.description))).join('');
  const references = d.references.map((x) => entry('', title(x.name) + plain(_join([x.relation, x.contact], ' \u2014 ')))).join('');

  const languages = _langText(d);
  const skills =
    Array.from(_skillGroups(d.skills))
      .map(([level, names]) => `<p><b>${_e(level === '' ? 'Skills' : level)}:</b> ${_e(names.join(', '))}</p>`)
      .join('') +
    (languages === '' ? '' : `<p><b>Languages:</b> ${_e(languages)}</p>`) +
    (d.interests.length === 0 ? '' : `<p><b>Interests:</b> ${_e(d.interests.join(', '))}</p>`);

  const customs = d.customSections
    .map((section) =>
      sec(
        section.title,
        section.items.map((item) => entry('', (item.heading === '' ? '' : title(item.heading)) + _ul(item.description))).join(''),
      ),
    )
    .join('');

  const body =
    header +
    sec('Summary', d.summary === '' ? '' : `<p class="just">${_e(d.summary)}</p>`) +
    sec('Education', education) +
    sec('Work Experience', experience) +
    sec('Selected Publications', publications) +
    sec('Projects', projects) +
    sec('Skills', skills) +
    sec('Certifications', certifications) +
    sec('Activities', activities) +
    sec('References', references) +
    customs;
  return _doc(p.fullName, BLUE_BAR_CSS, _paged(body, { side: '0.65in', vert: '0.6in' }));
}


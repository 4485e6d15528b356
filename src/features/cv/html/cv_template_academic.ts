/* Academic: serif on white, a centred header, small-caps ruled headings, hanging publications. */
import type { CvHtmlData } from './cv_html_data';
import { _doc, _e, _join, _langText, _paged, _range, _skillGroups, _ul, customBlocks, sec } from './cv_html_templates';

const SERIF = 'Georgia,"Times New Roman",Times,serif,"Noto Sans Bengali","Noto Sans Devanagari"';

const ACADEMIC_CSS = [
  `body{font-family:${SERIF};font-size:10.2pt;line-height:1.38;color:#000;background:#fff}`,
  '.hd{text-align:center;font-size:10pt;margin-bottom:4px}',
  '.hd h1{font-size:25pt;font-weight:700;line-height:1.2;margin-bottom:3px}',
  'section+section{margin-top:12px}',
  '.hd+section{margin-top:12px}',
  'h2{font-size:13pt;font-weight:700;font-variant:small-caps;letter-spacing:.02em;border-bottom:0.8px solid #000;padding-bottom:1px;margin-bottom:6px;break-after:avoid}',
  '.ent{margin-bottom:6px}',
  '.sm{text-align:justify}',
  '.pub{padding-left:1.6em;text-indent:-1.6em;text-align:justify;margin-bottom:4px}',
].join('\n');

const row = (left: string, right: string) => `<div class="row"><span>${left}</span><span>${right}</span></div>`;
const line = (text: string, italic = false) => (text === '' ? '' : `<div>${italic ? `<i>${_e(text)}</i>` : _e(text)}</div>`);
/** The bold text, then the separator and the rest when the rest is set. */
const boldThen = (first: string, separator: string, rest: string) => `<b>${_e(first)}</b>${rest === '' ? '' : `${separator}${_e(rest)}`}`;

export function _buildAcademic(d: CvHtmlData): string {
  const p = d.personal;
  const header =
    '<div class="hd">' +
    (p.fullName === '' ? '' : `<h1>${_e(p.fullName)}</h1>`) +
    line(_join([p.phone, p.email, p.website], ' | ')) +
    line(p.linkedin) +
    line(p.address) +
    line(p.title, true) +
    '</div>';

  const experience = d.experience
    .map(
      (x) =>
        `<div class="ent avoid">${row(`<b>${_e(_join([x.role, x.company], ', '))}</b>`, _e(_range(x.startDate, x.endDate, x.current)))}` +
        `${line(x.location, true)}${_ul(x.description)}</div>`,
    )
    .join('');
  const education = d.education
    .map(
      (x) =>
        `<div class="ent avoid">${row(`<b>${_e(x.institution)}</b>`, _e(_range(x.startDate, x.endDate)))}` +
        `${line(_join([x.degree, x.field], ' in '), true)}${x.grade === '' ? '' : line(`Grade: ${x.grade}`)}${_ul(x.description)}</div>`,
    )
    .join('');
  const languages = _langText(d);
  const skills =
    Array.from(_skillGroups(d.skills))
      .map(([level, names]) => `<p><b>${_e(level === '' ? 'Skills' : level)}:</b> ${_e(names.join(', '))}</p>`)
      .join('') +
    (languages === '' ? '' : `<p><b>Languages:</b> ${_e(languages)}</p>`) +
    (d.interests.length === 0 ? '' : `<p><b>Interests:</b> ${_e(d.interests.join(', '))}</p>`);
  const certifications = d.certifications.map((x) => `<li class="avoid">${boldThen(x.name, ' \u2014 ', _join([x.issuer, x.date], ', '))}</li>`).join('');
  const body =
    header +
    sec('Objective', d.summary === '' ? '' : `<p class="sm">${_e(d.summary)}</p>`) +
    sec('Experience', experience) +
    sec('Education', education) +
    sec(
      'Projects',
      d.projects.map((x) => `<div class="ent avoid">${row(`<b>${_e(x.name)}</b>`, x.link === '' ? '' : `<i>${_e(x.link)}</i>`)}${_ul(x.description)}</div>`).join(''),
    ) +
    sec('Publications', d.publications.map((x) => `<p class="pub avoid">${boldThen(x.title, '. ', _join([x.publisher, x.date, x.link], ', '))}</p>`).join('')) +
    sec('Skills', skills) +
    sec('Certifications', certifications === '' ? '' : `<ul>${certifications}</ul>`) +
    sec('Activities', d.activities.map((x) => `<div class="ent avoid"><div><b>${_e(x.title)}</b></div>${_ul(x.description)}</div>`).join('')) +
    sec('References', d.references.map((x) => `<p class="ent avoid">${boldThen(x.name, ', ', _join([x.relation, x.contact], ' \u2014 '))}</p>`).join('')) +
    customBlocks(d);
  return _doc(p.fullName, ACADEMIC_CSS, _paged(body, { side: '0.7in', vert: '0.6in' }));
}

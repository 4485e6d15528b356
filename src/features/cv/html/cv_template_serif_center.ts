/*
 * Classic Centered: a compact black serif column, the name centred between rules, bold ruled
 * headings, and the current positions first, right after the summary.
 */
import type { CvExperience, CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_templates';

const { _doc, _paged, _e, _ul, _join, _range, _langText, _skillGroups, sec, customBlocks } = cvKit;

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

const row = (left: string, right: string) => `<div class="row"><span>${left}</span><span>${_e(right)}</span></div>`;

/** The company and its place; then the role and the dates, or the dates alone without a company. */
function expBlock(x: CvExperience): string {
  const range = _range(x.startDate, x.endDate, x.current);
  let second = '';
  if (x.company !== '' && (x.role !== '' || range !== '')) second = row(`<i>${_e(x.role)}</i>`, range);
  else if (x.company === '' && range !== '') second = row('', range);
  return `<div class="ent avoid">${row(`<b>${_e(x.company === '' ? x.role : x.company)}</b>`, x.location)}${second}${_ul(x.description)}</div>`;
}

export function _buildSerifCenter(d: CvHtmlData): string {
  const p = d.personal;
  const contact = _join([p.address, p.phone, p.email, p.website, p.linkedin], ' | ');
  const header =
    `<div class="hd"><h1>${_e(p.fullName)}</h1></div>` +
    (contact === '' ? '' : `<div class="ct">${_e(contact)}</div>`) +
    (p.title === '' ? '' : `<div class="st"><i>${_e(p.title)}</i></div>`);

  const current = d.experience.filter((x) => x.current);
  const past = d.experience.filter((x) => !x.current);
  const education = d.education
    .map((x) => {
      const degree = _join([x.degree, x.field], ', ');
      const range = _range(x.startDate, x.endDate);
      const second = degree === '' && range === '' ? '' : row(`<i>${_e(degree)}</i>`, range);
      return `<div class="ent avoid">${row(`<b>${_e(x.institution)}</b>`, x.grade)}${second}${_ul(x.description)}</div>`;
    })
    .join('');
  const projects = d.projects
    .map((x) => `<div class="ent avoid"><div class="row"><span><b>${_e(x.name)}</b></span><span><i>${_e(x.link)}</i></span></div>${_ul(x.description)}</div>`)
    .join('');
  const languages = _langText(d);
  const skills =
    Array.from(_skillGroups(d.skills))
      .map(([level, names]) => `<p><b>${_e(level === '' ? 'Skills' : level)}:</b> ${_e(names.join(', '))}</p>`)
      .join('') +
    (languages === '' ? '' : `<p><b>Languages:</b> ${_e(languages)}</p>`) +
    (d.interests.length === 0 ? '' : `<p><b>Interests:</b> ${_e(d.interests.join(', '))}</p>`);
  const line = (lead: string, more: string, right: string) =>
    `<div class="row ent avoid"><span>${lead}${more}</span><span>${_e(right)}</span></div>`;
  const certifications = d.certifications.map((x) => line(`<b>${_e(x.name)}</b>`, x.issuer === '' ? '' : `, ${_e(x.issuer)}`, x.date)).join('');
  const publications = d.publications.map((x) => line(`<b>${_e(x.title)}</b>`, x.publisher === '' ? '' : `, <i>${_e(x.publisher)}</i>`, x.date)).join('');
  const activities = d.activities.map((x) => `<div class="ent avoid"><div><b>${_e(x.title)}</b></div>${_ul(x.description)}</div>`).join('');
  const references = d.references.map((x) => line(`<b>${_e(x.name)}</b>`, x.relation === '' ? '' : `, <i>${_e(x.relation)}</i>`, x.contact)).join('');

  const body =
    header +
    sec('Summary', d.summary === '' ? '' : `<p class="just">${_e(d.summary)}</p>`) +
    sec('Current Position', current.map(expBlock).join('')) +
    sec('Education', education) +
    sec('Project', projects) +
    sec('Experience', past.map(expBlock).join('')) +
    sec('Skills', skills) +
    sec('Certifications', certifications) +
    sec('Publications', publications) +
    sec('Activities', activities) +
    sec('References', references) +
    customBlocks(d);
  return _doc(p.fullName, SERIF_CENTER_CSS, _paged(body, { side: '0.7in', vert: '0.55in' }));
}

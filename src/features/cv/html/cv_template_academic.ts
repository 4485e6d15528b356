/* Academic: serif on white, a centred header, small-caps ruled headings, hanging publications. */
import type { CvHtmlData } from './cv_html_data';
import { doc, escapeHtml, join, langText, paged, dateRange, skillGroups, ul, customBlocks, sectionHtml } from './cv_html_kit';

/**
 * The script fonts stand after the generic serif, so Latin letters keep the serif face and a
 * character it lacks is looked up in the Bengali and Devanagari ones. The names are in double
 * quotes, so the string fits a style sheet but would end a double-quoted style attribute.
 */
const SERIF = 'Georgia,"Times New Roman",Times,serif,"Noto Sans Bengali","Noto Sans Devanagari"';

/**
 * The publications' hanging indent comes from a padding of 1.6em and a first-line indent of
 * -1.6em: the first line starts at the margin and the rest 1.6em in.
 */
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

/**
 * Both sides go in as markup, so callers escape their text first.
 */
const row = (left: string, right: string) => `<div class="row"><span>${left}</span><span>${right}</span></div>`;
/**
 * Takes plain text and escapes it here; text already escaped would show its entities. Empty text
 * gives no div, so an unset field leaves no blank line.
 */
const line = (text: string, italic = false) => (text === '' ? '' : `<div>${italic ? `<i>${escapeHtml(text)}</i>` : escapeHtml(text)}</div>`);
/** The bold text, then the separator and the rest when the rest is set. */
const boldThen = (first: string, separator: string, rest: string) => `<b>${escapeHtml(first)}</b>${rest === '' ? '' : `${separator}${escapeHtml(rest)}`}`;

export function buildAcademic(d: CvHtmlData): string {
  const p = d.personal;
  const header =
    '<div class="hd">' +
    (p.fullName === '' ? '' : `<h1>${escapeHtml(p.fullName)}</h1>`) +
    line(join([p.phone, p.email, p.website], ' | ')) +
    line(p.linkedin) +
    line(p.address) +
    line(p.title, true) +
    '</div>';

  const experience = d.experience
    .map(
      (x) =>
        `<div class="ent avoid">${row(`<b>${escapeHtml(join([x.role, x.company], ', '))}</b>`, escapeHtml(dateRange(x.startDate, x.endDate, x.current)))}` +
        `${line(x.location, true)}${ul(x.description)}</div>`,
    )
    .join('');
  // The grade is tested before line is called, because the "Grade: " label would make an empty
  // grade look set.
  const education = d.education
    .map(
      (x) =>
        `<div class="ent avoid">${row(`<b>${escapeHtml(x.institution)}</b>`, escapeHtml(dateRange(x.startDate, x.endDate)))}` +
        `${line(join([x.degree, x.field], ' in '), true)}${x.grade === '' ? '' : line(`Grade: ${x.grade}`)}${ul(x.description)}</div>`,
    )
    .join('');
  const languages = langText(d);
  // Skills without a level are grouped under an empty key and labelled "Skills". With no skills,
  // languages or interests the sum stays an empty string, which drops the section.
  const skills =
    Array.from(skillGroups(d.skills))
      .map(([level, names]) => `<p><b>${escapeHtml(level === '' ? 'Skills' : level)}:</b> ${escapeHtml(names.join(', '))}</p>`)
      .join('') +
    (languages === '' ? '' : `<p><b>Languages:</b> ${escapeHtml(languages)}</p>`) +
    (d.interests.length === 0 ? '' : `<p><b>Interests:</b> ${escapeHtml(d.interests.join(', '))}</p>`);
  // The dash belongs to the detail: a certification with neither issuer nor date is its bold name
  // alone. The list tags are added further down, once there is an item to hold.
  const certifications = d.certifications.map((x) => `<li class="avoid">${boldThen(x.name, ' \u2014 ', join([x.issuer, x.date], ', '))}</li>`).join('');
  // The order here is the printed order. A section's body must be an empty string when it has
  // nothing to show, since a bare wrapper such as an empty list would count as content and bring
  // out its heading.
  const body =
    header +
    sectionHtml('Objective', d.summary === '' ? '' : `<p class="sm">${escapeHtml(d.summary)}</p>`) +
    sectionHtml('Experience', experience) +
    sectionHtml('Education', education) +
    sectionHtml(
      'Projects',
      d.projects.map((x) => `<div class="ent avoid">${row(`<b>${escapeHtml(x.name)}</b>`, x.link === '' ? '' : `<i>${escapeHtml(x.link)}</i>`)}${ul(x.description)}</div>`).join(''),
    ) +
    sectionHtml('Publications', d.publications.map((x) => `<p class="pub avoid">${boldThen(x.title, '. ', join([x.publisher, x.date, x.link], ', '))}</p>`).join('')) +
    sectionHtml('Skills', skills) +
    sectionHtml('Certifications', certifications === '' ? '' : `<ul>${certifications}</ul>`) +
    sectionHtml('Activities', d.activities.map((x) => `<div class="ent avoid"><div><b>${escapeHtml(x.title)}</b></div>${ul(x.description)}</div>`).join('')) +
    sectionHtml('References', d.references.map((x) => `<p class="ent avoid">${boldThen(x.name, ', ', join([x.relation, x.contact], ' \u2014 '))}</p>`).join('')) +
    customBlocks(d);
  // The print step uses a margin of 0, so the white edge has to be part of the page itself.
  return doc(p.fullName, ACADEMIC_CSS, paged(body, { side: '0.7in', vert: '0.6in' }));
}

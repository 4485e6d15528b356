/*
 * Minimal: black and grey on white, no photo, no icons.
 */
import type { CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_kit';

const { doc, paged, escapeHtml, ul, join, dateRange, langText, skillGroups, sectionHtml, customBlocks, summaryParagraph } = cvKit;

/**
 * Each string is one whole CSS rule, so joining with newlines gives a plain style sheet. flex:none
 * on .r keeps the contact column from shrinking, so a long name wraps instead, and
 * break-after:avoid on h2 keeps a printed heading with the text that follows it.
 */
const MINIMAL_CSS = [
  'body{color:#111;font-size:9.6pt;line-height:1.45;background:#fff}',
  '.hd{display:flex;justify-content:space-between;align-items:flex-start;gap:20px;margin-bottom:10px}',
  '.hd h1{font-size:28pt;font-weight:700;line-height:1.1;letter-spacing:-.01em}',
  '.tl{color:#666;font-size:10.5pt;margin-top:4px}',
  '.r{text-align:right;flex:none;font-size:9pt;color:#444;line-height:1.55}',
  'section{margin-top:18px}',
  'h2{font-size:10.5pt;font-weight:700;text-transform:uppercase;letter-spacing:.1em;border-bottom:.6px solid #999;padding-bottom:3px;margin-bottom:8px;break-after:avoid}',
  '.ent{margin-bottom:8px}',
  '.sub{color:#555}',
  '.dt{font-size:9pt;color:#666}',
].join('\n');

export function buildMinimal(d: CvHtmlData): string {
  const p = d.personal;
  // Empty values are dropped before the wrapping: once wrapped, a missing phone number would be an
  // empty div and no longer equal to ''.
  const contacts = [p.phone, p.email, p.website, p.linkedin, p.address]
    .filter((value) => value !== '')
    .map((value) => `<div>${escapeHtml(value)}</div>`)
    .join('');
  const header =
    `<div class="hd"><div><h1>${escapeHtml(p.fullName)}</h1>${p.title === '' ? '' : `<div class="tl">${escapeHtml(p.title)}</div>`}</div>` +
    `<div class="r">${contacts}</div></div>`;
  // Escapes both arguments, so callers pass plain text; markup given here would show up as visible
  // tags.
  const row = (bold: string, right: string) =>
    `<div class="row"><span><b>${escapeHtml(bold)}</b></span><span class="dt">${escapeHtml(right)}</span></div>`;
  const experience = d.experience
    .map((x) => {
      // With company "Ringwise", location "Pune" and role "Lead" the bold text is "Ringwise, Pune"
      // and "Lead" stands below. With a role alone, place is '', the role moves up into the bold
      // spot and sub stays empty, so it is not printed twice.
      const place = join([x.company, x.location], ', ');
      const sub = place !== '' && x.role !== '' ? `<div class="sub">${escapeHtml(x.role)}</div>` : '';
      return `<div class="ent avoid">${row(place === '' ? x.role : place, dateRange(x.startDate, x.endDate, x.current))}${sub}${ul(x.description)}</div>`;
    })
    .join('');
  const education = d.education
    .map((x) => {
      const degree = join([x.degree, x.field], ', ');
      // The degree stands in for a missing institution; the sub line then has to be left out, as
      // it would repeat the same text.
      const bold = x.institution === '' ? degree : x.institution;
      const sub = x.institution !== '' && degree !== '' ? `<div class="sub">${escapeHtml(degree)}</div>` : '';
      const grade = x.grade === '' ? '' : `<div class="sub">Grade: ${escapeHtml(x.grade)}</div>`;
      return `<div class="ent avoid">${row(bold, dateRange(x.startDate, x.endDate))}${sub}${grade}${ul(x.description)}</div>`;
    })
    .join('');
  const projects = d.projects.map((x) => `<div class="ent avoid">${row(x.name, x.link)}${ul(x.description)}</div>`).join('');
  // Skills without a level are grouped under '', which gets the label "Skills". The names are
  // joined first and escaped as one string.
  const skillLines = Array.from(skillGroups(d.skills))
    .map(([level, names]) => `<p><b>${escapeHtml(level === '' ? 'Skills' : level)}:</b> ${escapeHtml(names.join(', '))}</p>`)
    .join('');
  const languages = langText(d);
  // Languages and interests have no section of their own: a CV with interests but no skills still
  // gets a "Skills" heading.
  const skills =
    skillLines +
    (languages === '' ? '' : `<p><b>Languages:</b> ${escapeHtml(languages)}</p>`) +
    (d.interests.length === 0 ? '' : `<p><b>Interests:</b> ${escapeHtml(d.interests.join(', '))}</p>`);
  // One-line entry: the comma belongs to the second text, so a certification without an issuer
  // ends after its name.
  const line = (first: string, second: string, third: string) =>
    `<div class="row ent avoid"><span><b>${escapeHtml(first)}</b>${second === '' ? '' : `, ${escapeHtml(second)}`}</span><span class="dt">${escapeHtml(third)}</span></div>`;
  // This sum sets the print order. A section whose content is '' leaves no heading behind, which
  // is why the parts above return '' rather than empty wrappers.
  const body =
    header +
    sectionHtml('Profile', summaryParagraph(d)) +
    sectionHtml('Experience', experience) +
    sectionHtml('Education', education) +
    sectionHtml('Projects', projects) +
    sectionHtml('Skills', skills) +
    sectionHtml('Certifications', d.certifications.map((x) => line(x.name, x.issuer, x.date)).join('')) +
    sectionHtml('Publications', d.publications.map((x) => line(x.title, x.publisher, x.date)).join('')) +
    sectionHtml('Activities', d.activities.map((x) => `<div class="ent avoid"><div><b>${escapeHtml(x.title)}</b></div>${ul(x.description)}</div>`).join('')) +
    sectionHtml('References', d.references.map((x) => line(x.name, x.relation, x.contact)).join('')) +
    customBlocks(d);
  return doc(p.fullName, MINIMAL_CSS, paged(body, { side: '0.75in', vert: '0.65in' }));
}

/* Clean: a minimal single column in black on white, a centred header, ruled upper-case headings. */
import type { CvHtmlData } from './cv_html_data';
import { doc, escapeHtml, iconSvg, join, langText, paged, dateRange, skillGroups, ul, customBlocks, sectionHtml } from './cv_html_kit';

/**
 * Space between blocks is set as a margin above a section that follows another section or the
 * header, so none is added below the last one. The nowrap on .ci keeps an icon on the same line as
 * its value.
 */
const CLEAN_CSS = [
  'body{font-size:9.6pt;color:#000;background:#fff}',
  '.hd{text-align:center;margin-bottom:6px}',
  '.hd h1{font-size:23pt;font-weight:700;letter-spacing:.01em;line-height:1.15}',
  '.sb{font-size:10.5pt;margin-top:2px}',
  '.ct{font-size:9pt;margin-top:6px}',
  '.ct .ci{white-space:nowrap}',
  '.ct .sep{margin:0 7px}',
  'section+section,.hd+section{margin-top:13px}',
  'h2{font-size:11pt;font-weight:700;text-transform:uppercase;letter-spacing:.04em;border-bottom:1.2px solid #000;padding-bottom:2px;margin-bottom:6px;break-after:avoid}',
  '.ent{margin-bottom:7px}',
  '.sm{text-align:justify}',
].join('\n');

/** A kit row: markup at the left, a plain text at the right. */
const row = (left: string, right: string) => `<div class="row"><span>${left}</span><span>${escapeHtml(right)}</span></div>`;
/**
 * This helper and the next return escaped markup, which is what the left side of row expects.
 * Plain text passed there directly would go into the page unescaped.
 */
const bold = (text: string) => `<b>${escapeHtml(text)}</b>`;
const italic = (text: string) => `<i>${escapeHtml(text)}</i>`;

/**
 * Most entries are built from row: a bold name at the left and a short fact at the right, followed
 * where needed by a second row or bullets. The header and the section bodies are strings, joined
 * in page order at the end.
 */
export function buildClean(d: CvHtmlData): string {
  const p = d.personal;
  // The dot is plain text, so title and address are joined first and escaped together in the
  // header. With one of them missing no dot is written.
  const sub = join([p.title, p.address], ' \u00b7 ');
  // Here the separator is markup, so each value is escaped before the join. Empty values are
  // filtered out first, which keeps separators strictly between two shown values.
  const contact = (
    [
      [p.phone, 'phone'],
      [p.email, 'mail'],
      [p.website, 'globe'],
      [p.linkedin, 'in'],
    ] as const
  )
    .filter(([value]) => value !== '')
    .map(([value, icon]) => `<span class="ci">${iconSvg(icon, '#111')} ${escapeHtml(value)}</span>`)
    .join('<span class="sep">\u00b7</span>');
  const header =
    `<div class="hd"><h1>${escapeHtml(p.fullName)}</h1>` +
    (sub === '' ? '' : `<div class="sb">${escapeHtml(sub)}</div>`) +
    (contact === '' ? '' : `<div class="ct">${contact}</div>`) +
    '</div>';

  const experience = d.experience
    .map((x) => {
      const range = dateRange(x.startDate, x.endDate, x.current);
      // With a company, the second row holds the role and the dates. Without one, the role has
      // already moved up to the bold line, so the row carries the dates alone, or is left out when
      // there are none: "Fellow" from 2020 gives a bold "Fellow" and the range at the right below
      // it.
      let second = '';
      if (x.company !== '') second = row(italic(x.role), range);
      else if (range !== '') second = row('', range);
      return `<div class="ent avoid">${row(bold(x.company === '' ? x.role : x.company), x.location)}${second}${ul(x.description)}</div>`;
    })
    .join('');
  const education = d.education
    .map((x) => {
      const degree = join([x.degree, x.field], ', ');
      // One of degree and grade is enough for a second row; with neither, the entry goes straight
      // from the institution to the bullets.
      const second = degree === '' && x.grade === '' ? '' : row(italic(degree), x.grade);
      return `<div class="ent avoid">${row(bold(x.institution), dateRange(x.startDate, x.endDate))}${second}${ul(x.description)}</div>`;
    })
    .join('');
  // A level becomes the bold label of its group, and the group without a level is called "Skills".
  // Languages and interests are not added here; they have sections of their own below.
  const skills = Array.from(skillGroups(d.skills))
    .map(([level, names]) => `<p><b>${escapeHtml(level === '' ? 'Skills' : level)}:</b> ${escapeHtml(names.join(', '))}</p>`)
    .join('');
  const languages = langText(d);
  const rowEntry = (first: string, separator: string, second: string, secondItalic: boolean, right: string) =>
    `<div class="ent avoid">${row(bold(first) + (second === '' ? '' : separator + (secondItalic ? italic(second) : escapeHtml(second))), right)}</div>`;
  // This order is the order on the page. Paragraph bodies are tested for empty text before they
  // are wrapped, because a wrapped empty text would no longer be an empty string.
  const body =
    header +
    sectionHtml('Summary', d.summary === '' ? '' : `<p class="sm">${escapeHtml(d.summary)}</p>`) +
    sectionHtml('Experience', experience) +
    sectionHtml('Skills', skills) +
    sectionHtml('Education', education) +
    sectionHtml('Projects', d.projects.map((x) => `<div class="ent avoid">${row(bold(x.name), x.link)}${ul(x.description)}</div>`).join('')) +
    sectionHtml('Certifications', d.certifications.map((x) => rowEntry(x.name, ' \u2013 ', x.issuer, false, x.date)).join('')) +
    sectionHtml('Publications', d.publications.map((x) => rowEntry(x.title, ', ', x.publisher, true, x.date)).join('')) +
    sectionHtml('Languages', languages === '' ? '' : `<p>${escapeHtml(languages)}</p>`) +
    sectionHtml('Activities', d.activities.map((x) => `<div class="ent avoid"><div>${bold(x.title)}</div>${ul(x.description)}</div>`).join('')) +
    sectionHtml('Interests', d.interests.length === 0 ? '' : `<p>${escapeHtml(d.interests.join(', '))}</p>`) +
    sectionHtml('References', d.references.map((x) => rowEntry(x.name, ', ', x.relation, true, x.contact)).join('')) +
    customBlocks(d);
  return doc(p.fullName, CLEAN_CSS, paged(body));
}

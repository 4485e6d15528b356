/* Harvard: classic serif on white, a centred ruled header, centred headings, generous margins. */
import type { CvHtmlData } from './cv_html_data';
import { doc, escapeHtml, join, langText, paged, dateRange, skillGroups, ul, customBlocks, sectionHtml } from './cv_html_kit';

/**
 * Fonts are tried from left to right for each character, so the two Noto families can supply
 * Bengali and Devanagari letters that the serif fonts lack.
 */
const SERIF = 'Georgia,"Times New Roman",Times,serif,"Noto Sans Bengali","Noto Sans Devanagari"';

/**
 * The gap sits between neighbouring sections only. The first section takes its distance from the
 * header's bottom margin instead.
 */
const HARVARD_CSS = [
  `body{font-family:${SERIF};font-size:10.5pt;line-height:1.35;color:#000;background:#fff}`,
  '.hd{text-align:center;margin-bottom:10px}',
  '.hd h1{font-size:21pt;font-weight:700;line-height:1.2;border-bottom:0.8px solid #000;padding-bottom:5px}',
  '.ct{font-size:10pt;margin-top:6px}',
  'section+section{margin-top:13px}',
  'h2{font-size:11pt;font-weight:700;text-align:center;margin-bottom:6px;break-after:avoid}',
  '.ent{margin-bottom:7px}',
  'ul{padding-left:1.3em}',
  '.sm{text-align:justify}',
].join('\n');

/** A kit row: markup at the left, a plain text at the right. */
const row = (left: string, right: string) => `<div class="row"><span>${left}</span><span>${escapeHtml(right)}</span></div>`;
/**
 * Escapes here because row inserts its left side as it is. Whatever is passed as the left side has
 * to be escaped beforehand.
 */
const bold = (text: string) => `<b>${escapeHtml(text)}</b>`;
const boldItalic = (text: string) => `<b><i>${escapeHtml(text)}</i></b>`;
/** The bold text, then ", " and the second text (in italics when asked) when it is set. */
const withSecond = (first: string, second: string, italic: boolean) =>
  bold(first) + (second === '' ? '' : `, ${italic ? `<i>${escapeHtml(second)}</i>` : escapeHtml(second)}`);

export function buildHarvard(d: CvHtmlData): string {
  const p = d.personal;
  // Joined as plain text and escaped once in the header. With all five parts empty the result is
  // '' and the contact line is left out.
  const contact = join([p.address, p.email, p.phone, p.website, p.linkedin], ' \u2022 ');
  const header = `<div class="hd"><h1>${escapeHtml(p.fullName)}</h1>${contact === '' ? '' : `<div class="ct">${escapeHtml(contact)}</div>`}</div>`;

  const education = d.education
    .map((x) => {
      const degree = join([x.degree, x.field], ', ');
      const range = dateRange(x.startDate, x.endDate);
      // One of the two is enough for a second line. With a range but no degree the left side stays
      // blank, which keeps the range at the right edge.
      const second = degree === '' && range === '' ? '' : row(boldItalic(degree), range);
      return `<div class="ent avoid">${row(bold(x.institution), x.grade)}${second}${ul(x.description)}</div>`;
    })
    .join('');
  const experience = d.experience
    .map((x) => {
      const range = dateRange(x.startDate, x.endDate, x.current);
      let second = '';
      // With a company, the second line holds the role and the range, and is skipped if both are
      // empty. Without one, the role has already moved up to the first line, so only the range is
      // left to print: role "Lead" from 2021 gives "Lead" with the location, then a line with
      // nothing but the range at the right.
      if (x.company !== '' && (x.role !== '' || range !== '')) second = row(boldItalic(x.role), range);
      else if (x.company === '' && range !== '') second = row('', range);
      return `<div class="ent avoid">${row(bold(x.company === '' ? x.role : x.company), x.location)}${second}${ul(x.description)}</div>`;
    })
    .join('');
  const languages = langText(d);
  // Each level becomes one line with its names: "Expert" with Figma and Sketch reads "Expert:
  // Figma, Sketch", and names without a level stand under "Skills". Languages and interests join
  // the same string, so the section has content as soon as one of the three does.
  const skills =
    Array.from(skillGroups(d.skills))
      .map(([level, names]) => `<p><b>${escapeHtml(level === '' ? 'Skills' : level)}:</b> ${escapeHtml(names.join(', '))}</p>`)
      .join('') +
    (languages === '' ? '' : `<p><b>Languages:</b> ${escapeHtml(languages)}</p>`) +
    (d.interests.length === 0 ? '' : `<p><b>Interests:</b> ${escapeHtml(d.interests.join(', '))}</p>`);
  // Education comes before experience in this layout. No section is picked out for a place of its
  // own, so customBlocks gets no second argument here.
  const body =
    header +
    sectionHtml('Summary', d.summary === '' ? '' : `<p class="sm">${escapeHtml(d.summary)}</p>`) +
    sectionHtml('Education', education) +
    sectionHtml('Experience', experience) +
    sectionHtml('Projects', d.projects.map((x) => `<div class="ent avoid">${row(bold(x.name), x.link)}${ul(x.description)}</div>`).join('')) +
    sectionHtml('Leadership & Activities', d.activities.map((x) => `<div class="ent avoid"><div>${bold(x.title)}</div>${ul(x.description)}</div>`).join('')) +
    sectionHtml('Certifications', d.certifications.map((x) => `<div class="ent avoid">${row(withSecond(x.name, x.issuer, false), x.date)}</div>`).join('')) +
    sectionHtml('Publications', d.publications.map((x) => `<div class="ent avoid">${row(withSecond(x.title, x.publisher, true), x.date)}</div>`).join('')) +
    sectionHtml('Skills & Interests', skills) +
    sectionHtml('References', d.references.map((x) => `<div class="ent avoid">${row(withSecond(x.name, x.relation, true), x.contact)}</div>`).join('')) +
    customBlocks(d);
  // The page margins are set here and not in the stylesheet, which gives the body no padding.
  return doc(p.fullName, HARVARD_CSS, paged(body, { side: '0.75in', vert: '0.7in' }));
}

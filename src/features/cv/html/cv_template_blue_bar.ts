/*
 * Academic Blue: a serif column whose headings are a blue square, the title and a rule; every
 * entry stands beside a right-aligned date column. No photo.
 */
import type { CvHtmlData } from './cv_html_data';
import { cvKit } from './cv_html_kit';

/**
 * The kit's own sectionHtml is not taken, because the headings here need the square and the rule
 * around the title.
 */
const { doc, paged, escapeHtml, ul, join, dateRange, langText, skillGroups } = cvKit;

const BLUE = '#2b6cb0';

/**
 * The two Noto Sans families serve characters the serif fonts lack. In a heading the square keeps
 * its size and .rl stretches over the width the title leaves. The zero minimum width of .ec lets
 * the content column shrink instead of pushing the grid wider, and .sm may break anywhere because
 * it carries links.
 */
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
function sectionHtml(title: string, body: string): string {
  // The title is escaped here, but body goes in as it is and must be finished HTML. Callers can
  // therefore pass an empty string for a section without content and need no check of their own.
  return body === '' ? '' : `<section><h2><i class="sq"></i><span>${escapeHtml(title)}</span><i class="rl"></i></h2>${body}</section>`;
}

/** One entry block: the escaped date text in the left column, the content beside it. */
function entry(date: string, content: string): string {
  // A blank date still writes its column, so undated entries such as projects stay aligned with
  // dated ones.
  return `<div class="en avoid"><div class="dc">${escapeHtml(date)}</div><div class="ec">${content}</div></div>`;
}

/**
 * Unlike the two helpers below it has no check for empty text and would write a blank bold line,
 * so callers choose a fallback or test the text first.
 */
const title = (text: string) => `<div><b>${escapeHtml(text)}</b></div>`;
/**
 * An empty value gives no element at all, which lets callers chain these helpers without
 * conditions.
 */
const plain = (text: string) => (text === '' ? '' : `<div>${escapeHtml(text)}</div>`);
const small = (text: string) => (text === '' ? '' : `<div class="sm">${escapeHtml(text)}</div>`);

/**
 * Turns each list of the CV into a string of entry blocks, wraps the strings in sections and joins
 * them under the header. A list without elements gives an empty string, and its heading then
 * disappears with it.
 */
export function buildBlueBar(d: CvHtmlData): string {
  const p = d.personal;
  // The bar is plain text, so the line can be joined first and escaped as a whole. The double
  // blanks around it are visible because .ct preserves white space.
  const contact = join([p.phone, p.email, p.website, p.linkedin, p.address], '  |  ');
  const header =
    `<div class="hd"><h1>${escapeHtml(p.fullName)}</h1>` +
    (p.title === '' ? '' : `<div class="tl">${escapeHtml(p.title)}</div>`) +
    (contact === '' ? '' : `<div class="ct">${escapeHtml(contact)}</div>`) +
    '</div>';

  const education = d.education
    .map((x) => {
      // "PhD" and "Physics" give "PhD in Physics"; if one of them is missing, the other stands
      // alone without the "in".
      const degree = join([x.degree, x.field], ' in ');
      // Without a degree the institution itself becomes the bold title below, so this line is left
      // out to avoid printing it twice.
      const institution = degree === '' ? '' : plain(x.institution);
      return entry(
        dateRange(x.startDate, x.endDate),
        title(degree === '' ? x.institution : degree) + institution + small(x.grade === '' ? '' : `Grade: ${x.grade}`) + ul(x.description),
      );
    })
    .join('');
  const experience = d.experience
    .map((x) => {
      // The place line stands only below a role. Without one, the company is already the bold
      // title.
      const place = x.role === '' ? '' : plain(join([x.company, x.location], ', '));
      return entry(dateRange(x.startDate, x.endDate, x.current), title(x.role === '' ? x.company : x.role) + place + ul(x.description));
    })
    .join('');
  // The date column holds the publisher as well: "PRL" and "2021" show as "PRL 2021" beside the
  // title.
  const publications = d.publications.map((x) => entry(join([x.publisher, x.date], ' '), title(x.title) + small(x.link))).join('');
  const projects = d.projects.map((x) => entry('', title(x.name) + small(x.link) + ul(x.description))).join('');
  const certifications = d.certifications.map((x) => entry(x.date, title(x.name) + plain(x.issuer))).join('');
  const activities = d.activities.map((x) => entry('', title(x.title) + ul(x.description))).join('');
  // Relation and contact share one line; with just one of them the dash is left out, and with
  // neither the line is too.
  const references = d.references.map((x) => entry('', title(x.name) + plain(join([x.relation, x.contact], ' \u2014 ')))).join('');

  const languages = langText(d);
  // These are plain paragraphs, not entries, so they run across the full width without a date
  // column. The group with an empty level is labelled "Skills", and languages and interests follow
  // under the same heading.
  const skills =
    Array.from(skillGroups(d.skills))
      .map(([level, names]) => `<p><b>${escapeHtml(level === '' ? 'Skills' : level)}:</b> ${escapeHtml(names.join(', '))}</p>`)
      .join('') +
    (languages === '' ? '' : `<p><b>Languages:</b> ${escapeHtml(languages)}</p>`) +
    (d.interests.length === 0 ? '' : `<p><b>Interests:</b> ${escapeHtml(d.interests.join(', '))}</p>`);

  // Items have no date, so their left column stays blank. The heading is tested first because
  // title would write an empty line for it. A section without items has an empty body and is
  // dropped with its heading.
  const customs = d.customSections
    .map((section) =>
      sectionHtml(
        section.title,
        section.items.map((item) => entry('', (item.heading === '' ? '' : title(item.heading)) + ul(item.description))).join(''),
      ),
    )
    .join('');

  // This order is the order on the page, and the first test of this template pins it. Custom
  // sections come last, in the order of the data.
  const body =
    header +
    sectionHtml('Summary', d.summary === '' ? '' : `<p class="just">${escapeHtml(d.summary)}</p>`) +
    sectionHtml('Education', education) +
    sectionHtml('Work Experience', experience) +
    sectionHtml('Selected Publications', publications) +
    sectionHtml('Projects', projects) +
    sectionHtml('Skills', skills) +
    sectionHtml('Certifications', certifications) +
    sectionHtml('Activities', activities) +
    sectionHtml('References', references) +
    customs;
  return doc(p.fullName, BLUE_BAR_CSS, paged(body, { side: '0.65in', vert: '0.6in' }));
}


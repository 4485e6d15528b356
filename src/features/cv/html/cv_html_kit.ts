/*
 * The kit the on-device CV templates share (one template a file, cv_template_*.ts). A template
 * is a pure function from the CV document to the text of one HTML page: every text of the
 * document is escaped once, a section is written only when it has content, entry blocks carry
 * the class "avoid" (the print step keeps them on one page), and two-column layouts are tables
 * of the class "cols" (the print step snaps their height to whole pages).
 */
import type { CvCustomSection, CvHtmlData, CvSkill } from './cv_html_data';

const BASE_STYLE_SHEET = [
  '@page{size:A4;margin:0}',
  '*{box-sizing:border-box}',
  'html,body{margin:0;padding:0}',
  'body{-webkit-print-color-adjust:exact;print-color-adjust:exact;font-size:10pt;line-height:1.4;color:#111;\n' +
    ' font-family:"Noto Sans","Noto Sans Bengali","Noto Sans Devanagari",sans-serif}',
  'h1,h2,h3,p,ul{margin:0}',
  'ul{padding-left:1.15em}',
  'li{margin:1px 0}',
  '.avoid{break-inside:avoid;page-break-inside:avoid}',
  '.row{display:flex;justify-content:space-between;align-items:baseline;gap:12px}',
  '.row>span:first-child{min-width:0}',
  '.row>span:last-child{text-align:right;flex:none}',
]
  .map((rule) => `${rule}\n`)
  .join('');

/** The whole page: the base sheet first, so the template's rules of equal weight win. */
export function doc(title: string, css: string, body: string): string {
  return (
    '<!doctype html>\n<html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title === '' ? 'CV' : escapeHtml(title)}</title>` +
    `<style>\n${BASE_STYLE_SHEET}\n${css}</style>` +
    `</head><body>${body}</body></html>`
  );
}

/**
 * The body of a single-column template inside a table whose header and footer rows are the top
 * and bottom margins: a renderer that repeats them on every printed page repeats the margins.
 */
export function paged(body: string, { side = '0.6in', vert = '0.55in' }: { side?: string; vert?: string } = {}): string {
  return (
    '<table class="pg"><thead><tr><td><div class="sp"></div></td></tr></thead>' +
    `<tbody><tr><td class="bd">${body}</td></tr></tbody>` +
    '<tfoot><tr><td><div class="sp"></div></td></tr></tfoot></table>' +
    `<style>.pg{width:210mm;border-collapse:collapse}.pg td{padding:0}.pg .sp{height:${vert}}.pg td.bd{padding:0 ${side}}</style>`
  );
}

/** HTML special characters escaped, "&" first so that nothing is escaped twice. */
export function escapeHtml(text: string | null | undefined): string {
  return (text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The non-empty lines of a free text, split at line breaks and at "•", one leading mark removed. */
export function textLines(text: string): string[] {
  return text
    .split(/[\r\n]+|\u2022/)
    .map((piece) => piece.trim().replace(/^[-*\u00b7\u2022]\s*/, ''))
    .filter((piece) => piece !== '');
}

export function ul(text: string): string {
  const lines = textLines(text);
  if (lines.length === 0) return '';
  return `<ul>${lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>`;
}

export function join(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part.trim() !== '').join(separator);
}

export function dateRange(start: string, end: string, current = false): string {
  const last = current ? 'Present' : end;
  if (start === '' && last === '') return '';
  if (start === '') return last;
  if (last === '') return start;
  return `${start} \u2013 ${last}`;
}

export function langText(d: CvHtmlData): string {
  return d.languages
    .filter((language) => language.name !== '')
    .map((language) => (language.proficiency === '' ? language.name : `${language.name} (${language.proficiency})`))
    .join(', ');
}

/** Skill names by their level text as stored, levels in order of first appearance. */
export function skillGroups(skills: readonly CvSkill[]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const skill of skills) {
    if (skill.name === '') continue;
    const names = groups.get(skill.level);
    if (names) names.push(skill.name);
    else groups.set(skill.level, [skill.name]);
  }
  return groups;
}

export function customItems(section: CvCustomSection): string {
  return section.items
    .map((item) => `<div class="ent avoid">${item.heading === '' ? '' : `<b>${escapeHtml(item.heading)}</b>`}${ul(item.description)}</div>`)
    .join('');
}

export function photoOrInitials(d: CvHtmlData): string {
  if (d.photoDataUri !== null) return `<img class="ph" src="${escapeHtml(d.photoDataUri)}">`;
  return `<div class="ph ini">${escapeHtml(initials(d.personal.fullName))}</div>`;
}

/** The first code point of each of the first two words, upper-cased; "?" for no word. */
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const letters = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('');
  return letters === '' ? '?' : letters.toUpperCase();
}

const ICON_PATHS: Readonly<Record<string, string>> = {
  phone:
    'M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z',
  mail: 'M4 4h16c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H4c-1.1 0-2-.9-2-2V6c0-1.1.9-2 2-2zm0 3.2V18h16V7.2l-8 5-8-5zM5.2 6l6.8 4.3L18.8 6H5.2z',
  pin: 'M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z',
  globe:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm7.9 9h-3.4c-.1-2.4-.7-4.6-1.6-6.2A8 8 0 0 1 19.9 11zM12 4.1c.9 1.2 1.9 3.6 2 6.9h-4c.1-3.3 1.1-5.7 2-6.9zM9.1 4.8C8.2 6.4 7.6 8.6 7.5 11H4.1a8 8 0 0 1 5-6.2zM4.1 13h3.4c.1 2.4.7 4.6 1.6 6.2a8 8 0 0 1-5-6.2zm7.9 6.9c-.9-1.2-1.9-3.6-2-6.9h4c-.1 3.3-1.1 5.7-2 6.9zm2.9-.7c.9-1.6 1.5-3.8 1.6-6.2h3.4a8 8 0 0 1-5 6.2z',
  star: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  heart: 'M12 21.4l-1.5-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.5 11.5L12 21.4z',
  bolt: 'M7 2v11h3v9l7-12h-4l4-8z',
  cal: 'M7 2h2v2h6V2h2v2h2c1.1 0 2 .9 2 2v14c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V6c0-1.1.9-2 2-2h2V2zM5 9v11h14V9H5z',
};

/** A number with at least one fractional digit: 11 → "11.0", 32.5 → "32.5". */
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function iconSvg(name: string, color: string, { size = 11 }: { size?: number } = {}): string {
  const content =
    name === 'in'
      ? `<rect width="24" height="24" rx="4" fill="${color}"/>` +
        '<text x="12" y="18" text-anchor="middle" fill="#fff" font-weight="700" font-size="15" font-family="sans-serif">in</text>'
      : `<path fill="${color}" d="${ICON_PATHS[name] ?? ''}"/>`;
  const side = decimal(size);
  return `<svg width="${side}" height="${side}" viewBox="0 0 24 24" style="vertical-align:-1px" xmlns="http://www.w3.org/2000/svg">${content}</svg>`;
}

/** A level or proficiency word as 1 to 5; the order of the tests decides overlaps. */
function levelScore(level: string): number {
  const text = level.toLowerCase();
  const has = (...words: string[]) => words.some((word) => text.includes(word));
  if (has('native', 'expert', 'mother')) return 5;
  if (has('advanced', 'fluent', 'very good')) return 4;
  if (has('basic', 'beginner', 'elementary')) return 1;
  if (has('intermediate')) return 2;
  return 3;
}

function levelBar(level: string): string {
  return `<span class="bar"><i style="width:${Math.round((levelScore(level) / 5) * 100)}%"></i></span>`;
}

export function levelDots(level: string): string {
  const n = levelScore(level);
  let dots = '';
  for (let i = 0; i < 5; i++) dots += i < n ? '<i class="dt on"></i>' : '<i class="dt"></i>';
  return `<span class="dots">${dots}</span>`;
}

const DONUT_PALETTE = ['#5B2A86', '#7A4BA6', '#9A6FC0', '#B997D6', '#4A1F70', '#6C3A98', '#8D5DB5', '#A983CC'];

/** A ring of equal slices, one per label, with a legend to its right. */
export function donut(labels: readonly string[], palette: readonly string[] = DONUT_PALETTE): string {
  const n = labels.length;
  const h = Math.max(140, 19 * n + 16);
  const c = (h - 140) / 2 + 70;
  const r = 50;
  const colour = (i: number) => palette[i % palette.length];
  let svg = `<svg viewBox="0 0 300 ${decimal(h)}" width="100%" xmlns="http://www.w3.org/2000/svg">`;
  if (n === 1) {
    svg += `<circle cx="70.0" cy="${decimal(c)}" r="${decimal(r)}" fill="none" stroke="${colour(0)}" stroke-width="22"/>`;
  } else {
    for (let i = 0; i < n; i++) {
      const a0 = (2 * Math.PI * i) / n - Math.PI / 2 + 0.035;
      const a1 = (2 * Math.PI * (i + 1)) / n - Math.PI / 2 - 0.035;
      const point = (a: number) => `${(70 + r * Math.cos(a)).toFixed(2)} ${(c + r * Math.sin(a)).toFixed(2)}`;
      const large = a1 - a0 > Math.PI ? 1 : 0;
      svg +=
        `<path d="M${point(a0)} A${decimal(r)} ${decimal(r)} 0 ${large} 1 ${point(a1)}" ` +
        `fill="none" stroke="${colour(i)}" stroke-width="22"/>`;
    }
  }
  labels.forEach((label, i) => {
    const y = (h - 19 * n) / 2 + 10 + 19 * i;
    const chars = Array.from(label);
    const shown = chars.length > 24 ? `${chars.slice(0, 23).join('')}\u2026` : label;
    svg +=
      `<circle cx="150" cy="${decimal(y - 4)}" r="5" fill="${colour(i)}"/>` +
      `<text x="162" y="${decimal(y)}" font-size="11" fill="#333">${escapeHtml(shown)}</text>`;
  });
  return `${svg}</svg>`;
}

/** A section: its heading and body, or nothing when the body is empty. */
export function sectionHtml(title: string, body: string): string {
  return body === '' ? '' : `<section><h2>${escapeHtml(title)}</h2>${body}</section>`;
}

/** Each custom section that has items, in order, but those a template placed elsewhere. */
export function customBlocks(d: CvHtmlData, ...except: (CvCustomSection | null)[]): string {
  return d.customSections
    .filter((section) => !except.includes(section))
    .map((section) => {
      const items = customItems(section);
      return items === '' ? '' : `<section><h2>${escapeHtml(section.title)}</h2>${items}</section>`;
    })
    .join('');
}

/** The first custom section whose lower-cased title holds one of the words. */
export function pickSection(d: CvHtmlData, words: readonly string[]): CvCustomSection | null {
  return d.customSections.find((section) => words.some((word) => section.title.toLowerCase().includes(word))) ?? null;
}

/** A picked section's items as one text: each description, or its heading when it has none. */
export function itemsText(section: CvCustomSection | null): string {
  if (!section) return '';
  return section.items
    .map((item) => (item.description === '' ? item.heading : item.description))
    .filter((text) => text !== '')
    .join(' ');
}

export function summaryParagraph(d: CvHtmlData): string {
  return d.summary === '' ? '' : `<p>${escapeHtml(d.summary)}</p>`;
}

/** The kit, for its tests and for the templates. */
export const cvKit = {
  BASE_STYLE_SHEET,
  doc,
  paged,
  escapeHtml,
  textLines,
  ul,
  join,
  dateRange,
  langText,
  skillGroups,
  customItems,
  photoOrInitials,
  initials,
  iconSvg,
  levelScore,
  levelBar,
  levelDots,
  donut,
  sectionHtml,
  customBlocks,
  pickSection,
  itemsText,
  summaryParagraph,
};

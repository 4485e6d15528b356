/*
 * The stand-in's reading of a spoken CV: a few fixed phrases, wherever they stand in the
 * transcript (speech comes without punctuation, so a phrase runs until the next one starts).
 * The real backend asks a language model; this is only enough to drive the app.
 */

type Reading = (content: string, cv: VoiceCv) => void;

/** A CV document in part, as the voice fill answers it. */
export interface VoiceCv {
  personal?: { fullName?: string; title?: string };
  experience?: { role: string; company: string }[];
  education?: { institution: string; field: string }[];
  skills?: { name: string }[];
  languages?: { name: string }[];
  interests?: string[];
}

/** "Go, TypeScript and React" → the three names. */
function items(content: string): string[] {
  return content
    .split(/\s*(?:,|&|\band\b)\s*/i)
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

type ListKey = 'experience' | 'education' | 'skills' | 'languages' | 'interests';

function push<K extends ListKey>(cv: VoiceCv, key: K, ...entries: NonNullable<VoiceCv[K]>[number][]): void {
  cv[key] = [...(cv[key] ?? []), ...entries] as VoiceCv[K];
}

const PHRASES: readonly [RegExp, Reading][] = [
  [/my name is/i, (content, cv) => (cv.personal = { ...cv.personal, fullName: content })],
  [/i am an?|i'm an?/i, (content, cv) => (cv.personal = { ...cv.personal, title: content })],
  [
    /i worked at/i,
    (content, cv) => {
      const [, company, role] = /^(.+?)\s+as\s+(?:an?\s+)?(.+)$/i.exec(content) ?? [];
      if (company && role) push(cv, 'experience', { role, company });
    },
  ],
  [
    /i studied/i,
    (content, cv) => {
      const [, field, institution] = /^(.+?)\s+at\s+(.+)$/i.exec(content) ?? [];
      if (field && institution) push(cv, 'education', { institution, field });
    },
  ],
  [/my skills are/i, (content, cv) => push(cv, 'skills', ...items(content).map((name) => ({ name })))],
  [/i speak/i, (content, cv) => push(cv, 'languages', ...items(content).map((name) => ({ name })))],
  [/i like/i, (content, cv) => push(cv, 'interests', ...items(content))],
];

const PHRASE_START = new RegExp(`\\b(?:${PHRASES.map(([phrase]) => phrase.source).join('|')})\\b`, 'gi');

/** What the stand-in reads out of a transcript: only the keys it heard; {} for nothing. */
export function readVoiceCv(transcript: string): VoiceCv {
  const cv: VoiceCv = {};
  const starts = Array.from(transcript.matchAll(PHRASE_START));
  starts.forEach((match, i) => {
    const end = i + 1 < starts.length ? starts[i + 1].index : transcript.length;
    const content = transcript
      .slice(match.index + match[0].length, end)
      .replace(/[\s.,;:!?]+$/, '')
      .replace(/\s+and$/i, '')
      .replace(/^[\s,]+/, '')
      .trim();
    if (content === '') return;
    const reading = PHRASES.find(([phrase]) => new RegExp(`^(?:${phrase.source})$`, 'i').test(match[0]));
    reading?.[1](content, cv);
  });
  return cv;
}

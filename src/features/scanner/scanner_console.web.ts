import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';

import { DocumentStore } from './document/document_store';
import { TEXT_FONT_ASSETS, textFontFiles } from './export/text_fonts';
import { lastImageStepPhases } from './image/background/image_background';
import { buildCollage } from './image/collage';
import { applyAdjust, applyFilter } from './image/page_filters';
import { cropToSquare, downscaleImage, normalizeCapturedImage, rotatePage } from './image/page_geometry';
import { ScannedPage } from './model/scanned_page';
import { dewarpPage } from './quad/page_dewarp';

/**
 * The console's kinds of page: a numbered sheet, and three with recognised text (a landscape
 * chart, a Latin invoice, a sheet in Bengali and Devanagari) whose words the sheet also shows.
 */
export type ConsolePage = 'numbered' | 'landscape' | 'latin' | 'indic';

/** Each fixture's recognised text, line by line; a numbered sheet has none. */
export const CONSOLE_PAGE_TEXT: Readonly<Record<Exclude<ConsolePage, 'numbered'>, string>> = {
  landscape: 'Harbour tides chart\nMorning high water',
  latin: 'Invoice 4711\nTotal due 1250 rupees',
  indic: 'পাখি দেশ বৈশাখ বোন\nकिताब हिंदी प्रेम विद्या',
};

const INDIC_FAMILY = 'ConsoleNotoIndic';
let indicFonts: Promise<boolean> | null = null;

/** The app's Bengali and Devanagari fonts as one family for the canvas; without them the words show as boxes. */
function loadIndicFonts(): Promise<boolean> {
  indicFonts ??= (async () => {
    try {
      for (const asset of TEXT_FONT_ASSETS.slice(1)) {
        const face = new FontFace(INDIC_FAMILY, Uint8Array.from(await textFontFiles.read(asset)).buffer);
        // The set's Set-like side is missing from the DOM typings this build uses.
        (document.fonts as unknown as { add(face: FontFace): void }).add(await face.load());
      }
      return true;
    } catch {
      return false;
    }
  })();
  return indicFonts;
}

/** A sheet of one kind as a JPEG: the number in large type, or the fixture's words. */
async function consolePageImage(kind: ConsolePage, n: number): Promise<Uint8Array> {
  const canvas = kind === 'landscape' ? new OffscreenCanvas(877, 620) : new OffscreenCanvas(620, 877);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#1f2937';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  if (kind === 'numbered') {
    context.font = 'bold 240px sans-serif';
    context.fillText(String(n), canvas.width / 2, canvas.height / 2);
  } else {
    const family = kind === 'indic' && (await loadIndicFonts()) ? `"${INDIC_FAMILY}", sans-serif` : 'sans-serif';
    context.font = `bold 44px ${family}`;
    const lines = CONSOLE_PAGE_TEXT[kind].split('\n');
    lines.forEach((line, i) => context.fillText(line, canvas.width / 2, canvas.height / 2 + (i - (lines.length - 1) / 2) * 70));
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Until the camera comes: stores a document through the store, as a capture would (`create`,
 * then `savePages`), and gives its id. `pages` is a count of numbered sheets or the kinds of page
 * in order; a numbered sheet shows its place in the document.
 */
export async function addScanDocument({ name, kind, pages }: { name?: string; kind?: string; pages: number | readonly ConsolePage[] }): Promise<string> {
  const store = DocumentStore.instance;
  const folder = joinPath(await appFiles.root('temporary'), 'scanner');
  await appFiles.createDirectory(folder);
  const kinds: readonly ConsolePage[] = typeof pages === 'number' ? Array.from({ length: pages }, () => 'numbered' as const) : pages;
  const captured: ScannedPage[] = [];
  for (const [i, pageKind] of kinds.entries()) {
    const path = joinPath(folder, `console-${Date.now()}-${i + 1}.jpg`);
    await appFiles.write(path, await consolePageImage(pageKind, i + 1));
    const ocrText = pageKind === 'numbered' ? null : CONSOLE_PAGE_TEXT[pageKind];
    captured.push(ScannedPage.of({ id: crypto.randomUUID(), imagePath: path, ocrText }));
  }
  const id = await store.create(name ?? null, kind ?? 'docs');
  await store.savePages(id, captured);
  await Promise.allSettled(captured.map((page) => appFiles.delete(page.imagePath)));
  return id;
}

/** The image steps the console runs by name, with their own arguments; the collage takes paths. */
const consoleImageSteps = {
  normalizeCapturedImage,
  rotatePage,
  dewarpPage,
  cropToSquare,
  downscaleImage,
  applyFilter,
  applyAdjust,
  buildCollage: (paths: readonly string[]) => buildCollage(paths.map((imagePath, i) => ScannedPage.of({ id: `console-${i}`, imagePath }))),
};

export type ConsoleImageStep = keyof typeof consoleImageSteps;

/**
 * Until the page screens come: runs one image step on files of the app's storage (in its Web
 * Worker) and gives the new file's path; a failure rejects with the step's sentence.
 */
export function scanImageStep<K extends ConsoleImageStep>(step: K, ...args: Parameters<(typeof consoleImageSteps)[K]>): Promise<string> {
  const run = consoleImageSteps[step] as ((...values: unknown[]) => Promise<string>) | undefined;
  if (run === undefined) return Promise.reject(new Error(`No image step "${String(step)}"`));
  return run(...args);
}

/** Where the last image step's time went inside its worker (read, decode, pixels, encode, write). */
export const scanImageStepPhases = lastImageStepPhases;

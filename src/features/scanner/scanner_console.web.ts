import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';

import { DocumentStore } from './document/document_store';
import { buildCollage } from './image/collage';
import { applyAdjust, applyFilter } from './image/page_filters';
import { cropToSquare, downscaleImage, normalizeCapturedImage, rotatePage } from './image/page_geometry';
import { ScannedPage } from './model/scanned_page';
import { dewarpPage } from './quad/page_dewarp';

/** A portrait sheet with its number in large type, as a JPEG. */
async function numberedPage(n: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(620, 877);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#1f2937';
  context.font = 'bold 240px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(String(n), canvas.width / 2, canvas.height / 2);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Until the camera comes: stores a document of `pages` numbered pages through the store, as a
 * capture would (`create`, then `savePages`), and gives its id.
 */
export async function addScanDocument({ name, kind, pages }: { name?: string; kind?: string; pages: number }): Promise<string> {
  const store = DocumentStore.instance;
  const folder = joinPath(await appFiles.root('temporary'), 'scanner');
  await appFiles.createDirectory(folder);
  const captured: ScannedPage[] = [];
  for (let n = 1; n <= pages; n++) {
    const path = joinPath(folder, `console-${Date.now()}-${n}.jpg`);
    await appFiles.write(path, await numberedPage(n));
    captured.push(ScannedPage.of({ id: crypto.randomUUID(), imagePath: path }));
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

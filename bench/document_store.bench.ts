/*
 * Times the document store on the file system the tests use, first listing a growing set of
 * documents and then saving thirty pages. Both tests reset the files before they start, so neither
 * sees the other's documents. Page pictures are written before the timer starts, which leaves only
 * the store's own work in the figures.
 */
import { DocumentStore } from '@/features/scanner/document/document_store';
import { ScannedPage } from '@/features/scanner/model/scanned_page';
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import { median, report } from './report';

const RUNS = 5;
/**
 * Filler bytes and no real JPEG: here only the size of the file matters.
 */
const PICTURE = new Uint8Array(200_000).fill(7);

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function newPages(count: number, tag: string): Promise<ScannedPage[]> {
  const tmp = await appFiles.root('temporary');
  const pages: ScannedPage[] = [];
  for (let i = 0; i < count; i++) {
    const path = `${tmp}/${tag}-${i}.jpg`;
    await appFiles.write(path, PICTURE);
    pages.push(ScannedPage.of({ id: `${tag}-${i}`, imagePath: path }));
  }
  return pages;
}

afterAll(() => appFilesForTest.reset());

test('DocumentStore.list over 100, 500 and 1000 documents', async () => {
  await appFilesForTest.reset();
  // The counter rises only when the store asks for an id, and the loop below uses it as the number
  // of documents. The totals therefore rely on each create taking exactly one id. The store is
  // kept between sizes, so going from 100 to 500 adds 400.
  let n = 0;
  const store = new DocumentStore({ newId: () => `doc-${++n}` });
  const figures: Record<string, string> = {};
  for (const total of [100, 500, 1000]) {
    while (n < total) {
      const id = await store.create(`Document ${n}`);
      await store.savePages(id, await newPages(1, id));
    }
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await timed(() => store.list()));
    figures[`${total} documents, median of ${RUNS} (ms)`] = median(times).toFixed(1);
  }
  report('DocumentStore.list (Node file system)', figures);
});

test('DocumentStore.savePages: 30 unchanged pages against 30 new ones', async () => {
  await appFilesForTest.reset();
  const store = new DocumentStore();
  const id = await store.create('Thirty');
  let stored = await store.savePages(id, await newPages(30, 'first'));
  const unchanged: number[] = [];
  const fresh: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Each save's result becomes the next input, so this call hands back the pages the document
    // already holds, even after the previous run replaced them with new ones.
    unchanged.push(await timed(async () => (stored = await store.savePages(id, stored))));
    // The run number in the tag gives each round its own ids and paths, so these pages are new to
    // the store.
    const pages = await newPages(30, `run${run}`);
    fresh.push(await timed(async () => (stored = await store.savePages(id, pages))));
  }
  report('DocumentStore.savePages, 30 pages of 200 kB (Node file system)', {
    [`unchanged, median of ${RUNS} (ms)`]: median(unchanged).toFixed(1),
    [`new, median of ${RUNS} (ms)`]: median(fresh).toFixed(1),
  });
});

/*
 * Runs the list's bulk actions against a real `DocumentStore` on the in-memory test file system,
 * with failures injected into single file operations. Each document is built from small encoded
 * JPEGs, so PDF building and page copying handle pictures that decode. The tests share `store`,
 * which is rebuilt over emptied files before each one.
 */
import * as jpeg from 'jpeg-js';

import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import { DocumentStore } from './document/document_store';
import { copiedNotice, copyDocuments, documentPdfs, moveDocuments, safePdfName, skippedNotice } from './documents_list_actions';
import { PdfQuality } from './model/scan_enums';
import { ScannedPage } from './model/scanned_page';

let store: DocumentStore;
/**
 * Not reset between tests, so ids keep counting up through the run.
 */
let ids = 0;

/**
 * Writes each page's picture to the temporary root first and then lets `savePages` take it into
 * the document; with `pages` at 0 the document exists but holds no page.
 */
async function documentWith(name: string, pages: number): Promise<string> {
  const id = await store.create(name);
  const tmp = await appFiles.root('temporary');
  const captured: ScannedPage[] = [];
  for (let n = 0; n < pages; n++) {
    const path = `${tmp}/${id}-${n}.jpg`;
    await appFiles.write(path, new Uint8Array(jpeg.encode({ data: new Uint8Array(8 * 8 * 4).fill(90), width: 8, height: 8 }, 80).data));
    captured.push(ScannedPage.of({ id: `${id}-page-${n}`, imagePath: path }));
  }
  await store.savePages(id, captured);
  return id;
}

const metas = async (...docIds: string[]) => Promise.all(docIds.map(async (id) => (await store.metaOf(id))!));

beforeEach(async () => {
  await appFilesForTest.reset();
  store = new DocumentStore({ newId: () => `doc-${++ids}` });
});

it.each([
  ['a/b:c', 'a_b_c'],
  [' * ', '_'],
  ['   ', 'scan'],
  ['', 'scan'],
  ['Q1 "report" <final>|v2?\\', 'Q1 _report_ _final__v2__'],
])('names the PDF of %j as %j', (name, expected) => {
  expect(safePdfName(name)).toBe(expected);
});

it('tells copies and skips in words', () => {
  expect([copiedNotice(2, 2), copiedNotice(1, 2), skippedNotice(1), skippedNotice(3)]).toEqual([
    '2 copied',
    '1 of 2 copied',
    '1 empty document skipped',
    '3 empty documents skipped',
  ]);
});

it('counts only the copies that succeed', async () => {
  const docs = await metas(await documentWith('A', 1), await documentWith('B', 1));
  // Only one write of a metadata temp file fails, so one of the two copies throws and is skipped
  // while the loop goes on to the other.
  appFilesForTest.failNext('write', { matches: (p) => p.endsWith('meta.json.tmp') });
  expect(await copyDocuments(store, docs)).toBe(1);
});

it('builds one PDF per document with pages, skipping empty and failing ones', async () => {
  const docs = await metas(await documentWith('Empty', 0), await documentWith('Two/pages', 2), await documentWith('Gone', 1));
  // A page whose stored picture no longer decodes.
  await appFiles.write((await store.loadPages(docs[2]!.id))[0]!.imagePath, new Uint8Array([1, 2]));
  const { files, skipped } = await documentPdfs(store, docs, PdfQuality.small);
  // "Empty" has no pages and "Gone" fails to decode; both raise the same counter.
  expect(skipped).toBe(2);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/\/Two_pages-\d+\.pdf$/);
});

it('reports a move whose target could not take every page as failed, keeping the source', async () => {
  const [source, target] = await metas(await documentWith('Source', 2), await documentWith('Target', 1));
  appFilesForTest.failNext('copy', { matches: (p) => p.includes(`/${target!.id}/`) });
  expect(await moveDocuments(store, [source!], target!)).toBe(false);
  // The failed move must leave both source pages, so the same call can be repeated.
  expect((await store.metaOf(source!.id))!.pageCount).toBe(2);
  expect(await moveDocuments(store, [source!], target!)).toBe(true);
  expect(await store.metaOf(source!.id)).toBeNull();
  // 1 + 2 pages: the first attempt left no extra page in the target.
  expect((await store.metaOf(target!.id))!.pageCount).toBe(3);
});

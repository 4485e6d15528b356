/*
 * Draws a PDF straight into the DOM with pdf.js, one canvas per page. An effect keyed on the bytes
 * and width loads the document, renders the pages in order off screen, then puts them all in the
 * host element and reports the count. Its cleanup cancels the run, after which neither pages nor
 * results are delivered.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import * as pdfjsWorker from 'pdfjs-dist/legacy/build/pdf.worker.mjs';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PdfPagesProps } from './types';

// The parser runs on the page's own thread: a bundle cannot point the library at a worker file.
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfjsWorker;

/** The web build: pdf.js draws each page on a canvas. */
export function PdfPages({ bytes, width, onDrawn }: PdfPagesProps) {
  const host = useRef<View>(null);
  const report = useRef(onDrawn);
  useEffect(() => {
    report.current = onDrawn;
  });
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let cancelled = false;
    // pdf.js may take over the buffer it receives, so it gets a copy; a later width change reads
    // `bytes` again.
    const task = pdfjs.getDocument({ data: bytes.slice() });
    (async () => {
      const pdf = await task.promise;
      const scale = window.devicePixelRatio || 1;
      const canvases: HTMLCanvasElement[] = [];
      for (let n = 1; n <= pdf.numPages && !cancelled; n++) {
        const page = await pdf.getPage(n);
        const unscaled = page.getViewport({ scale: 1 });
        // With width 300, a 600-unit page and density 2, the scale is 1: a 600-pixel canvas shown
        // 300 wide.
        const viewport = page.getViewport({ scale: (width / unscaled.width) * scale });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.cssText = `display:block;width:${width}px;height:${viewport.height / scale}px;margin:0 auto 12px;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.25)`;
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `Page ${n} of ${pdf.numPages}`);
        await page.render({ canvas, viewport }).promise;
        canvases.push(canvas);
      }
      if (cancelled) return;
      element.replaceChildren(...canvases);
      report.current?.({ pageCount: pdf.numPages });
    })().catch((error: unknown) => {
      // Destroying the task can reject the pending work; that is not reported as a failure.
      if (!cancelled) report.current?.({ error });
    });
    return () => {
      cancelled = true;
      void task.destroy();
    };
  }, [bytes, width]);
  return <View ref={host} />;
}

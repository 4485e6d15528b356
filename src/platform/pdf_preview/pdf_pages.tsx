/*
 * Draws a PDF as a column of images by letting a hidden web view do the rendering. The bytes and
 * width become one HTML page, whose script posts text messages back; each parsed page message adds
 * a picture, and a closing or error message ends the run and reports through `onDrawn`. Finishing
 * also unmounts the web view, while the pictures stay.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { ChannelWebView } from '@/platform/web_view/channel_web_view';

import { PDF_PREVIEW_CHANNEL, parsePreviewMessage, pdfBase64, pdfPreviewPage } from './pdf_preview_page';
import { pdfjsLibrary } from './pdfjs_library';
import type { PdfPagesProps } from './types';

interface DrawnPage {
  number: number;
  count: number;
  aspect: number;
  uri: string;
}

/**
 * The handset: pdf.js draws the pages in a web view kept out of sight, and each page comes back
 * as a picture shown here.
 */
export function PdfPages({ bytes, width, onDrawn }: PdfPagesProps) {
  const report = useRef(onDrawn);
  // Having no dependency list, this runs after every render, so a changed callback is picked up
  // without rebuilding the page.
  useEffect(() => {
    report.current = onDrawn;
  });
  // Compared by identity: a new array with equal contents encodes and draws the file again.
  const html = useMemo(() => pdfPreviewPage(pdfjsLibrary, pdfBase64(bytes), width), [bytes, width]);
  const [pages, setPages] = useState<DrawnPage[]>([]);
  const [finished, setFinished] = useState(false);

  // A new file or width draws afresh in a new page.
  useEffect(() => {
    setPages([]);
    setFinished(false);
  }, [html]);

  const handle = (text: string) => {
    if (finished) return;
    const message = parsePreviewMessage(text);
    if (!message) return;
    if (message.kind === 'page') {
      // A page number sent twice replaces its earlier picture, which also keeps the React keys
      // unique.
      setPages((drawn) => [...drawn.filter((page) => page.number !== message.number), message]);
      return;
    }
    setFinished(true);
    report.current?.(message.kind === 'done' ? { pageCount: message.count } : { error: new Error(message.reason) });
  };

  // Height follows from the aspect: width 360 and aspect 1.5 give 540.
  return (
    <View>
      {pages.map((page) => (
        <Image
          key={page.number}
          source={{ uri: page.uri }}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Page ${page.number} of ${page.count}`}
          style={{ width, height: width * page.aspect, marginBottom: 12, backgroundColor: '#fff' }}
        />
      ))}
      {finished ? null : (
        <View style={{ width, height: 1, opacity: 0 }} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <ChannelWebView html={html} channelName={PDF_PREVIEW_CHANNEL} onMessage={handle} width={width} height={1} />
        </View>
      )}
    </View>
  );
}

/*
 * Checks the CV preview from a saved file to the pictures on screen, and the base64 encoding that
 * carries the file into the page. The web view is a fake: the tests read the page it was asked to
 * load, then post the messages the page would send. The screen is reached through the real CV
 * routes, so navigation is covered as well.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { pushScreen } from '@/core/navigation/navigator';
import { tempFilesForTest } from '@/platform/files/testing';
import { webViewsForTest } from '@/platform/web_view/testing';
import { cvRoutes } from '@/features/cv/routes';
import { renderScreens } from '@/test_support/render_screens';
import { until } from '@/test_support/until';

import { PDF_PREVIEW_CHANNEL, pdfBase64 } from './pdf_preview_page';

// Markers for the library's texts, one holding what would end the page's script.
jest.mock('./pdfjs_library', () => ({ pdfjsLibrary: { main: 'PDFJS_MAIN</script>', worker: 'PDFJS_WORKER' } }));

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function Home() {
  return <View />;
}

/** Opens the preview of a saved file and waits for its page to load in the web view. */
async function openPreview(bytes: Uint8Array) {
  // Loads from an earlier test would upset the wait below for exactly one, so the fake is emptied
  // before rendering.
  webViewsForTest.reset();
  renderScreens({ Home, ...cvRoutes });
  const path = await tempFilesForTest.write('Asha-CV.pdf', bytes);
  act(() => void pushScreen('CvPreview', { path, fileName: 'Asha-CV.pdf' }));
  await until(() => webViewsForTest.loads.length === 1);
  return webViewsForTest.loads[0];
}

describe('the preview on the handset', () => {
  it('loads pdf.js and the file in the web view and shows each page it draws', async () => {
    const page = await openPreview(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    expect(webViewsForTest.current?.channelName).toBe(PDF_PREVIEW_CHANNEL);
    // Four bytes make one full group of three and one left over, hence eight characters ending in
    // two padding signs.
    expect(page).toContain('atob("JVBERg==")');
    // Library texts cannot close the page's script early.
    expect(page).toContain('PDFJS_MAIN\\u003c/script>');
    // An HTML parser ends a script at the first closing tag, even inside a string literal; the
    // escaped form reads back as the same text in JavaScript.
    expect(page).not.toContain('PDFJS_MAIN</script>');
    expect(screen.getByTestId('fake-web-view', { includeHiddenElements: true })).toBeTruthy();

    act(() => {
      // The fields are page number, page count, height divided by width, and the picture. The
      // picture comes last and contains a colon itself. 1.4142 is an upright page and 0.7071 one
      // lying on its side.
      webViewsForTest.post(`PAGE:1:2:1.4142:${PNG}`);
      webViewsForTest.post(`PAGE:2:2:0.7071:${PNG}`);
      webViewsForTest.post('DONE:2');
    });
    const pages = screen.getAllByRole('image');
    expect(pages.map((image) => image.props.accessibilityLabel)).toEqual(['Page 1 of 2', 'Page 2 of 2']);
    const [first, second] = pages.map((image) => image.props.style as { width: number; height: number });
    expect(first.height / first.width).toBeCloseTo(1.4142);
    expect(second.height / second.width).toBeCloseTo(0.7071);
    expect(pages[0].props.source).toEqual({ uri: PNG });
    // Once drawn, the spinner and the hidden web view are gone.
    expect(screen.queryByTestId('fake-web-view', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Could not show your CV.')).toBeNull();
  });

  it.each([
    ['the page fails to read the file', ['ERROR:Invalid PDF structure.']],
    ['the page fails after drawing a page', [`PAGE:1:3:1.4142:${PNG}`, 'ERROR:Rendering cancelled']],
  ])('shows the error when %s', async (_case, messages) => {
    await openPreview(new Uint8Array([1, 2, 3]));
    act(() => messages.forEach((text) => webViewsForTest.post(text)));
    expect(await screen.findByText('Could not show your CV.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('fake-web-view', { includeHiddenElements: true })).toBeNull();
  });

  it('ignores what the page does not send', async () => {
    await openPreview(new Uint8Array([1]));
    act(() => {
      // Each message breaks one rule: the data is not a picture, the ratio is zero, or the text
      // has no known prefix.
      webViewsForTest.post('PAGE:1:1:1.4:data:text/html;base64,PHA+');
      webViewsForTest.post('PAGE:1:1:0:' + PNG);
      webViewsForTest.post('hello');
    });
    expect(screen.queryAllByRole('image')).toHaveLength(0);
    // The web view is still mounted, so ignored messages neither finish the preview nor fail it.
    expect(screen.getByTestId('fake-web-view', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the file handed to the page', () => {
  // The lengths cover each remainder of division by three, which decides the padding: 0 and 4095
  // leave none, 1, 4096 and 12289 leave one, and 4097 leaves two.
  it.each([0, 1, 4095, 4096, 4097, 12_289])('is the standard base64 of all %p bytes', (length) => {
    // The shifted term makes each block of 256 bytes differ from the one before: index 0 gives 0
    // and index 256 gives 1. Blocks swapped or repeated by mistake would therefore show.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + (i >> 8)) & 0xff);
    expect(pdfBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

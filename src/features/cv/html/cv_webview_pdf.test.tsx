/*
 * Checks the way from a template id to PDF bytes: which ids are accepted, how a template's HTML is
 * recomposed into a render page, and how a print in the web view ends. The first two parts call
 * functions directly. The last one mounts the routes under fake timers and plays the page's role
 * by posting messages through the web view's test handle. A print ends with the first message
 * posted or with the timeout, and either way the progress route has to be gone.
 */
import { act } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { backKeyForTest } from '@/platform/back_button/testing';
import { webViewsForTest } from '@/platform/web_view/testing';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { cvRoutes } from '../routes';
import { CvHtmlData } from './cv_html_data';
import { isCvHtmlTemplate, renderCvHtmlToPdf } from './cv_html_render';
import { extractBody, extractStyles, composeRenderPage } from './cv_render_page';
import { renderCvHtmlViaWebView } from './cv_webview_pdf';

/**
 * An empty bottom route, so there is a screen left once the progress route is removed.
 */
function Home() {
  return <View />;
}

describe('the catalogue', () => {
  // The `CV_Minimal` row shows that ids are matched with their case.
  it.each([
    ['cv_minimal', true],
    ['cv_altacv', true],
    ['cv_awesome', true],
    ['CV_Minimal', false],
    ['default', false],
    ['classic', false],
    ['modern', false],
  ])('isCvHtmlTemplate(%p) is %p', (id, printed) => {
    expect(isCvHtmlTemplate(id)).toBe(printed);
  });

  it('refuses an id it does not hold', async () => {
    // The refusal must come as a rejected promise; a synchronous throw would escape `rejects`.
    await expect(renderCvHtmlToPdf('cv_nothing', CvHtmlData.fromJson({}))).rejects.toThrow(new RangeError('Unknown CV template: cv_nothing'));
  });
});

describe('the render page', () => {
  it('takes the styles to the head and the first body into "cvroot"', () => {
    // One style stands in the head and one, in capitals, after the bodies. Both must arrive
    // unchanged and in order, while the body's own attributes and the second body are dropped.
    const page = composeRenderPage('<html><head><style a>.a{}</style></head><body class="x"><p>one</p></body><body>two</body><STYLE>.b{}</STYLE></html>', '');
    expect(page).toContain('<meta name="viewport" content="width=820, initial-scale=1"><style a>.a{}</style>\n<STYLE>.b{}</STYLE><style>html,body');
    expect(page).toContain('<body><div id="cvroot"><p>one</p></div><script>');
  });

  it('renders a page without a body from what is left of it', () => {
    const page = '<!DOCTYPE html><html><head><style>.a{}</style></head><p>content</p></html>';
    expect(extractBody(page)).toBe('<p>content</p>');
    expect(extractStyles(page)).toBe('<style>.a{}</style>');
    expect(extractStyles('<p/>')).toBe('');
  });
});

describe('printing in the web view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts a print behind the progress screen and lets the page load. */
  async function startPrint() {
    renderScreens({ Home, ...cvRoutes });
    // The outcome is recorded instead of awaited, because the promise stays pending until a test
    // posts a message or moves the clock, and awaiting it here would hang.
    let settled: { bytes?: Uint8Array; error?: unknown } | null = null;
    void renderCvHtmlViaWebView('<body><p>CV</p></body>').then(
      (bytes) => (settled = { bytes }),
      (error: unknown) => (settled = { error }),
    );
    // Gives the progress route time to open and the page time to load before a test posts
    // anything.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(routeNames()).toEqual(['Home', 'CvPdfProgress']);
    expect(webViewsForTest.loads).toHaveLength(1);
    expect(webViewsForTest.loads[0]).toContain('<div id="cvroot"><p>CV</p></div>');
    expect(webViewsForTest.current).toMatchObject({ channelName: 'CvPdfChannel', width: 820, height: 1400 });
    return {
      // A function, because `settled` is assigned later; returning the variable itself would hand
      // out the null it holds now.
      settled: () => settled,
      /** Posts the texts one after the other, as the page would, before anything else runs. */
      async post(...texts: string[]) {
        await act(async () => {
          // All texts go out in one synchronous run, so the second arrives before any promise
          // callback can react to the first. Advancing by zero afterwards lets those callbacks
          // run.
          for (const text of texts) webViewsForTest.post(text);
          await jest.advanceTimersByTimeAsync(0);
        });
      },
    };
  }

  it('answers the bytes of the first usable message, ignores a second one, and removes the route', async () => {
    const print = await startPrint();
    // The two payloads differ, so the resulting bytes tell which message was used.
    await print.post('data:application/pdf;base64,JVBERg==', 'data:application/pdf;base64,AAAA');
    expect(print.settled()?.bytes).toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    expect(routeNames()).toEqual(['Home']);
  });

  it.each([
    ['an error message', 'ERROR:boom', 'PDF render failed: ERROR:boom'],
    ['a message without base64', 'data:application/pdf,raw', 'Unexpected PDF payload'],
    ['bad base64', 'data:application/pdf;base64,%%%', 'Invalid base64 in the PDF payload'],
  ])('fails on %s, and a later good message changes nothing', async (_case, message, error) => {
    const print = await startPrint();
    // The good message follows at once, so a print that kept listening after the failure would be
    // caught here.
    await print.post(message, 'data:application/pdf;base64,JVBERg==');
    expect(String((print.settled()?.error as Error).message)).toBe(error);
    expect(routeNames()).toEqual(['Home']);
  });

  it('refuses back while it prints, and times out after 40 s', async () => {
    const print = await startPrint();
    // The key press must be swallowed: the app stays open and the progress route stays on top.
    expect(backKeyForTest.press()).toEqual({ leftApp: false });
    expect(routeNames()).toEqual(['Home', 'CvPdfProgress']);
    await act(async () => {
      // `startPrint` has already used 300 ms, so the 40 s run from the loaded page and not from
      // the call: still pending after 39,999 ms more, failed one millisecond later.
      await jest.advanceTimersByTimeAsync(39_999);
    });
    expect(print.settled()).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect((print.settled()?.error as Error).message).toBe('CV PDF generation timed out');
    expect(routeNames()).toEqual(['Home']);
  });
});

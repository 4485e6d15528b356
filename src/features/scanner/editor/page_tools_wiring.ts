/*
 * Connects the page screen's tool context to the tool functions, which know only a host interface.
 * A tap calls one of the exported tools with the context; the tool gets a host built from it on
 * the spot, so the tool functions need no navigation, store or clipboard code of their own.
 * Language and API client are read from the store when a tool asks, not when the host is built.
 */
import { apiClientProvider } from '@/core/api/providers';
import { openForResult } from '@/core/navigation/navigator';
import { read, write } from '@/core/state/store';
import { clipboard } from '@/platform/clipboard/clipboard';

import type { CaptureResult } from '../capture/capture_result';
import { openCropScreen } from '../crop/crop_screen';
import { pickEnhance } from '../enhance/enhance_sheet';
import { ocrLanguageProvider } from '../ocr/text_recognition';
import { captureWithCamera } from './capture_with_camera';
import type { PageTool, PageToolContext } from './page_tool_types';
import { addPages, adjust, crop, extractAndShow, openEnhanceSheet, RECAPTURE_PARAMS, retake, rotate, type PageToolsHost } from './page_tools';
import { askAdjustValues, pickOcrLanguage } from './page_tools_sheets';

/** The "Extracted text" dialog: "Language" only with a re-scan, "Copy", "Done". */
async function showExtractedText(context: PageToolContext, text: string, onRescan?: () => Promise<void>): Promise<void> {
  const choice = await context.ask({
    title: 'Extracted text',
    body: text,
    actions: [
      ...(onRescan === undefined ? [] : [{ label: 'Language', value: 'language' }]),
      { label: 'Copy', value: 'copy' },
      { label: 'Done', value: 'done', filled: true },
    ],
    dismissValue: 'done',
  });
  // Dismissing yields 'done', which matches neither branch, so the dialog just closes.
  if (choice === 'language' && onRescan !== undefined) {
    await onRescan();
  } else if (choice === 'copy') {
    await clipboard.setText(text).catch(() => undefined);
    context.toast('Text copied to clipboard');
  }
}

/** The page screen's tool context as the tools' host: its screens, sheets and the app's providers. */
export function pageToolsHostOf(context: PageToolContext): PageToolsHost {
  // Reads the ref at call time, so a tool that asks after an await learns that the screen has gone
  // meanwhile.
  const shown = () => context.mounted.current;
  return {
    session: context.session,
    isBusy: () => context.isBusy(),
    isShown: shown,
    setFlag: (flag, on) => context.setFlag(flag, on),
    toast: (message, error) => context.toast(message, error),
    openCrop: openCropScreen,
    openRecapture: () => openForResult<CaptureResult>('CameraCapture', RECAPTURE_PARAMS),
    // Text found during a capture is shown without a re-scan callback, so that dialog has no
    // "Language" button.
    captureWithCamera: () =>
      captureWithCamera({ mounted: shown, showExtractedText: (text) => showExtractedText(context, text) }, (message, error) => context.toast(message, error)),
    askAdjustValues,
    pickOcrLanguage,
    pickEnhance,
    showExtractedText: (text, onRescan) => showExtractedText(context, text, onRescan),
    ocrLanguage: () => read(ocrLanguageProvider),
    setOcrLanguage: (language) => write(ocrLanguageProvider, language),
    apiClient: () => read(apiClientProvider),
  };
}

/**
 * Adapts a tool that works on one page to the PageTool shape; host and page both come from the
 * context of that call.
 */
const onPage =
  (tool: (host: PageToolsHost, page: PageToolContext['page']) => Promise<void>): PageTool =>
  (context) =>
    tool(pageToolsHostOf(context), context.page);

export const retakeTool = onPage(retake);
/**
 * Takes no current page, so it bypasses onPage.
 */
export const addPagesTool: PageTool = (context) => addPages(pageToolsHostOf(context));
export const rotateTool = onPage(rotate);
export const cropTool = onPage(crop);
export const adjustTool = onPage(adjust);
export const extractAndShowTool = onPage(extractAndShow);
export const openEnhanceSheetTool = onPage(openEnhanceSheet);

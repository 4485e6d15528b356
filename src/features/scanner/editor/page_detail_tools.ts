/*
 * Gathers the page screen's tools from their own modules into the one `pageTools` object that a
 * `PageDetailState` can be built with.
 */
import { serverEnhanceAvailable } from '../enhance/server_enhance';
import { addSignature } from '../signature/add_signature';
import type { PageTools } from './page_tool_types';
import { addPagesTool, adjustTool, cropTool, extractAndShowTool, openEnhanceSheetTool, retakeTool, rotateTool } from './page_tools_wiring';

// Rotate, crop, adjust, retake, add, text recognition and server enhancement.
const editTools: Omit<PageTools, 'addSignature'> = {
  retake: retakeTool,
  addPages: addPagesTool,
  rotate: rotateTool,
  crop: cropTool,
  adjust: adjustTool,
  extractAndShow: extractAndShowTool,
  openEnhanceSheet: openEnhanceSheetTool,
  enhanceAvailable: serverEnhanceAvailable,
};

// Signing the page.
const signTools: Pick<PageTools, 'addSignature'> = {
  addSignature,
};

/**
 * The two parts share no key, so the order of the spreads does not matter, and the annotation
 * makes the compiler check that no tool is left out.
 */
export const pageTools: PageTools = { ...editTools, ...signTools };

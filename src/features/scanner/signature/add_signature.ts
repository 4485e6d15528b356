import type { PageTool } from '../editor/page_tool_types';
import { replaceShownImage } from '../editor/page_tools';
import { ScannedPage } from '../model/scanned_page';
import { deleteScanFile } from '../state/scan_files';
import { openSignatureScreen } from './signature_screen';

/**
 * The page screen's "sign" entry, over a given way of opening the signature screen: the screen
 * opens on the page's shown image, and the signed copy it gives back becomes the page's shown
 * image (`filteredPath`) on the page as it is by then; the page's own image, original, filter and
 * text stay. The flag is set only once a copy came back, so the page screen is not busy while
 * the member signs.
 */
export function addSignatureWith(open: (imagePath: string) => Promise<string | undefined>): PageTool {
  return async ({ session, page, mounted, isBusy, setFlag }) => {
    if (isBusy()) return;
    const signed = await open(ScannedPage.picturePath(page));
    if (signed === undefined) return;
    if (!mounted.current) {
      deleteScanFile(signed);
      return;
    }
    setFlag('signing', true);
    try {
      // The signed copy replaces the shown image without dropping cached pictures.
      replaceShownImage(session, page.id, signed, false);
    } finally {
      if (mounted.current) setFlag('signing', false);
    }
  };
}

export const addSignature: PageTool = addSignatureWith(openSignatureScreen);

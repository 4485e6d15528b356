/**
 * A web view that loads an HTML text with scripts on and offers the page one named channel
 * (`window[channelName].postMessage(text)`), and a print host: the page's
 * `window.__ringwisePrintPdf(html)` resolves with the PDF of the laid-out page, A4, as a
 * "data:application/pdf;base64," URI.
 */
export interface ChannelWebViewProps {
  /** The page to load; nothing loads while it is null. A new text loads afresh. */
  html: string | null;
  /** The global object the page posts to. */
  channelName: string;
  /** Every text the page posts on the channel, in order. */
  onMessage: (text: string) => void;
  /** The box the page lays itself out in, in logical pixels. */
  width: number;
  height: number;
}

/** The page-side name of the print host. */
export const PRINT_HOST = '__ringwisePrintPdf';

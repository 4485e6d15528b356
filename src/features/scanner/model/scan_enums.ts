/** The capture modes, in the order the camera offers them. */
export const CaptureMode = {
  book: { name: 'book', label: 'Book', icon: 'book-open-page-variant-outline', pageLimit: 30, hint: 'Scan page after page of a book' },
  toText: { name: 'toText', label: 'To Text', icon: 'text-recognition', pageLimit: 10, hint: 'Reads the text after each scan' },
  docs: { name: 'docs', label: 'Docs', icon: 'file-document-outline', pageLimit: 30, hint: 'Up to 30 pages in one document' },
  idCard: { name: 'idCard', label: 'ID Card', icon: 'card-account-details-outline', pageLimit: 2, hint: 'Capture the front, then the back' },
  qrCode: { name: 'qrCode', label: 'QR Code', icon: 'qrcode-scan', pageLimit: 0, hint: 'Scan a QR or barcode' },
} as const;
export type CaptureMode = (typeof CaptureMode)[keyof typeof CaptureMode];
export const CAPTURE_MODES: readonly CaptureMode[] = Object.values(CaptureMode);

/** The page filters; a page's meta.json row stores the name. */
export const SCAN_FILTERS = ['original', 'magicColor', 'grayscale', 'blackWhite', 'lighten', 'noShadow'] as const;
export type ScanFilter = (typeof SCAN_FILTERS)[number];

/** The filter of that name; anything else is `original`. */
export function scanFilterByName(name: unknown): ScanFilter {
  return (SCAN_FILTERS as readonly unknown[]).includes(name) ? (name as ScanFilter) : 'original';
}

/** Languages of text recognition; `auto` has no code. */
export const OcrLanguage = {
  auto: { name: 'auto', label: 'Auto', code: null },
  english: { name: 'english', label: 'English', code: 'en' },
  bengali: { name: 'bengali', label: 'Bengali', code: 'bn' },
  hindi: { name: 'hindi', label: 'Hindi', code: 'hi' },
} as const;
export type OcrLanguage = (typeof OcrLanguage)[keyof typeof OcrLanguage];

/** PDF quality presets; `original` embeds the stored pictures without recompressing them. */
export const PdfQuality = {
  original: { name: 'original', label: 'Original', description: 'Largest file, no recompression', maxSide: 0, jpegQuality: 0 },
  high: { name: 'high', label: 'High', description: 'Sharp text, a smaller file', maxSide: 2600, jpegQuality: 85 },
  medium: { name: 'medium', label: 'Medium', description: 'Good for sharing, smaller file', maxSide: 1700, jpegQuality: 75 },
  small: { name: 'small', label: 'Small', description: 'Smallest file, lower detail', maxSide: 1200, jpegQuality: 60 },
} as const;
export type PdfQuality = (typeof PdfQuality)[keyof typeof PdfQuality];
export const PDF_QUALITIES: readonly PdfQuality[] = Object.values(PdfQuality);

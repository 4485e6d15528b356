/*
 * The screens that drag and animate, fetched together as one chunk with the gesture handler and
 * reanimated. Expo's web export moves every module that two chunks share into a common chunk
 * that the first page loads, so these screens (the scanner's editor, page and signature, and the
 * CV's photo crop) are reached only through `import()` of this module: the gesture libraries then
 * belong to one chunk, fetched when the first of them opens.
 */
export { CvPhotoCropScreen } from '@/features/cv/cv_photo_crop_screen';

export { PageDetailScreen } from './editor/page_detail_screen';
export { ScannerScreen } from './scanner_screen';
export { SignatureScreen } from './signature/signature_screen';

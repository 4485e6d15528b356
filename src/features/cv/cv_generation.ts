/*
 * Generating a CV's PDF from the tab: one at a time; an on-device format is printed from the CV
 * document, a backend format is fetched as bytes; either way the file is saved in temporary
 * storage and the ready sheet offers sharing or the preview.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { userMessageOf } from '@/core/api/api_exception';
import { mediaAbsoluteUrl } from '@/core/api/media_url';
import { apiClientProvider } from '@/core/api/providers';
import { openForResult, pushScreen } from '@/core/navigation/navigator';
import { currentUserProvider } from '@/core/session/session';
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { read } from '@/core/state/store';
import { encodeBase64 } from '@/core/util/base64';
import { isJsonMap } from '@/core/util/json_values';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { tempFiles } from '@/platform/files/temp_files';

import { CvApi, cvPdf } from './cv_api';
import { cvFileName, type CvFormat } from './cv_formats';
import type { CvReadyChoice } from './cv_ready_sheet';
import { CvHtmlData } from './html/cv_html_data';
import { isCvHtmlTemplate, renderCvHtmlToPdf } from './html/cv_html_render';
import { StateError } from './html/cv_webview_pdf';

export const CV_GENERATION_FAILED = 'Could not generate your CV. Please try again.';

/** The photo as a data URI; its type read from the first bytes (PNG, WebP, else JPEG). */
export function photoDataUri(bytes: Uint8Array): string {
  let type = 'jpeg';
  if (bytes.length > 4 && bytes[0] === 0x89 && bytes[1] === 0x50) type = 'png';
  else if (bytes.length > 12 && bytes[8] === 0x57 && bytes[9] === 0x45) type = 'webp';
  return `data:image/${type};base64,${encodeBase64(bytes)}`;
}

/** The CV document with its photo, printed on the device in the format. */
async function _renderOnDevice(id: string, isShown: () => boolean): Promise<Uint8Array> {
  const api = read(apiClientProvider);
  const document = await new CvApi(api).document();
  if (!isJsonMap(document)) throw new TypeError('The CV document is not an object');
  let data = CvHtmlData.fromJson(document);
  if (data.personal.photoUrl !== '') {
    try {
      const photo = await api.getBytes(mediaAbsoluteUrl(data.personal.photoUrl));
      if (photo.length > 0) data = data.withPhoto(photoDataUri(photo));
    } catch {
      // The CV prints without the photo.
    }
  }
  if (!isShown()) throw new StateError('CV page closed');
  return renderCvHtmlToPdf(id, data);
}

/** The sheet over the saved file, then what the member chose in it. */
async function _showActions(format: CvFormat, path: string, fileName: string): Promise<void> {
  const choice = await openForResult<CvReadyChoice>('CvReady', { formatName: format.name });
  if (choice === 'share') await showAppShareSheet({ filePaths: [path], mimeType: 'application/pdf' });
  else if (choice === 'preview') pushScreen('CvPreview', { path, fileName });
}

export interface CvPageState {
  /** The id of the format being generated, or null. */
  busy: string | null;
  openFormat: (format: CvFormat) => Promise<void>;
  editDetails: () => Promise<void>;
}

export function useCvPageState(): CvPageState {
  const [busy, setBusy] = useState<string | null>(null);
  // The guard is set before the first wait, so a second tap in the same frame finds it.
  const busyNow = useRef<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);

  const setBusyTo = useCallback((id: string | null) => {
    busyNow.current = id;
    setBusy(id);
  }, []);

  const fail = useCallback(
    (message: string) => {
      if (!shown.current) return;
      setBusyTo(null);
      showSnackBar(message, { error: true });
    },
    [setBusyTo],
  );

  const openFormat = useCallback(
    async (format: CvFormat) => {
      if (busyNow.current !== null) return;
      setBusyTo(format.id);
      try {
        const bytes = isCvHtmlTemplate(format.id)
          ? await _renderOnDevice(format.id, isShown)
          : await cvPdf(read(apiClientProvider), format.id);
        if (bytes.length === 0) throw new SyntaxError('Empty CV');
        const fileName = cvFileName(read(currentUserProvider)?.name ?? '', format.id);
        const path = await tempFiles.write(fileName, bytes);
        if (!shown.current) return;
        setBusyTo(null);
        await _showActions(format, path, fileName);
      } catch (error) {
        fail(userMessageOf(error, CV_GENERATION_FAILED));
      }
    },
    [fail, isShown, setBusyTo],
  );

  const editDetails = useCallback(async () => {
    // Nothing is reloaded afterwards: the next generation reads the CV afresh.
    await openForResult('CvWizard');
  }, []);

  return { busy, openFormat, editDetails };
}

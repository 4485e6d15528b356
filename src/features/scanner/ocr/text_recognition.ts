import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { stateProvider } from '@/core/state/providers';
import { isJsonMap } from '@/core/util/json_values';
import { appFiles } from '@/platform/files/app_files';
import { appendFormFile } from '@/platform/files/form_file';
import { textRecognition } from '@/platform/text_recognition/text_recognition';

import { OcrLanguage } from '../model/scan_enums';
import { OCR_WIRE, type OcrFields } from '../scanner_wire';

/** A failed recognition; its message is shown to the member as it is. */
export class OcrException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OcrException';
  }

  override toString(): string {
    return `OcrException: ${this.message}`;
  }
}

export const NO_TEXT_MESSAGE = 'No readable text was found on this page.';
export const OCR_UNAVAILABLE_MESSAGE = 'Text recognition is unavailable right now. Please try again.';

/** The language chosen for recognition; kept for the whole run, never stored. */
export const ocrLanguageProvider = stateProvider<OcrLanguage>(OcrLanguage.auto);

/**
 * English is read on the device only; every other language asks the backend, and only `auto`
 * falls back to the device when the backend gives nothing.
 */
export async function recognizeTextForLanguage(imagePath: string, apiClient: ApiClient, language: OcrLanguage): Promise<string> {
  if (language === OcrLanguage.english) return recognizeText(imagePath);
  try {
    return await recognizeTextOnServer(imagePath, apiClient, language);
  } catch (error) {
    if (error instanceof OcrException && language === OcrLanguage.auto) return recognizeText(imagePath);
    throw error;
  }
}

export async function recognizeTextOnServer(imagePath: string, apiClient: ApiClient, language: OcrLanguage): Promise<string> {
  let text: string;
  try {
    const bytes = await appFiles.read(imagePath);
    const form = new FormData();
    await appendFormFile(form, 'file', bytes, 'page.jpg', 'image/jpeg');
    const fields: OcrFields = language.code === null ? {} : { languageHint: language.code };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const reply = await apiClient.postMultipart(OCR_WIRE.read.path(), form);
    const raw = isJsonMap(reply) ? reply.text : undefined;
    text = (typeof raw === 'string' ? raw : '').trim();
  } catch (error) {
    if (error instanceof OcrException) throw error;
    if (error instanceof ApiException) throw new OcrException(error.message);
    throw new OcrException(OCR_UNAVAILABLE_MESSAGE);
  }
  if (text === '') throw new OcrException(NO_TEXT_MESSAGE);
  return text;
}

/** Reads the file on the device; the recogniser is closed whatever the outcome. */
export async function recognizeText(imagePath: string): Promise<string> {
  const recognizer = textRecognition.create();
  let text: string;
  try {
    text = (await recognizer.processImage(imagePath)).trim();
  } catch {
    throw new OcrException(OCR_UNAVAILABLE_MESSAGE);
  } finally {
    await recognizer.close().catch(() => undefined);
  }
  if (text === '') throw new OcrException(NO_TEXT_MESSAGE);
  return text;
}

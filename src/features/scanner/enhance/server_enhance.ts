import axios from 'axios';

import { Env } from '@/core/env/env';
import { appFiles } from '@/platform/files/app_files';
import { appendFormFile } from '@/platform/files/form_file';

import { newWorkingFile } from '../image/working_files';
import { SCANNER_SERVICE_WIRE, type EnhanceFields, type SuperResFields } from '../scanner_wire';

/** The clean-ups the enhancement service offers, in the order the sheet shows them. */
export const ServerEnhanceMode = {
  auto: { name: 'auto', wire: 'auto', label: 'Auto' },
  magicColor: { name: 'magicColor', wire: 'magic_color', label: 'Magic colour' },
  shadowRemoval: { name: 'shadowRemoval', wire: 'shadow_removal', label: 'Shadow removal' },
  bw: { name: 'bw', wire: 'bw', label: 'Black & white' },
  grayscale: { name: 'grayscale', wire: 'grayscale', label: 'Grayscale' },
  denoise: { name: 'denoise', wire: 'denoise', label: 'Denoise' },
} as const;
export type ServerEnhanceMode = (typeof ServerEnhanceMode)[keyof typeof ServerEnhanceMode];
export const SERVER_ENHANCE_MODES: readonly ServerEnhanceMode[] = Object.values(ServerEnhanceMode);

/** A failed server clean-up; its message is shown to the member as it is. */
export class ServerEnhanceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerEnhanceException';
  }

  override toString(): string {
    return `ServerEnhanceException: ${this.message}`;
  }
}

export const ENHANCE_NOT_SET = 'Set SCANNER_SERVICE_URL to enable server enhancement.';
export const ENHANCE_UNREACHABLE = 'The enhancement server could not be reached. Check your connection and try again.';
export const ENHANCE_TIMED_OUT = 'The enhancement server took too long to answer. Please try again.';
export const ENHANCE_REFUSED = 'The enhancement server could not process this page.';
export const ENHANCE_FAILED = 'The enhanced page could not be saved.';

/** How long one page may take on the service. */
export const ENHANCE_TIMEOUT_MS = 60_000;

/** Whether the build names an enhancement service; without one the page screen offers none. */
export function serverEnhanceAvailable(): boolean {
  return Env.scannerServiceUrl.trim() !== '';
}

/** The page cleaned up on the service in one mode (its wire value), as a new working file. */
export function enhanceOnServer(imagePath: string, modeWire: string): Promise<string> {
  const fields: EnhanceFields = { mode: modeWire };
  return requestImage(SCANNER_SERVICE_WIRE.enhance.path(), imagePath, fields);
}

/** The page enlarged two times on the service, as a new working file. */
export function superResOnServer(imagePath: string): Promise<string> {
  const fields: SuperResFields = { scale: '2' };
  return requestImage(SCANNER_SERVICE_WIRE.superRes.path(), imagePath, fields);
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}

const isImage = (b: Uint8Array) => (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) || (b.length > 8 && b[0] === 0x89 && b[1] === 0x50);

/**
 * Posts the page as the multipart field "file" (image/jpeg) with the text fields to the service's
 * base address + path; the answer's bytes are the image. Nothing is sent without a base address.
 */
export async function requestImage(servicePath: string, imagePath: string, fields: Readonly<Record<string, string>>): Promise<string> {
  const base = Env.scannerServiceUrl.trim();
  if (base === '') throw new ServerEnhanceException(ENHANCE_NOT_SET);
  const url = `${base.replace(/\/+$/, '')}${servicePath}`;

  const form = new FormData();
  try {
    const bytes = await appFiles.read(imagePath);
    await appendFormFile(form, 'file', bytes, 'page.jpg', 'image/jpeg');
  } catch {
    throw new ServerEnhanceException(ENHANCE_FAILED);
  }
  for (const [name, value] of Object.entries(fields)) form.append(name, value);

  let answer: Uint8Array;
  try {
    const response = await axios.post(url, form, {
      // The transport writes the real type with its boundary.
      headers: { 'Content-Type': 'multipart/form-data' },
      responseType: 'arraybuffer',
      timeout: ENHANCE_TIMEOUT_MS,
      validateStatus: () => true,
    });
    if (response.status < 200 || response.status >= 300) throw new ServerEnhanceException(ENHANCE_REFUSED);
    answer = bytesOf(response.data);
  } catch (error) {
    if (error instanceof ServerEnhanceException) throw error;
    const timedOut = axios.isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
    throw new ServerEnhanceException(timedOut ? ENHANCE_TIMED_OUT : ENHANCE_UNREACHABLE);
  }
  if (!isImage(answer)) throw new ServerEnhanceException(ENHANCE_REFUSED);

  try {
    const target = await newWorkingFile('enhance');
    await appFiles.write(target, answer);
    return target;
  } catch {
    throw new ServerEnhanceException(ENHANCE_FAILED);
  }
}

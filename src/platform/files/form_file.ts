import { tempFiles } from './temp_files';

/**
 * Adds bytes to a multipart form as a file part. React Native's form takes a file by its
 * address, not bytes, so the handset writes them to a temporary file first.
 */
export async function appendFormFile(form: FormData, field: string, bytes: Uint8Array, name: string, mime: string): Promise<void> {
  const path = await tempFiles.writeInNewFolder(name, bytes);
  form.append(field, { uri: path, name, type: mime } as unknown as Blob);
}

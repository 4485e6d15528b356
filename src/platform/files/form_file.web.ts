/** Adds bytes to a multipart form as a file part: the browser's form takes a blob. */
export async function appendFormFile(form: FormData, field: string, bytes: Uint8Array, name: string, mime: string): Promise<void> {
  form.append(field, new Blob([bytes as BlobPart], { type: mime }), name);
}

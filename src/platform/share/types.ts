/** The system's share sheet for files. */
export interface FileShare {
  /** True when the platform can share files. */
  canShare(): Promise<boolean>;
  /** Offers the file to other apps; completes once the sheet has been used or dismissed. */
  shareFile(request: { path: string; mimeType: string }): Promise<void>;
}

/** The system's share sheet for texts and for files with their type. */
export interface SystemShare {
  /** Offers a text (with a subject for mail-like apps); rejects when the platform cannot share. */
  shareText(request: { text: string; subject?: string }): Promise<void>;
  /** Offers files of one MIME type (none: the sheet works it out), with an optional text and subject; rejects when sharing fails. */
  shareFiles(request: { paths: readonly string[]; mimeType?: string; text?: string; subject?: string }): Promise<void>;
}

/** One share as the sheet received it. */
export interface ShareRequest {
  paths: string[];
  mimeType: string | null;
  text: string | null;
  subject: string | null;
}

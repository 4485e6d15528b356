/** The system's share sheet for files. */
export interface FileShare {
  /** True when the platform can share files. */
  canShare(): Promise<boolean>;
  /** Offers the file to other apps; completes once the sheet has been used or dismissed. */
  shareFile(request: { path: string; mimeType: string }): Promise<void>;
}

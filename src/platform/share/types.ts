/** One file handed to the system's share sheet. */
export interface ShareFileRequest {
  /** Full path of the file in the app's temporary directory (where reports and backups go). */
  readonly path: string;
  /** MIME type of the file ("application/zip", "application/pdf"). */
  readonly mimeType: string;
  /** Subject line for targets that take one (mail). */
  readonly subject: string;
  /** Message text that goes with the file. */
  readonly text: string;
}

export interface ShareSheet {
  /**
   * Offers the file to the user's apps. Resolves once the sheet has been handed the file (or,
   * where the browser cannot share files, the download has started); what the user then does in
   * the sheet, dismissing it included, is not reported.
   */
  shareFile(request: ShareFileRequest): Promise<void>;
}

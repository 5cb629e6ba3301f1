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
   * the sheet, dismissing it included, is not reported. On the web, where nothing else empties
   * the temporary directory, the file is removed from it once handed over.
   */
  shareFile(request: ShareFileRequest): Promise<void>;
  /**
   * Where the browser can write straight into a file the user picks (a save dialog), without a
   * copy in the app's own storage: opens the dialog, which must follow the user's tap, and gives
   * the file's stream, or undefined when the user cancelled. Absent where there is no such dialog.
   */
  pickSaveFile?(request: SaveFileRequest): Promise<WritableStream<Uint8Array> | undefined>;
  /**
   * A download the file is written into piece by piece as it is made, without a copy in the
   * app's own storage; undefined when the browser cannot take one now. Absent elsewhere.
   */
  streamDownload?(request: SaveFileRequest): Promise<WritableStream<Uint8Array> | undefined>;
}

export interface SaveFileRequest {
  /** The name the dialog suggests ("terravell_backup_20250615_100000.zip"). */
  readonly name: string;
  readonly mimeType: string;
  /** The extension the file keeps (".zip") and what the dialog calls such files. */
  readonly extension: string;
  readonly description: string;
}

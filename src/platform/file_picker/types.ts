/** A file the user picked, read straight from where the system keeps it. */
export interface PickedFile {
  /** The file's own name as the system reports it (no directory). */
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  /** MIME type when the system knows it, else "". */
  readonly type: string;
  /** The whole content, chunk by chunk. */
  stream(): ReadableStream<Uint8Array>;
  /** Bytes `start` up to (not including) `end`, clamped to the file like `Blob.slice`. */
  slice(start: number, end?: number): Promise<Uint8Array>;
  /** The file itself where the platform has one (the web), so a worker can read it too. */
  readonly blob?: Blob;
}

export interface PickFileOptions {
  /** Limits what the chooser offers, as the `accept` attribute does; any type when omitted. */
  accept?: string;
}

export interface FilePicker {
  /** One file, or undefined when the user closed the chooser without picking. */
  pickFile(options?: PickFileOptions): Promise<PickedFile | undefined>;
}

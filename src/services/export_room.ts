import { persistence } from '../platform/persistence';
import { isStorageFullError } from '../platform/preferences';
import { shareSheet, type SaveFileRequest } from '../platform/share';
import { BackupError } from './backup/backup_format';

/*
 * Staging a copy of everything in the app's own storage on a nearly full device can push the
 * browser into clearing the site's data under storage pressure. So an export goes straight into
 * a file the user picks where the browser has a save dialog, is staged only where the storage
 * estimate holds it with room to spare, and is refused otherwise, with a message that says why.
 * Nothing stored is touched either way.
 */

/** Room that must stay free beyond the export itself: a fixed floor and a share of its size. */
export const EXPORT_MARGIN_BYTES = 64 * 1024 * 1024;
const EXPORT_MARGIN_SHARE = 0.1;

const MB = 1024 * 1024;
const megabytes = (bytes: number) => `${Math.max(1, Math.ceil(bytes / MB))} MB`;

export const ExportRoomMessages = {
  noRoom: (needed: number, free: number) =>
    `There is not enough free storage to prepare the backup: it needs about ${megabytes(needed)} ` +
    `and ${megabytes(free)} are free. Nothing was changed. Free up space on this device and try again.`,
  stagingFull:
    'There is not enough free storage to prepare the backup. Nothing was changed. Free up space ' +
    'on this device and try again.',
  downloadStopped:
    'The download stopped before the backup was complete, so no backup was saved. Nothing was ' +
    'changed. If this device is short of space, free some up and try again.',
} as const;

/** An export refused for lack of room; the stored data is untouched. */
export class ExportRoomError extends BackupError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ExportRoomError';
  }
}

/**
 * A backup download that stopped before its end. The browser says no more than that: the keeper
 * may have cancelled it, or the disk it went to filled up, so it is reported either way.
 */
export class ExportStoppedError extends BackupError {
  constructor(options?: { cause?: unknown }) {
    super(ExportRoomMessages.downloadStopped, options);
    this.name = 'ExportStoppedError';
  }
}

export type ExportTarget =
  /** Write into the temporary directory, then share. */
  | { readonly kind: 'stage' }
  /** Write straight into the file the user picked, or a download fed as the backup is made. */
  | { readonly kind: 'direct'; readonly stream: WritableStream<Uint8Array> }
  /** The user closed the save dialog. */
  | { readonly kind: 'cancelled' };

/** Room needed to stage `bytes` and still leave the margin. */
export function roomNeeded(bytes: number): number {
  return bytes + Math.max(EXPORT_MARGIN_BYTES, bytes * EXPORT_MARGIN_SHARE);
}

/**
 * Where an export goes. Where the browser has a save dialog the backup goes straight into the
 * picked file, and elsewhere into a download fed as it is made (through the service worker), so
 * nothing is staged: the storage estimate cannot be trusted to tell how full the disk is
 * (Chromium reports a fixed quota on small disks), and a write that fills it can make the
 * browser clear the site. The dialog is opened first thing after the user's tap, as it must be.
 * Only when neither is possible is the export staged, and only when the estimate holds it with
 * room to spare, since a backup is at most about as large as everything the app stores.
 */
export async function chooseExportTarget(save: SaveFileRequest): Promise<ExportTarget> {
  const sheet = shareSheet();
  const pick = sheet.pickSaveFile;
  if (pick) {
    try {
      const stream = await pick(save);
      return stream ? { kind: 'direct', stream: copyingStream(stream) } : { kind: 'cancelled' };
    } catch (error) {
      // The tap was too long ago, or the browser blocks the dialog here.
      console.warn('The save dialog could not be opened; trying a download instead', error);
    }
  }
  // Without a save dialog, a download fed as the backup is made stages nothing either.
  const download = await sheet.streamDownload?.(save).catch((error: unknown) => {
    console.warn('A streamed download could not be started', error);
    return undefined;
  });
  if (download) return { kind: 'direct', stream: download };
  const estimate = await persistence().estimate();
  if (!estimate) return { kind: 'stage' };
  const free = Math.max(0, estimate.quota - estimate.usage);
  if (roomNeeded(estimate.usage) <= free) return { kind: 'stage' };
  throw new ExportRoomError(ExportRoomMessages.noRoom(roomNeeded(estimate.usage), free));
}

/**
 * Checks, once the export's real size is known, that staging it still leaves the margin; a
 * staged export that fails for lack of space says so in the same words.
 */
export async function checkStagingRoom(bytes: number): Promise<void> {
  const estimate = await persistence().estimate();
  if (!estimate) return;
  const free = Math.max(0, estimate.quota - estimate.usage);
  if (roomNeeded(bytes) > free) {
    throw new ExportRoomError(ExportRoomMessages.noRoom(roomNeeded(bytes), free));
  }
}

/** A failed staged write, named as lack of room when the platform says the storage is full. */
export function asRoomError(error: unknown): unknown {
  if (!isStorageFullError(error) && !isNoSpaceFileError(error)) return error;
  return new ExportRoomError(ExportRoomMessages.stagingFull, { cause: error });
}

function isNoSpaceFileError(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === 'no-space';
}

/** The writer may reuse its buffers once a write is handed over, so the file gets copies. */
function copyingStream(target: WritableStream<Uint8Array>): WritableStream<Uint8Array> {
  const writer = target.getWriter();
  return new WritableStream<Uint8Array>({
    write: (chunk) => writer.write(new Uint8Array(chunk)),
    close: () => writer.close(),
    abort: (reason) => writer.abort(reason),
  });
}

/** A photo that was picked but is not a picture the app can show. */
export class NotAPictureError extends Error {
  constructor() {
    super('That file is not a photo the app can show. Please choose an image.');
    this.name = 'NotAPictureError';
  }
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  prefix.every((byte, i) => bytes[at + i] === byte);

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

// The brands of the ISO media file ("ftyp") that hold still pictures: HEIF/HEIC and AVIF.
const pictureBrands = ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'];

/**
 * Whether the first bytes of a file are those of a picture format phones and browsers write:
 * JPEG, PNG, GIF, WebP, BMP, HEIF/HEIC or AVIF. Cheap, so a text file or a video is refused
 * before anything tries to decode it.
 */
export function hasPictureSignature(head: Uint8Array): boolean {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return true;
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return true;
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return true;
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return true;
  if (startsWith(head, ascii('BM')) && head.length >= 14) return true;
  if (startsWith(head, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...head.slice(8, 12));
    return pictureBrands.includes(brand);
  }
  return false;
}

/** Decodes the picture, or rejects when it cannot be decoded. */
export type PictureDecoder = (blob: Blob) => Promise<void>;

/** The platform's own decoder, the one that later draws the photo (the WebView on Android). */
const decodeWithPlatform: PictureDecoder = async (blob) => {
  const bitmap = await createImageBitmap(blob, { resizeWidth: 8, resizeHeight: 8 });
  bitmap.close();
};

let decoder: PictureDecoder = decodeWithPlatform;

/** Replaces the decoder until called again with undefined (tests only). */
export function setPictureDecoderForTests(replacement: PictureDecoder | undefined): void {
  decoder = replacement ?? decodeWithPlatform;
}

/** Whether `blob` is a picture the app can show: a picture format that actually decodes. */
export async function isPicture(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer());
  if (!hasPictureSignature(head)) return false;
  try {
    await decoder(blob);
    return true;
  } catch {
    return false;
  }
}

import { fileSystem } from '../platform/files';

/** What the cache needs from the platform; tests pass fakes. */
export interface ThumbnailDeps {
  readBlob(path: string): Promise<Blob>;
  /** A small encoded image whose shorter side is at least `pixels`; rejects when undecodable. */
  shrink(blob: Blob, pixels: number): Promise<Blob>;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** How many thumbnails stay cached; the least recently used one is released beyond that. */
  capacity: number;
}

export interface ThumbnailCache {
  /** An object URL of the photo at `path` scaled down to `pixels` device pixels. */
  thumbnailUrl(path: string, pixels: number): Promise<string>;
  /** Releases every cached URL. */
  clear(): void;
  /** How many URLs are held now. */
  readonly size: number;
}

/**
 * Small copies of photos for lists and photo strips, so a dozen 12-megapixel photos never have to
 * be decoded at full size on the UI thread. Each thumbnail is an object URL; the cache holds a
 * fixed number of them and revokes the least recently used one when it needs room.
 */
export function createThumbnailCache(deps: ThumbnailDeps): ThumbnailCache {
  const urls = new Map<string, string>();
  const pending = new Map<string, Promise<string>>();

  function remember(key: string, url: string): void {
    const old = urls.get(key);
    if (old !== undefined && old !== url) deps.revokeObjectUrl(old);
    urls.delete(key);
    urls.set(key, url);
    while (urls.size > Math.max(1, deps.capacity)) {
      const [oldestKey, oldestUrl] = urls.entries().next().value ?? [];
      if (oldestKey === undefined || oldestUrl === undefined) break;
      urls.delete(oldestKey);
      deps.revokeObjectUrl(oldestUrl);
    }
  }

  return {
    thumbnailUrl(path, pixels) {
      const key = `${pixels}:${path}`;
      const cached = urls.get(key);
      if (cached !== undefined) {
        remember(key, cached);
        return Promise.resolve(cached);
      }
      const inFlight = pending.get(key);
      if (inFlight) return inFlight;
      const made = (async () => {
        try {
          const small = await deps.shrink(await deps.readBlob(path), pixels);
          const url = deps.createObjectUrl(small);
          remember(key, url);
          return url;
        } finally {
          pending.delete(key);
        }
      })();
      pending.set(key, made);
      return made;
    },
    clear() {
      for (const url of urls.values()) deps.revokeObjectUrl(url);
      urls.clear();
    },
    get size() {
      return urls.size;
    },
  };
}

async function encode(bitmap: ImageBitmap): Promise<Blob> {
  // WebP keeps transparency and stays small; browsers that cannot write it fall back to PNG.
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Could not draw the thumbnail.');
    context.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: 'image/webp', quality: 0.85 });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Could not draw the thumbnail.');
  context.drawImage(bitmap, 0, 0);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Could not encode the thumbnail.'))),
      'image/webp',
      0.85,
    ),
  );
}

/** Decodes straight at thumbnail size, so the full-size bitmap is never kept. */
export async function shrinkImage(blob: Blob, pixels: number): Promise<Blob> {
  const target = Math.max(1, Math.round(pixels));
  let bitmap = await createImageBitmap(blob, { resizeWidth: target, resizeQuality: 'medium' });
  try {
    if (bitmap.height < target) {
      // A landscape photo: the square crops its sides, so its height must reach the target.
      bitmap.close();
      bitmap = await createImageBitmap(blob, { resizeHeight: target, resizeQuality: 'medium' });
    }
    return await encode(bitmap);
  } finally {
    bitmap.close();
  }
}

/** Device pixels for a square of `cssPixels`, in steps of 32 so nearby sizes share a thumbnail. */
export function thumbnailPixels(cssPixels: number, pixelRatio: number): number {
  const ratio = Math.min(3, Math.max(1, Number.isFinite(pixelRatio) ? pixelRatio : 1));
  return Math.max(32, Math.ceil((cssPixels * ratio) / 32) * 32);
}

const shared = createThumbnailCache({
  readBlob: (path) => fileSystem().readBlob(path),
  shrink: shrinkImage,
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  capacity: 120,
});

/**
 * An object URL of a small copy of the photo at `path`, for a square of `size` CSS pixels.
 * Rejects when the file is missing or cannot be decoded; the caller then draws its placeholder.
 * The URL stays valid while it is among the 120 most recently asked for.
 */
export function thumbnailUrl(path: string, size: number): Promise<string> {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return shared.thumbnailUrl(path, thumbnailPixels(size, ratio));
}

/** Releases every cached thumbnail, for instance after a restore replaced the photos. */
export function clearThumbnails(): void {
  shared.clear();
}

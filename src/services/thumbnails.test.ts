/*
 * Exercises the thumbnail cache through fake platform functions that log reads and track which
 * object URLs are still held. The cases cover eviction order, sharing of simultaneous requests and
 * failed loads. A table then checks how a CSS size and a pixel ratio become the stored pixel size.
 */
import { describe, expect, it, vi } from 'vitest';
import { createThumbnailCache, thumbnailPixels, type ThumbnailDeps } from './thumbnails';

function fakeDeps(capacity: number) {
  let made = 0;
  // `live` holds URLs created and not yet revoked, so a leak shows up as a leftover entry, while
  // `revoked` keeps the order of release.
  const live = new Set<string>();
  const revoked: string[] = [];
  const reads: string[] = [];
  const deps: ThumbnailDeps = {
    capacity,
    readBlob: vi.fn(async (path: string) => {
      reads.push(path);
      if (path.endsWith('.missing')) throw new Error(`No file at ${path}.`);
      // The blob's content is its own path, which lets `shrink` below pick out `.txt` files as
      // undecodable.
      return new Blob([path]);
    }),
    shrink: vi.fn(async (blob: Blob, pixels: number) => {
      const text = await blob.text();
      if (text.endsWith('.txt')) throw new DOMException('The source image cannot be decoded.');
      return new Blob([`${pixels}`]);
    }),
    createObjectUrl: () => {
      // The counter makes every URL distinct, so equal URLs in a test prove that one thumbnail was
      // reused.
      const url = `blob:thumb-${++made}`;
      live.add(url);
      return url;
    },
    revokeObjectUrl: (url) => {
      live.delete(url);
      revoked.push(url);
    },
  };
  return { deps, live, revoked, reads };
}

describe('thumbnail cache', () => {
  it('releases the least recently used URL when full, and only that one', async () => {
    const { deps, live, revoked } = fakeDeps(2);
    const cache = createThumbnailCache(deps);
    const a = await cache.thumbnailUrl('/documents/a.jpg', 128);
    const b = await cache.thumbnailUrl('/documents/b.jpg', 128);
    // Touching "a" makes "b" the oldest.
    expect(await cache.thumbnailUrl('/documents/a.jpg', 128)).toBe(a);
    // With capacity 2 the third URL forces one out. The cache evicts from the front of its map,
    // and the repeat request moved "a" to the back, leaving "b" in front.
    const c = await cache.thumbnailUrl('/documents/c.jpg', 128);
    expect(revoked).toEqual([b]);
    expect([...live].sort()).toEqual([a, c].sort());
    expect(cache.size).toBe(2);
    cache.clear();
    expect(live.size).toBe(0);
    expect(cache.size).toBe(0);
  });

  it('decodes each photo once per size, also when asked twice at the same time', async () => {
    const { deps, reads } = fakeDeps(10);
    const cache = createThumbnailCache(deps);
    // Both calls start before either finishes, so the second gets the pending promise of the first
    // rather than a cached URL.
    const [first, second] = await Promise.all([
      cache.thumbnailUrl('/documents/a.jpg', 96),
      cache.thumbnailUrl('/documents/a.jpg', 96),
    ]);
    expect(first).toBe(second);
    const larger = await cache.thumbnailUrl('/documents/a.jpg', 256);
    expect(larger).not.toBe(first);
    // Two reads for three requests: one shared by the 96 pixel pair, one for 256, because the
    // pixel size is part of the cache key.
    expect(reads).toEqual(['/documents/a.jpg', '/documents/a.jpg']);
    expect(deps.shrink).toHaveBeenLastCalledWith(expect.any(Blob), 256);
  });

  it('rejects missing and undecodable files without caching the failure', async () => {
    const { deps, live, reads } = fakeDeps(10);
    const cache = createThumbnailCache(deps);
    await expect(cache.thumbnailUrl('/documents/gone.missing', 96)).rejects.toThrow('No file');
    await expect(cache.thumbnailUrl('/documents/notes.txt', 96)).rejects.toThrow('decoded');
    await expect(cache.thumbnailUrl('/documents/notes.txt', 96)).rejects.toThrow('decoded');
    // The second request for the same file reads it again, which shows that the rejected promise
    // did not stay in the pending map.
    expect(reads.filter((p) => p.endsWith('.txt'))).toHaveLength(2);
    expect(live.size).toBe(0);
    expect(cache.size).toBe(0);
  });
});

describe('thumbnailPixels', () => {
  // 56 × 2.625 = 147 rounds up to 160, the next multiple of 32. A ratio of 5 is capped at 3,
  // giving 168 and then 192; NaN counts as 1, and 32 is the smallest result.
  it.each([
    [56, 1, 64],
    [56, 2.625, 160],
    [56, 5, 192],
    [10, 1, 32],
    [96, Number.NaN, 96],
  ])('%d CSS px at ratio %d → %d device px', (css, ratio, pixels) => {
    expect(thumbnailPixels(css, ratio)).toBe(pixels);
  });
});

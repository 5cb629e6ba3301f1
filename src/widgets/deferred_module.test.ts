/*
 * Drives `DeferredModule` with fake importers whose calls are counted, to pin down that callers
 * share one import and that a rejection is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredModule } from './deferred_module';

describe('DeferredModule', () => {
  it('imports once however often it is asked for, and holds what it loaded', async () => {
    const importer = vi.fn(() => Promise.resolve({ answer: 42 }));
    const deferred = new DeferredModule(importer);
    expect(deferred.current).toBeUndefined();
    // Both calls are made before the import resolves, so the second has to join the pending
    // promise. Awaiting them one after the other would only cover a module that is already loaded.
    const [first, second] = await Promise.all([deferred.load(), deferred.load()]);
    expect(first).toBe(second);
    expect(await deferred.load()).toBe(first);
    expect(deferred.current).toBe(first);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed import', async () => {
    const importer = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ answer: 42 });
    const deferred = new DeferredModule(importer);
    await expect(deferred.load()).rejects.toThrow('offline');
    expect(deferred.current).toBeUndefined();
    await expect(deferred.load()).resolves.toEqual({ answer: 42 });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

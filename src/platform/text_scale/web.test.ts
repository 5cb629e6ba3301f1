/*
 * Checks how the text scale turns a root font size into a factor and when it measures again. The
 * fake document counts style reads and keeps the observer's callback in `state.report`, so a test
 * changes the font size and then fires the report by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootFontTextScale } from './web';

/** A document whose root font size the test sets, counting how often its style is computed. */
function fakeDocument(fontPx: number) {
  const state = { fontPx, styleReads: 0, report: undefined as (() => void) | undefined };
  class FakeResizeObserver {
    constructor(callback: () => void) {
      state.report = callback;
    }
    observe(): void {}
    disconnect(): void {
      state.report = undefined;
    }
  }
  const view = {
    ResizeObserver: FakeResizeObserver,
    getComputedStyle: () => {
      state.styleReads += 1;
      return { fontSize: `${state.fontPx}px` };
    },
  };
  const doc = {
    defaultView: view,
    documentElement: {},
    body: { appendChild: () => undefined },
    createElement: () => ({ setAttribute: () => undefined, style: {}, remove: () => undefined }),
  } as unknown as Document;
  return { doc, state };
}

describe('the root font text scale', () => {
  it('reads the style on each call while nobody listens', () => {
    const { doc, state } = fakeDocument(20);
    const scale = createRootFontTextScale(doc);
    // The normal size is 16 px, so 20 / 16 = 1.25 and, below, 32 / 16 = 2.
    expect(scale.current()).toBe(1.25);
    state.fontPx = 32;
    expect(scale.current()).toBe(2);
    expect(state.styleReads).toBe(2);
  });

  it('while listened to, answers from what the probe last reported and hears of changes', () => {
    const { doc, state } = fakeDocument(16);
    const scale = createRootFontTextScale(doc);
    expect(scale.current()).toBe(1);
    const listener = vi.fn();
    const stop = scale.subscribe(listener);
    // Neither subscribing nor asking lays the page out again.
    expect(scale.current()).toBe(1);
    expect(state.styleReads).toBe(1);

    state.fontPx = 24;
    state.report?.();
    expect(listener).toHaveBeenCalledWith(1.5);
    expect(scale.current()).toBe(1.5);
    // The size is still 24 px, so this report measures 1.5 again and the listener is not told
    // twice.
    state.report?.();
    expect(listener).toHaveBeenCalledTimes(1);

    stop();
    state.fontPx = 16;
    // With the probe gone, the remembered 1.5 could be stale, so the style is read again: 16 / 16
    // = 1.
    expect(scale.current()).toBe(1);
  });
});

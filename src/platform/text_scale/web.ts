import type { TextScale } from './types';

const normalRootFontPx = 16;

/**
 * The browser's font-size setting scales the root font size, and Android's WebView applies the
 * system text zoom the same way, so one measurement serves both.
 */
export function createRootFontTextScale(doc: Document = document): TextScale {
  const measure = (): number => {
    const view = doc.defaultView;
    if (!view) return 1;
    const px = Number.parseFloat(view.getComputedStyle(doc.documentElement).fontSize);
    return Number.isFinite(px) && px > 0 ? px / normalRootFontPx : 1;
  };

  return {
    current: measure,
    subscribe(listener) {
      const view = doc.defaultView;
      if (!view || typeof view.ResizeObserver === 'undefined' || !doc.body) return () => {};
      // A 1rem box changes size exactly when the root font size does.
      const probe = doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:0;';
      doc.body.appendChild(probe);
      let last = measure();
      const observer = new view.ResizeObserver(() => {
        const next = measure();
        if (next !== last) {
          last = next;
          listener(next);
        }
      });
      observer.observe(probe);
      return () => {
        observer.disconnect();
        probe.remove();
      };
    },
  };
}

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

  // While someone listens, the probe's observer keeps this up to date; reading the computed style
  // again on every call would restyle a whole new screen before its elements have drawn.
  let listening = 0;
  let known: number | undefined;
  const current = (): number => {
    if (listening === 0 || known === undefined) known = measure();
    return known;
  };

  return {
    current,
    subscribe(listener) {
      const view = doc.defaultView;
      if (!view || typeof view.ResizeObserver === 'undefined' || !doc.body) return () => {};
      // A 1rem box changes size exactly when the root font size does.
      const probe = doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:0;';
      doc.body.appendChild(probe);
      let last = known ?? measure();
      listening += 1;
      // The observer reports once as soon as the probe is laid out, and after each change.
      const observer = new view.ResizeObserver(() => {
        const next = measure();
        known = next;
        if (next !== last) {
          last = next;
          listener(next);
        }
      });
      observer.observe(probe);
      return () => {
        listening -= 1;
        observer.disconnect();
        probe.remove();
      };
    },
  };
}

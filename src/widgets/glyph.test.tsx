/*
 * Checks that `glyphMask` turns an icon's data URL into a CSS `url("…")` value with the styles
 * embedded, and that `Glyph` passes it on through a custom property. The masks are decoded back to
 * SVG text, so the checks compare pictures rather than their escaping.
 */
import { render } from '@testing-library/react';
import { chevronForward, paw } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Glyph, glyphMask } from './glyph';

/** The SVG text inside a mask's url("…"). */
const svgOf = (mask: string) =>
  decodeURIComponent(/^url\("data:image\/svg\+xml;utf8,(.*)"\)$/s.exec(mask)?.[1] ?? '');

describe('glyph', () => {
  it.each([
    ['a filled icon', paw],
    ['an outline icon, whose strokes are styled by class', chevronForward],
  ])('masks %s with its picture and the icon styles inside', (_, icon) => {
    const svg = svgOf(glyphMask(icon));
    // The picture is the icon's own, with the styles the icon component would have given it.
    expect(svg.replace(/<style>.*?<\/style>/, '')).toBe(
      decodeURIComponent(icon.slice(icon.indexOf(',') + 1)),
    );
    // The style element has to come straight after the opening svg tag, with the rule that keeps
    // outline icons unfilled.
    expect(svg).toMatch(/^<svg[^>]*><style>[^<]*\.ionicon-fill-none\{fill:none\}/);
    expect(glyphMask(icon)).toBe(glyphMask(icon));
  });

  it('keeps a quote in the picture from ending the url', () => {
    const mask = glyphMask(`data:image/svg+xml;utf8,<svg><title>"x"</title></svg>`);
    // The slice drops the five characters of `url("` and the closing `")`, leaving only the
    // content, where a raw quote would end the string early.
    expect(mask.slice(5, -2)).not.toContain('"');
    expect(svgOf(mask)).toContain('<title>"x"</title>');
  });

  it('draws a hidden element carrying its mask', () => {
    const { container } = render(<Glyph icon={paw} className="big" />);
    const glyph = container.firstElementChild as HTMLElement;
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
    expect(glyph.className).toBe('tv-glyph big');
    expect(glyph.style.getPropertyValue('--tv-glyph')).toBe(glyphMask(paw));
  });
});

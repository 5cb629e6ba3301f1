import type { CSSProperties, ReactNode } from 'react';
import './glyph.css';

/*
 * An icon drawn as a CSS mask in the text colour: no element of its own to set up, so a screen
 * with a hundred cards does not set up a hundred icon components (each with its shadow root and
 * its own copy of the picture). For icons that are only pictures (aria-hidden) in long lists.
 */

// The outline icons name their strokes by class, which the icon component styles; a mask has
// no such style, so it goes into the picture itself.
const ICON_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/** The CSS image of an icon's picture (an ionicons data URL), made once per icon. */
export function glyphMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const styled = icon.replace(/(<svg\b[^>]*>)/, `$1${ICON_STYLE}`);
    // The picture's text inside url("…"): quotes and line ends would end it early.
    mask = `url("${styled.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function Glyph({ icon, className }: { icon: string; className?: string }): ReactNode {
  const style = { '--tv-glyph': glyphMask(icon) } as CSSProperties;
  return (
    <span
      className={className ? `tv-glyph ${className}` : 'tv-glyph'}
      style={style}
      aria-hidden="true"
    />
  );
}

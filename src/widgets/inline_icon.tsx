import type { ReactNode } from 'react';
import './inline_icon.css';

/*
 * An icon's picture written straight into the page, styled as the icon component styles it: for
 * the few icons of the first screen, so a cold start neither sets up the icon component (its
 * runtime, a shadow root per icon) nor makes a picture document per icon, as a CSS mask does.
 * Only for ionicons' bundled icons, which are the app's own constants: the picture is inserted
 * as markup, so it must never come from outside.
 */

const PREFIX = 'data:image/svg+xml;utf8,';
const markups = new Map<string, string>();

/**
 * The SVG markup of an ionicons icon ("data:image/svg+xml;utf8,<svg …>"), taken as the icon
 * component takes it: the text after the comma, as written.
 */
export function iconMarkup(icon: string): string {
  let markup = markups.get(icon);
  if (markup === undefined) {
    markup = icon.slice(PREFIX.length);
    if (!icon.startsWith(PREFIX) || !/^<svg\b[^>]*>[\s\S]*<\/svg>$/.test(markup)) {
      throw new Error('Not one of the bundled icons');
    }
    markups.set(icon, markup);
  }
  return markup;
}

export interface InlineIconProps {
  /** An ionicons icon (its SVG data URL). */
  icon: string;
  className?: string;
  /** Where it goes in an Ionic element ("icon-only" in an app bar button). */
  slot?: string;
}

/** A hidden picture: every icon drawn this way sits beside a text or a labelled button. */
export function InlineIcon({ icon, className, slot }: InlineIconProps): ReactNode {
  return (
    <span
      className={className ? `tv-icon ${className}` : 'tv-icon'}
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}

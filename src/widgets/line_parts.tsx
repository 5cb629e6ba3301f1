import { Fragment, type ReactNode } from 'react';

/**
 * A card line whose parts ("Installed: … • Due: …") each stay whole: when the line runs out of
 * room the next part starts a line of its own instead of being cut or split, so a due date or
 * a status is never lost at large text.
 */
export function LineParts({ line }: { line: string }): ReactNode {
  const parts = line.split(' • ');
  if (parts.length === 1) return line;
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && ' • '}
      <span className="tv-card-line-part">{part}</span>
    </Fragment>
  ));
}

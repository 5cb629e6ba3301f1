/*
 * Checks that an inline icon puts the bundled picture into the page unchanged, and that anything
 * else is refused before it can become markup. The accepted icons are rendered and compared with
 * the same data URL parsed as HTML; the refused ones go straight to the markup function.
 */
import { render } from '@testing-library/react';
import { chevronForward, paw, settingsOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { InlineIcon, iconMarkup } from './inline_icon';

describe('inline icon', () => {
  it.each([
    ['a filled icon', paw],
    ['an outline icon, whose strokes are styled by class', chevronForward],
    ['an icon of several paths', settingsOutline],
  ])('draws %s as the icon component does: its picture as written', (_, icon) => {
    const { container } = render(<InlineIcon icon={icon} className="big" slot="icon-only" />);
    const span = container.firstElementChild as HTMLElement;
    expect(span.tagName).toBe('SPAN');
    expect(span.className).toBe('tv-icon big');
    expect(span.getAttribute('slot')).toBe('icon-only');
    expect(span.getAttribute('aria-hidden')).toBe('true');
    const svg = span.firstElementChild;
    expect(svg?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg?.getAttribute('class')).toBe('ionicon');
    // The picture the icon component would draw: it parses the data URL as markup.
    const parsed = new DOMParser().parseFromString(icon, 'text/html').querySelector('svg');
    expect(span.innerHTML).toBe(parsed?.outerHTML);
    // Putting the prefix back must give the icon string again, which shows that nothing in the
    // picture was rewritten.
    expect(`data:image/svg+xml;utf8,${iconMarkup(icon)}`).toBe(icon);
  });

  // The first two lack the SVG data URL prefix. The third has it, but its content doesn't start
  // with an svg tag and end with the closing one.
  it.each([
    ['a picture from elsewhere', 'https://example.com/x.svg'],
    ['another kind of image', 'data:image/png;base64,AAAA'],
    ['markup that is not one picture', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('refuses %s', (_, icon) => {
    expect(() => iconMarkup(icon)).toThrow('Not one of the bundled icons');
  });
});

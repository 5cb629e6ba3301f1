import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

// Layout checks any browser test can run on the screen it shows: touch targets, large text,
// and whether one thing covers another.

/** Sets the user's text size as the browser's font-size setting and Android's text zoom do. */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  await page.evaluate(
    (px) => {
      document.documentElement.style.fontSize = px;
    },
    `${16 * scale}px`,
  );
  // Let the app's text-scale probe and Ionic's layout settle.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Every control a finger can use, as Ionic and the app draw them. */
const targetSelector = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="switch"]',
  'ion-button',
  'ion-fab-button',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-toggle',
  'ion-checkbox',
].join(',');

/**
 * The visible buttons and fields of the page (the screen on top and any open dialog or sheet)
 * that are smaller than `min` CSS pixels either way, described for the failure message. A
 * control inside another (the native input of a field) counts as part of it; screen-reader-only
 * controls, which appear only on keyboard focus, are left out.
 */
export async function smallTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const small: string[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (element.parentElement?.closest(selector)) continue;
        if (element.closest('[data-screen-top="false"], .overlay-hidden, [hidden]')) continue;
        if (element.classList.contains('tv-visually-hidden-until-focused')) continue;
        const style = getComputedStyle(element);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        if (element instanceof HTMLInputElement && element.type === 'file') continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          const name =
            element.getAttribute('aria-label') ??
            element.getAttribute('label') ??
            element.textContent?.trim().slice(0, 40) ??
            '';
          const size = `${Math.round(box.width)}x${Math.round(box.height)}`;
          small.push(`${element.tagName.toLowerCase()} "${name}" ${size}`);
        }
      }
      return small;
    },
    { selector: targetSelector, min },
  );
}

/** Fails when a visible button or field of the page is smaller than 48 x 48 CSS pixels. */
export async function expectTouchTargets(page: Page): Promise<void> {
  expect(await smallTargets(page)).toEqual([]);
}

/**
 * The outlined fields of the screen on top whose label or value spills over the field's box, or
 * whose floating label runs into the value: the box must grow with the text.
 */
export async function overflowingFields(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const screen = document.querySelector('[data-screen-top="true"]');
    if (!screen) return problems;
    const fields = screen.querySelectorAll<HTMLElement>('ion-input, ion-select, ion-textarea');
    for (const field of Array.from(fields)) {
      const box = field.getBoundingClientRect();
      if (box.height === 0) continue;
      const root: ParentNode = field.shadowRoot ?? field;
      const label = root.querySelector<HTMLElement>('.label-text-wrapper, [part~="label"]');
      const value = root.querySelector<HTMLElement>(
        'input.native-input, textarea.native-textarea, [part~="text"], [part~="placeholder"]',
      );
      const name = label?.textContent?.trim() ?? field.getAttribute('aria-label') ?? '';
      const within = (inner: DOMRect) =>
        inner.left >= box.left - 1 &&
        inner.right <= box.right + 1 &&
        // The floating label sits on the top border, so half of it may stand above the box.
        inner.top + inner.height / 2 >= box.top - 1 &&
        inner.bottom <= box.bottom + 1;
      const labelBox = label?.getBoundingClientRect();
      const valueBox = value?.getBoundingClientRect();
      if (labelBox && labelBox.height > 0 && !within(labelBox)) {
        problems.push(`the label of "${name}" spills over its box`);
      }
      if (valueBox && valueBox.height > 0) {
        // A field's value box is its text line; the text itself must fit inside the border.
        const text = value instanceof HTMLInputElement ? value : undefined;
        const lineHeight = text
          ? Number.parseFloat(getComputedStyle(text).fontSize) * 1.15
          : valueBox.height;
        const middle = valueBox.top + valueBox.height / 2;
        const textTop = middle - lineHeight / 2;
        const textBottom = middle + lineHeight / 2;
        if (textTop < box.top - 1 || textBottom > box.bottom + 1) {
          problems.push(`the value of "${name}" spills over its box`);
        }
        const floating = field.classList.contains('label-floating') || field.matches('.has-value');
        if (labelBox && floating && labelBox.bottom > textTop + 1) {
          const at = `label ${Math.round(labelBox.bottom)}, value ${Math.round(textTop)}`;
          problems.push(`the label of "${name}" runs into its value (${at})`);
        }
      }
    }
    return problems;
  });
}

/** Fails when a field's label or value spills over its box on the screen shown. */
export async function expectFieldsHoldText(page: Page): Promise<void> {
  expect(await overflowingFields(page)).toEqual([]);
}

/** Whether the boxes of two elements overlap on the screen. */
export async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [first, second] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!first || !second) return false;
  return (
    first.x < second.x + second.width &&
    second.x < first.x + first.width &&
    first.y < second.y + second.height &&
    second.y < first.y + first.height
  );
}

/** The box a short message is drawn in (Ionic draws it inside the toast's shadow root). */
export function messageBox(page: Page, text: string): Locator {
  return page
    .locator('ion-toast')
    .filter({ hasText: text })
    .locator('.toast-wrapper, [part="container"]')
    .first();
}

/**
 * The texts of the screen on top (and of an open dialog or sheet) cut by an ellipsis, a line
 * clamp or a box that hides what does not fit: titles, labels, card lines and field labels in
 * Ionic's shadow roots alike. Text that scrolls on purpose (a scroller) is left out.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const scopes: ParentNode[] = [];
    const screen = document.querySelector('[data-screen-top="true"]');
    if (screen) scopes.push(screen);
    for (const overlay of Array.from(
      document.querySelectorAll('ion-alert, ion-action-sheet, ion-popover, ion-modal'),
    )) {
      if (!overlay.classList.contains('overlay-hidden')) scopes.push(overlay);
    }
    const ownText = (element: Element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      ) || element.tagName === 'SLOT';
    const visit = (root: ParentNode) => {
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!ownText(element) && !element.matches('[part~="label"], .label-text-wrapper')) continue;
        if (element.closest('.tv-visually-hidden, .tv-visually-hidden-until-focused, [hidden]')) {
          continue;
        }
        // A folded app bar shows its title on one line; scrolling back up shows all of it.
        if (element.closest('.tv-app-bar-collapsed')) continue;
        const style = getComputedStyle(element);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        const hides = (value: string) => value === 'hidden' || value === 'clip';
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        const ellipsis = style.textOverflow === 'ellipsis';
        if (!hides(style.overflowX) && !hides(style.overflowY) && !clamped && !ellipsis) continue;
        const box = element.getBoundingClientRect();
        // Visually hidden text (a chart's summary for screen readers) is a 1-pixel box.
        if (box.width <= 2 || box.height <= 2) continue;
        const wide = element.scrollWidth > element.clientWidth + 1;
        const tall = element.scrollHeight > element.clientHeight + 1;
        if ((wide && (hides(style.overflowX) || ellipsis)) || (tall && hides(style.overflowY))) {
          // A label drawn through a slot shows the page's own text, which the slot does not hold.
          const slotted = Array.from(element.querySelectorAll('slot'))
            .flatMap((slot) => slot.assignedNodes({ flatten: true }))
            .map((node) => node.textContent ?? '')
            .join(' ');
          const text = `${element.textContent ?? ''} ${slotted}`
            .trim()
            .replace(/\s+/g, ' ')
            .slice(0, 60);
          cut.push(`"${text}" is cut (${element.tagName.toLowerCase()}.${element.className})`);
        }
      }
    };
    for (const scope of scopes) visit(scope);
    return cut;
  });
}

/**
 * The words of the screen on top that wrap onto two lines without a hyphen ("Notificatio/ns"):
 * text must break between words. A word that cannot fit its box even alone counts too, since
 * the box must then grow or the layout change.
 */
export async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const screen = document.querySelector('[data-screen-top="true"]');
    if (!screen) return broken;
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const parent = node.parentElement;
        if (!parent || text.trim() === '') continue;
        if (parent.closest('.tv-visually-hidden, .tv-visually-hidden-until-focused, [hidden]')) {
          continue;
        }
        // Words end at spaces and hyphens; addresses may also break before an "@" or after a "/".
        for (const match of text.matchAll(/[^\s\-\u00ad/@]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.top)),
          );
          if (tops.size > 1) broken.push(`"${match[0]}" breaks across lines (in "${text.trim()}")`);
        }
      }
    };
    walk(screen);
    for (const host of Array.from(screen.querySelectorAll('*'))) {
      if (host.shadowRoot) walk(host.shadowRoot);
    }
    return broken;
  });
}

/** How much of the window's height the app bar of the screen on top takes, from 0 to 1. */
export async function appBarShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const header = document.querySelector('[data-screen-top="true"] ion-header');
    if (!header) return 0;
    const box = header.getBoundingClientRect();
    return (
      Math.max(0, Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0)) /
      window.innerHeight
    );
  });
}

/** Scrolls the content of the screen on top to its end, as a finger working down a form would. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>(
      '[data-screen-top="true"] ion-content',
    );
    await content?.scrollToBottom(0);
  });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** A screenshot of the whole window into the test's output, for a reviewer to look at. */
export async function screenshotForReview(
  page: Page,
  info: { outputPath(...parts: string[]): string },
  name: string,
): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' });
}

/** The text size the open picker's wheels are drawn at, zoom included, in CSS pixels. */
export async function wheelTextPx(page: Page): Promise<number> {
  return page
    .locator('ion-modal:not(.overlay-hidden) ion-picker-column-option')
    .first()
    .evaluate((option) => {
      const zoom = (option as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
      return parseFloat(getComputedStyle(option).fontSize) * zoom;
    });
}

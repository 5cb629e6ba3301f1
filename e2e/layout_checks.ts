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

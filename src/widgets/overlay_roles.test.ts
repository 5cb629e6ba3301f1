/*
 * Checks the overlay mending through real DOM events: each case installs the document listeners,
 * puts overlay markup in the body, fires an Ionic present event at it and reads back the
 * attributes. The Ionic elements are plain markup here, so the events are dispatched by hand.
 * Listeners sit on the document and outlive the body's content, so each case also calls the
 * returned stop function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installOverlayRoles } from './overlay_roles';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Returns the last element of the body, so `html` needs a single root. Dispatch is synchronous:
 * the attributes are already mended on return.
 */
function present(html: string, event: string): Element {
  document.body.insertAdjacentHTML('beforeend', html);
  const overlay = document.body.lastElementChild;
  if (!overlay) throw new Error('no overlay');
  overlay.dispatchEvent(new CustomEvent(event, { bubbles: true, composed: true }));
  return overlay;
}

describe('installOverlayRoles', () => {
  it('names a dropdown menu after its dropdown and drops the list role around its radios', () => {
    const stop = installOverlayRoles();
    // The `select-expanded` class is what the label lookup searches for; without it the menu would
    // be named "Choices".
    document.body.innerHTML =
      '<ion-select class="select-expanded" label="Food Category"></ion-select>';
    const menu = present(
      '<ion-popover aria-modal="true"><ion-list role="list"><ion-radio-group></ion-radio-group></ion-list></ion-popover>',
      'ionPopoverWillPresent',
    );
    expect(menu.getAttribute('role')).toBe('dialog');
    expect(menu.getAttribute('aria-label')).toBe('Food Category');
    expect(menu.querySelector('ion-list')?.getAttribute('role')).toBe('presentation');
    stop();
  });

  it('keeps what an overlay states itself, and a modal becomes the dialog it is', () => {
    const stop = installOverlayRoles();
    const menu = present(
      '<ion-popover role="menu" aria-label="Sort"><ion-list role="list"></ion-list></ion-popover>',
      'ionPopoverDidPresent',
    );
    expect(menu.getAttribute('role')).toBe('menu');
    expect(menu.getAttribute('aria-label')).toBe('Sort');
    // A list of plain items keeps its role.
    expect(menu.querySelector('ion-list')?.getAttribute('role')).toBe('list');
    stop();
    // With the listeners removed, this popover stays bare instead of gaining the dialog role.
    const later = present('<ion-popover></ion-popover>', 'ionPopoverWillPresent');
    expect(later.hasAttribute('role')).toBe(false);
  });

  it('moves the dialog of a modal from its inner wrapper to the element holding its content', () => {
    const stop = installOverlayRoles();
    // Built without `present`, because the shadow root must exist before the event fires.
    document.body.insertAdjacentHTML('beforeend', '<ion-modal></ion-modal>');
    const modal = document.body.lastElementChild;
    if (!(modal instanceof HTMLElement)) throw new Error('no modal');
    const shadow = modal.attachShadow({ mode: 'open' });
    shadow.innerHTML =
      '<div role="dialog" aria-modal="true" aria-label="Birth Date" class="modal-wrapper"><slot></slot></div>';
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true, composed: true }));
    expect(['role', 'aria-modal', 'aria-label'].map((name) => modal.getAttribute(name))).toEqual([
      'dialog',
      'true',
      'Birth Date',
    ]);
    // Found by class, since its role has moved to the modal by now.
    const wrapper = shadow.querySelector('.modal-wrapper');
    expect(wrapper?.hasAttribute('role')).toBe(false);
    expect(wrapper?.hasAttribute('aria-label')).toBe(false);
    stop();
  });
});

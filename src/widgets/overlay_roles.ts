/*
 * Ionic's popover marks itself `aria-modal` without a role, and the dropdown it shows puts a
 * radio group inside a list; its modal draws the dialog role on a wrapper inside its shadow
 * root, so the page's landmarks miss the modal's own content. Both are mended once, as each
 * overlay opens, for every dropdown and picker of the app.
 */

/** The label of the dropdown whose menu is opening, for the menu's name. */
function openDropdownLabel(doc: Document): string | undefined {
  const select = doc.querySelector<HTMLElement & { label?: string }>('ion-select.select-expanded');
  const label =
    select?.label ?? select?.getAttribute('label') ?? select?.getAttribute('aria-label');
  return label && label.trim() !== '' ? label : undefined;
}

/** Gives an opening popover or modal the roles and name assistive technology expects. */
export function mendOverlayRoles(overlay: Element, doc: Document = document): void {
  if (overlay.tagName === 'ION-POPOVER') {
    if (!overlay.hasAttribute('role')) overlay.setAttribute('role', 'dialog');
    if (!overlay.hasAttribute('aria-label') && !overlay.hasAttribute('aria-labelledby')) {
      overlay.setAttribute('aria-label', openDropdownLabel(doc) ?? 'Choices');
    }
    // The radio group is the menu's one list of choices; the list around it adds nothing.
    for (const list of Array.from(overlay.querySelectorAll('ion-list'))) {
      if (list.querySelector('ion-radio-group')) list.setAttribute('role', 'presentation');
    }
  } else if (overlay.tagName === 'ION-MODAL') {
    // The dialog moves from the wrapper inside the shadow root to the element that holds the
    // content, so one dialog, with its name, contains everything the modal shows. Ionic sets
    // these attributes once when it draws the wrapper and does not set them again.
    const wrapper = overlay.shadowRoot?.querySelector('[role="dialog"]');
    if (!wrapper || overlay.hasAttribute('role')) return;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    for (const name of ['role', 'aria-modal', 'aria-label', 'aria-labelledby']) {
      const value = wrapper.getAttribute(name);
      if (value !== null && name.startsWith('aria-label') && !overlay.hasAttribute(name)) {
        overlay.setAttribute(name, value);
      }
      wrapper.removeAttribute(name);
    }
  }
}

/** Mends every popover and modal as it opens; returns the way to stop. */
export function installOverlayRoles(doc: Document = document): () => void {
  const onPresent = (event: Event): void => {
    if (event.target instanceof Element) mendOverlayRoles(event.target, doc);
  };
  // Again once shown, in case the menu's list was drawn only after it began to open.
  const events = ['ionPopoverWillPresent', 'ionPopoverDidPresent', 'ionModalWillPresent'];
  for (const name of events) doc.addEventListener(name, onPresent, true);
  return () => {
    for (const name of events) doc.removeEventListener(name, onPresent, true);
  };
}

const overlaySelector =
  'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading';

interface DismissibleOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function isDismissible(el: Element): el is DismissibleOverlay {
  return typeof (el as Partial<DismissibleOverlay>).dismiss === 'function';
}

/**
 * A back action first closes the topmost open dialog or sheet, as Android users expect.
 * Returns true when an open overlay took the back action (dismissed, or one that must not be
 * dismissed such as a progress indicator).
 */
export function dismissTopOverlay(doc: Document = document): boolean {
  const open = [...doc.querySelectorAll(overlaySelector)].filter(
    (el) => !el.classList.contains('overlay-hidden') && el.isConnected,
  );
  const top = open.at(-1);
  if (!top) return false;
  if (isDismissible(top) && top.backdropDismiss !== false) {
    void top.dismiss(undefined, 'cancel');
  }
  return true;
}

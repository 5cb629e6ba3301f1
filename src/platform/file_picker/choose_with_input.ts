// How long to wait, once the page has focus again, for the chooser's "change" to arrive before
// taking the chooser as cancelled (for browsers that fire no "cancel" event).
export const RETURN_GRACE_MS = 1500;

export interface ChooseOptions {
  accept?: string;
  /** "environment" asks the browser to open the rear camera instead of the file chooser. */
  capture?: 'environment' | 'user';
}

/**
 * Opens the system chooser through a hidden `<input type="file">` and settles once: with the
 * chosen file, or with undefined when the chooser is closed without one. Closing is seen by the
 * input's "cancel" event; where that never comes, by the page getting focus back without a
 * "change" shortly after. Must be called while the tap that asked for it is still being handled.
 */
export function chooseWithInput(options: ChooseOptions = {}): Promise<File | undefined> {
  return new Promise<File | undefined>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;';

    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      input.removeEventListener('change', settle);
      input.removeEventListener('cancel', settle);
      window.removeEventListener('focus', onReturn);
      document.removeEventListener('visibilitychange', onReturn);
      const file = input.files?.[0];
      input.remove();
      resolve(file);
    };
    const onReturn = () => {
      if (document.visibilityState === 'hidden') return;
      clearTimeout(timer);
      timer = setTimeout(settle, RETURN_GRACE_MS);
    };

    input.addEventListener('change', settle);
    input.addEventListener('cancel', settle);
    window.addEventListener('focus', onReturn);
    document.addEventListener('visibilitychange', onReturn);
    document.body.append(input);
    input.click();
  });
}

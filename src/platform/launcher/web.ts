import { isExternalLink, type Launcher } from './types';

/** The parts of the window this needs. */
export type LinkHost = Pick<Window, 'open' | 'document'>;

export function createWebLauncher(win: LinkHost = window): Launcher {
  return {
    openExternal(url) {
      if (!isExternalLink(url)) return Promise.resolve(false);
      if (url.startsWith('mailto:')) {
        // A mailto link goes to the mail handler without leaving the page or opening a blank tab.
        const link = win.document.createElement('a');
        link.href = url;
        link.rel = 'noopener noreferrer';
        link.click();
        return Promise.resolve(true);
      }
      // 'noopener' would make window.open return null even on success, so cut the opener by hand:
      // the opened page never gets a handle on this one, and a blocked pop-up still reads as failure.
      const opened = win.open(url, '_blank');
      if (!opened) return Promise.resolve(false);
      opened.opener = null;
      return Promise.resolve(true);
    },
  };
}

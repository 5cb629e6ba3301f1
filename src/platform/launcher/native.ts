import { isExternalLink, type Launcher } from './types';

/**
 * Android: Capacitor's WebView hands every address outside the app to the system (ACTION_VIEW),
 * so the browser or mail app opens and the app stays where it was.
 */
export function createNativeLauncher(win: Window = window): Launcher {
  return {
    openExternal(url) {
      if (!isExternalLink(url)) return Promise.resolve(false);
      try {
        win.open(url, '_system');
        return Promise.resolve(true);
      } catch (error) {
        console.error('Could not hand the link to the system', error);
        return Promise.resolve(false);
      }
    },
  };
}

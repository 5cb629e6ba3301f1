import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { isExternalLink, type Launcher } from './types';

/**
 * Android: the App Launcher plugin starts the system's handler for the link (ACTION_VIEW) and
 * says whether one took it, so a phone without a mail app answers false and the screen can say
 * so. (A plain window.open would hand the link to the WebView, which drops a failure silently.)
 */
export function createNativeLauncher(
  plugin: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
): Launcher {
  return {
    async openExternal(url) {
      if (!isExternalLink(url)) return false;
      try {
        const { completed } = await plugin.openUrl({ url });
        return completed === true;
      } catch (error) {
        console.error('Could not hand the link to the system', error);
        return false;
      }
    },
  };
}

import { App } from '@capacitor/app';
import type { AppEvents } from './types';

/** Android: the hardware back button; the WebView keeps no history of its own screens. */
export function createNativeAppEvents(): AppEvents {
  return {
    onBackRequest(handler) {
      // Having a listener turns off the WebView's own back handling, which is what we want.
      const registration = App.addListener('backButton', () => handler());
      return () => {
        void registration.then((handle) => handle.remove());
      };
    },
    setDepth: () => {},
    exitApp: () => App.exitApp(),
    // The app's files are inside the APK; there is nothing to cache.
    installOfflineShell: () => Promise.resolve(),
  };
}

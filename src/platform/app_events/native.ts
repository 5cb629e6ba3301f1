import { App } from '@capacitor/app';
import type { AppEvents, AppLifecycle } from './types';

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
    // Not App.exitApp, which finishes the activity: Android's back at the root only moves the
    // task back, so the next launch is a warm one.
    exitApp: () => App.minimizeApp(),
    // The app's files are inside the APK; there is nothing to cache.
    installOfflineShell: () => Promise.resolve(),
  };
}

/** Android: the activity's resume, as the App plugin reports it. */
export function createNativeAppLifecycle(): AppLifecycle {
  return {
    onResume(handler) {
      // AppPlugin.handleOnResume fires "resume" only after a pause, so never at start.
      const registration = App.addListener('resume', () => handler());
      return () => {
        void registration.then((handle) => handle.remove());
      };
    },
  };
}

import { App } from '@capacitor/app';
import type { AppInfo } from './types';

/** Android: the installed package's versionName and versionCode. */
export function createNativeAppInfo(): AppInfo {
  return {
    async loadVersion() {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    },
  };
}

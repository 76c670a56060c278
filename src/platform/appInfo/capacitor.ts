import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo } from './types';

/** The installed app's version on native; the package version and build number of the web build. */
export function createCapacitorAppInfo(): AppInfo {
  return {
    info: async () => {
      if (Capacitor.isNativePlatform()) {
        const info = await App.getInfo();
        return { version: info.version, buildNumber: info.build };
      }
      return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
    },
    platformName: () => Capacitor.getPlatform(),
    onBackButton: (handler) => {
      if (!Capacitor.isNativePlatform()) {
        // Browser tests press the system back button with a "backbutton" event on the document.
        if (!__TEST_PAGES__) return () => undefined;
        const onEvent = () => handler();
        document.addEventListener('backbutton', onEvent);
        return () => document.removeEventListener('backbutton', onEvent);
      }
      const listener = App.addListener('backButton', () => handler());
      return () => {
        void listener.then((l) => l.remove());
      };
    },
    exitApp: () => {
      if (Capacitor.isNativePlatform()) void App.exitApp();
    },
  };
}

// The start-up sequence: system bars, toolkit, platform, localisation, logging, root view, version.
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import type { Root } from 'react-dom/client';
import { initI18n } from '../helpers/i18n';
import { getPlatform, setPlatform } from '../platform';
import { createAppPlatform } from '../platform/app';
import { createAppBleClient } from './bleClient';
import { KelpoLight } from './KelpoLight';
import { StaticVars } from './staticVars';

export const frameColourArgb = 0xff8c8179;

export async function startApp(root: Root, url: URL): Promise<void> {
  setPlatform(createAppPlatform(createAppBleClient(url)));
  const platform = getPlatform();
  if (platform.ble.simulated) {
    // The demo radio can be steered from the browser console and from browser tests.
    (window as unknown as { __simulatedSensor?: unknown }).__simulatedSensor = platform.ble;
  }
  void platform.systemBars.setColors(frameColourArgb, frameColourArgb).catch(() => undefined);
  setupIonicReact({ mode: 'md' });
  try {
    await platform.preferences.load();
  } catch (e) {
    console.log(`preferences could not be loaded: ${String(e)}`);
  }
  try {
    await platform.files.recover?.();
  } catch (e) {
    console.log(`file recovery failed: ${String(e)}`);
  }
  await initI18n();
  StaticVars.initLogging();
  root.render(createElement(KelpoLight));
  registerOfflineCopy(platform.appInfo.platformName());
  try {
    const info = await platform.appInfo.info();
    StaticVars.appVersion = `${info.version} - ${info.buildNumber}`;
  } catch (e) {
    console.log(`app info unavailable: ${String(e)}`);
  }
}

/** In the browser, keeps the app's files for use without network (the native app has them). */
function registerOfflineCopy(platformName: string): void {
  if (platformName !== 'web' || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js').catch((e: unknown) => {
    console.log(`offline copy not available: ${String(e)}`);
  });
}

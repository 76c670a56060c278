// The start-up sequence: platform, system bars, toolkit, localisation, logging, root view, version.
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import type { Root } from 'react-dom/client';
import { currentLanguage, initI18n, onLanguageChanged } from '../helpers/i18n';
import { getPlatform, setPlatform } from '../platform';
import { createAppPlatform } from '../platform/app';
import { loadedRadio } from '../platform/ble/deferred';
import { openWebStore } from '../platform/preferences/bulk';
import { createStore, getStore, setStore } from '../storage/store';
import { createAppBleClient } from './bleClient';
import { KelpoLight } from './KelpoLight';
import { StaticVars } from './staticVars';
import { frameColor } from '../widgets/colors';
import { initTheme, onThemeChanged, outdoorClass, type Theme } from '../helpers/theme';

/** Marks a start-up step on the page's timeline (seen in profiles and the start-up bench). */
function mark(step: string): void {
  performance.mark(`startup:${step}`);
}

export async function startApp(root: Root, url: URL): Promise<void> {
  mark('begin');
  setPlatform(createAppPlatform(createAppBleClient(url)));
  // The one measurement store, with the first-screen copy that its writes keep in step.
  setStore(createStore());
  const platform = getPlatform();
  const simulator = loadedRadio(platform.ble)?.then((client) => {
    // The demo radio can be steered from the browser console and from browser tests.
    (window as unknown as { __simulatedSensor?: unknown }).__simulatedSensor = client;
  });
  void platform.systemBars.setColors(frameColor, frameColor).catch(() => undefined);
  setupIonicReact({ mode: 'md' });
  // Only the language is read before the first frame: from the copy the last run kept with its
  // first history entries, else from the preferences. The whole preference store is loaded
  // once the frame is up: the history waits for it, and so does every other page (KelpoLight).
  // Interrupted file writes are finished by the store's own start on the home page.
  // The theme comes from the page's cookie, so the first frame has its colours.
  showTheme(initTheme());
  const reading = getStore().firstScreen.read();
  // The browser's first use of localStorage reads all of it in one long step: taken now, while
  // the kept copy's file is on its way, not under the user's first tap.
  setTimeout(openWebStore, 0);
  const kept = await reading;
  onThemeChanged(showTheme);
  await initI18n(kept?.language);
  // The page declares its language, for screen readers and the browser's translate offer.
  document.documentElement.lang = currentLanguage();
  onLanguageChanged((lang) => (document.documentElement.lang = lang));
  mark('i18n');
  StaticVars.initLogging();
  // Loading since the start, beside the reads above; the first frame has it.
  await simulator?.catch((e: unknown) => console.log(`demo sensor not loaded: ${String(e)}`));
  root.render(createElement(KelpoLight));
  mark('render');
  registerOfflineCopy(platform.appInfo.platformName());
  try {
    const info = await platform.appInfo.info();
    StaticVars.appVersion = `${info.version} - ${info.buildNumber}`;
  } catch (e) {
    console.log(`app info unavailable: ${String(e)}`);
  }
}

function showTheme(theme: Theme): void {
  document.documentElement.classList.toggle(outdoorClass, theme === 'outdoor');
}

/** In the browser, keeps the app's files for use without network (the native app has them). */
function registerOfflineCopy(platformName: string): void {
  if (platformName !== 'web' || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('./sw.js').catch((e: unknown) => {
    console.log(`offline copy not available: ${String(e)}`);
  });
}

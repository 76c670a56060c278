import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from './types';

function cssColor(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/** Status bar colour through the plugin; the navigation bar colour is set by the Android theme. */
export function createCapacitorSystemBars(): SystemBars {
  return {
    setColors: async (statusBar) => {
      if (!Capacitor.isNativePlatform()) return;
      await StatusBar.setStyle({ style: Style.Dark });
      await StatusBar.setBackgroundColor({ color: cssColor(statusBar) });
    },
  };
}

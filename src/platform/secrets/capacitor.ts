// Secrets on the app's platform: Android's secure storage, encrypted IndexedDB in the browser.
// Each adapter loads on first use, so the app's start does not carry it.
import { Capacitor } from '@capacitor/core';
import type { Secrets } from './types';

export function createCapacitorSecrets(): Secrets {
  const android = Capacitor.getPlatform() === 'android';
  let loaded: Promise<Secrets> | undefined;
  const adapter = () =>
    (loaded ??= android
      ? import('./android').then((m) => m.createAndroidSecrets())
      : import('./web').then((m) => m.createWebSecrets()));
  return {
    keeps: android ? 'always' : 'onRequest',
    get: async (key) => (await adapter()).get(key),
    set: async (key, value) => (await adapter()).set(key, value),
    remove: async (key) => (await adapter()).remove(key),
  };
}

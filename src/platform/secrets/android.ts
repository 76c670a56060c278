// Secrets on Android: the secure-storage plugin, which encrypts each value with a key held in
// the Android keystore.
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { Secrets } from './types';

export function createAndroidSecrets(): Secrets {
  return {
    keeps: 'always',
    async get(key) {
      // The plugin fails for a key it does not hold: ask for its keys first.
      const { value: keys } = await SecureStoragePlugin.keys();
      if (!keys.includes(key)) return undefined;
      return (await SecureStoragePlugin.get({ key })).value;
    },
    async set(key, value) {
      await SecureStoragePlugin.set({ key, value });
    },
    async remove(key) {
      const { value: keys } = await SecureStoragePlugin.keys();
      if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
    },
  };
}

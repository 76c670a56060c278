// The keep-awake plugin on Android; the Screen Wake Lock API in the browser.
import { Capacitor } from '@capacitor/core';
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { countedKeepAwake, type KeepAwakeSwitch } from './holds';
import type { KeepAwake } from './types';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The browser drops a wake lock when the page is hidden: it is asked for again on return. */
function webSwitch(): KeepAwakeSwitch {
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  let wanted = false;
  let sentinel: WakeLockSentinelLike | undefined;
  const request = async (): Promise<void> => {
    if (!wakeLock || !wanted || document.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    sentinel = await wakeLock.request('screen');
    // Released meanwhile: give it back at once.
    if (!wanted) await sentinel.release();
  };
  const onVisible = (): void => {
    request().catch((error: unknown) => console.log(`wake lock: ${String(error)}`));
  };
  return {
    async on() {
      wanted = true;
      document.addEventListener('visibilitychange', onVisible);
      await request();
    },
    async off() {
      wanted = false;
      document.removeEventListener('visibilitychange', onVisible);
      const held = sentinel;
      sentinel = undefined;
      if (held && !held.released) await held.release();
    },
  };
}

function nativeSwitch(): KeepAwakeSwitch {
  return { on: () => KeepAwakePlugin.keepAwake(), off: () => KeepAwakePlugin.allowSleep() };
}

export function createCapacitorKeepAwake(): KeepAwake {
  return countedKeepAwake(Capacitor.isNativePlatform() ? nativeSwitch() : webSwitch());
}

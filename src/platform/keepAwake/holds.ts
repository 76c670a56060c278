// Counted holds over a platform switch: on with the first hold, off with the last release.
import { SerialQueue } from '../serialQueue';
import type { KeepAwake, KeepAwakeHold } from './types';

export interface KeepAwakeSwitch {
  on(): Promise<void>;
  off(): Promise<void>;
}

export function countedKeepAwake(platformSwitch: KeepAwakeSwitch): KeepAwake {
  let holds = 0;
  let switchedOn = false;
  // Switches run one after another and each looks at the holds when its turn comes, so a quick
  // release and acquire end in the right state without needless switching.
  const switches = new SerialQueue();
  const apply = (): void => {
    switches
      .run(() => {
        const wanted = holds > 0;
        if (wanted === switchedOn) return Promise.resolve();
        switchedOn = wanted;
        return wanted ? platformSwitch.on() : platformSwitch.off();
      })
      .catch((error: unknown) => {
        // The screen may still dim; nothing the user needs to act on.
        console.log(`keep awake: ${error instanceof Error ? error.message : String(error)}`);
      });
  };
  return {
    get held() {
      return holds > 0;
    },
    acquire(): KeepAwakeHold {
      let released = false;
      holds += 1;
      if (holds === 1) apply();
      return {
        release() {
          if (released) return;
          released = true;
          holds -= 1;
          if (holds === 0) apply();
        },
      };
    },
  };
}

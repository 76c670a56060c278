import type { Camera } from './types';

/** A camera that answers with the given paths in turn (undefined: cancelled). */
export function createMemoryCamera(photos: (string | undefined)[] = []): Camera {
  const queue = [...photos];
  return {
    takePhoto: () => Promise.resolve(queue.shift()),
    retrieveLostPhoto: () => Promise.resolve(undefined),
  };
}

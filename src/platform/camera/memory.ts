import type { Camera, LostPhoto } from './types';

export interface MemoryCameraOptions {
  /** Bytes per photo path; a path without entry reads as the bytes of its own text. */
  readonly pictures?: ReadonlyMap<string, Uint8Array>;
  /** What the first retrieveLostPhoto answers (later calls answer undefined). */
  readonly lost?: LostPhoto;
}

const encoder = new TextEncoder();

/** A camera that answers with the given paths in turn (undefined: cancelled). */
export function createMemoryCamera(
  photos: (string | undefined)[] = [],
  options: MemoryCameraOptions = {},
): Camera {
  const queue = [...photos];
  let lost = options.lost;
  return {
    takePhoto: () => Promise.resolve(queue.shift()),
    readPhoto: (path) =>
      Promise.resolve((options.pictures?.get(path) ?? encoder.encode(path)).slice()),
    retrieveLostPhoto: () => {
      const answer = lost;
      lost = undefined;
      return Promise.resolve(answer);
    },
  };
}

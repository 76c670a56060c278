/*
 * Tests the photo control's state and its helpers against an in-memory platform, with a scripted
 * camera and real copies in the in-memory file storage. A test sets up the camera, builds a state
 * with a mocked callback and takes, recovers or removes a photo. It then compares three things
 * that must agree: the files in the photos folder, the paths reported and the path shown. Whether
 * the callback succeeds decides which copies may be deleted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isUuid } from '../../helpers/uuid';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryCamera, type MemoryCameraOptions } from '../../platform/camera/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { ImageHandlerState, photoExtension, photoMissing, readPhotoBytes } from './imageHandler';

/**
 * Only the leading bytes matter for the kind: three for JPEG, four for PNG. The rest just has to
 * come through the copy unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);
const PHOTOS = '/external/measurement/photos';
const CAMERA_FILE = '/cache/camera/IMG_1.jpg';

/**
 * Each entry answers one opening of the camera, `undefined` meaning cancelled. The options are
 * spread last, so a test's own `pictures` replaces the default map entirely. It changes the
 * current platform's camera, so it has to run after the platform is set.
 */
function useCamera(photos: (string | undefined)[], options: MemoryCameraOptions = {}): void {
  getPlatform().camera = createMemoryCamera(photos, {
    pictures: new Map([[CAMERA_FILE, JPEG]]),
    ...options,
  });
}

/**
 * The state is not mounted, so recovery of a lost photo runs only in tests that mount it. The bare
 * mock returns nothing, which counts as stored.
 */
function handler(imagePath?: string) {
  const callback = vi.fn<(path: string) => void>();
  return { state: new ImageHandlerState(imagePath, callback), callback };
}

/**
 * Gives an empty list while the folder does not exist, so a test can expect "no copies" without
 * creating it.
 */
async function photosStored(): Promise<string[]> {
  const files = getPlatform().files;
  if (!(await files.exists(PHOTOS))) return [];
  return (await files.list(PHOTOS)).map((e) => e.path);
}

beforeEach(() => {
  // A new platform for each test empties the storage and also drops methods that an earlier test
  // replaced with failing ones.
  setPlatform(createMemoryPlatform());
  // The saved copy's path is printed as a plain line.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ImageHandlerState', () => {
  it('copies a new photo into the photos folder under a new UUID and reports the copy', async () => {
    useCamera([CAMERA_FILE]);
    const { state, callback } = handler('');
    expect(state.shownPath).toBeUndefined();

    await state.takePicture();

    const [copy, ...more] = await photosStored();
    expect(more).toEqual([]);
    expect(copy).toMatch(/^\/external\/measurement\/photos\/(.+)\.jpg$/);
    expect(isUuid(/photos\/(.+)\.jpg$/.exec(copy ?? '')?.[1] ?? '')).toBe(true);
    expect(await getPlatform().files.readBytes(copy ?? '')).toEqual(JPEG);
    expect(callback.mock.calls).toEqual([[copy]]);
    expect(state.shownPath).toBe(copy);
    expect(state.imagePath).toBe(copy);
    expect(state.busy).toBe(false);
  });

  // Traced with copies A, B and C: A is stored. B is refused, so A stays because the measurement
  // still names it, and B is remembered as unstored. C is stored, and then both A and B are
  // deleted, leaving one file.
  it('names each copy anew and deletes the replaced copy once the new path is stored', async () => {
    useCamera([CAMERA_FILE, CAMERA_FILE, CAMERA_FILE]);
    const { state, callback } = handler();
    await state.takePicture();
    const [first] = await photosStored();
    // A change that is not stored keeps the copy the measurement still names.
    callback.mockRejectedValueOnce(new Error('not saved'));
    await state.takePicture();
    expect(await photosStored()).toHaveLength(2);
    expect(await photosStored()).toContain(first);

    await state.takePicture();
    // The third call, since the refused second one was recorded by the mock too.
    const last = callback.mock.calls[2]?.[0];
    expect(await photosStored()).toEqual([last]);
    expect(state.shownPath).toBe(last);
  });

  it('keeps the old photo and calls nothing when the camera is cancelled', async () => {
    useCamera([undefined]);
    const { state, callback } = handler('/external/measurement/photos/old.jpg');
    await state.takePicture();
    expect(callback).not.toHaveBeenCalled();
    expect(state.shownPath).toBe('/external/measurement/photos/old.jpg');
    expect(state.errorText).toBeUndefined();
    expect(await photosStored()).toEqual([]);
  });

  it.each([
    [
      'the copy cannot be written',
      () => {
        getPlatform().files.writeBytes = () => Promise.reject(new Error('disk full'));
      },
      'disk full',
    ],
    [
      'the camera fails',
      () => {
        getPlatform().camera.takePhoto = () => Promise.reject(new Error('Camera failed: busy'));
      },
      'Camera failed: busy',
    ],
    [
      'the picture cannot be read',
      () => {
        getPlatform().camera.readPhoto = () => Promise.reject(new Error('gone'));
      },
      'gone',
    ],
  ])('reports it and keeps the old photo when %s', async (_case, breakIt, message) => {
    useCamera([CAMERA_FILE]);
    // Runs after the camera is set up, because setting it up replaces the camera object and would
    // undo the failing method. Each failure comes before the callback is reached, so the old path
    // stays.
    breakIt();
    const { state, callback } = handler('/external/measurement/photos/old.jpg');
    await state.takePicture();
    expect(callback).not.toHaveBeenCalled();
    expect(state.shownPath).toBe('/external/measurement/photos/old.jpg');
    expect(state.errorText).toBe(`The photo could not be saved: ${message}`);
    expect(state.busy).toBe(false);
  });

  it('opens the camera once while it is open', async () => {
    useCamera([CAMERA_FILE, CAMERA_FILE]);
    const { state, callback } = handler();
    // The first call marks the state busy before it waits for anything, so the second returns at
    // once. Two photos are queued, so a second opening would show up as a second callback.
    await Promise.all([state.takePicture(), state.takePicture()]);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('drops the photo on removal, brings the camera button back and deletes its copy', async () => {
    useCamera([CAMERA_FILE]);
    const { state, callback } = handler();
    await state.takePicture();
    const [copy] = await photosStored();
    // Forgets the report from taking the photo, so the comparison below covers the removal alone.
    callback.mockClear();

    await state.removePhoto();

    expect(callback.mock.calls).toEqual([['']]);
    expect(state.shownPath).toBeUndefined();
    expect(await getPlatform().files.exists(copy ?? '')).toBe(false);
  });

  describe('after a restart', () => {
    // Mounting starts the recovery, which then takes the same way as a new photo: the lost file is
    // copied and the copy's path is reported, not the camera's.
    it('takes over the lost photo, copied, when it has no photo yet', async () => {
      useCamera([], { lost: { path: CAMERA_FILE } });
      const { state, callback } = handler('');
      await state.mount();
      const [copy] = await photosStored();
      expect(copy).toMatch(/\.jpg$/);
      expect(callback.mock.calls).toEqual([[copy]]);
      expect(state.shownPath).toBe(copy);
    });

    it('shows the error code of a lost result and calls nothing', async () => {
      useCamera([], { lost: { errorCode: 'no_camera_result' } });
      const { state, callback } = handler(undefined);
      await state.mount();
      // The code is shown as it is, without the "could not be saved" text that a thrown error
      // gets.
      expect(state.errorText).toBe('no_camera_result');
      expect(state.shownPath).toBeUndefined();
      expect(callback).not.toHaveBeenCalled();
    });

    it('leaves the lost result alone when a photo is there', async () => {
      useCamera([], { lost: { path: CAMERA_FILE } });
      const { state, callback } = handler('/external/measurement/photos/old.jpg');
      await state.mount();
      expect(callback).not.toHaveBeenCalled();
      // Asking the camera afterwards still yields the lost photo, so mounting did not take it.
      expect(await getPlatform().camera.retrieveLostPhoto()).toEqual({ path: CAMERA_FILE });
    });
  });

  it('no longer changes after dispose, but still reports the new path', async () => {
    useCamera([CAMERA_FILE]);
    const { state, callback } = handler();
    const listener = vi.fn();
    state.subscribe(listener);
    const taking = state.takePicture();
    // Disposed while the camera call is still pending. The copy is still made and reported, since
    // the measurement has to name it, but the state's own fields stay as they were. The listener's
    // single call is the busy mark set before disposal.
    state.dispose();
    await taking;
    expect(callback).toHaveBeenCalledTimes(1);
    expect(state.shownPath).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

// The bytes win over the name, so PNG data in a ".jpg" file gives "png". With unknown bytes the
// extension of the last path segment is used in lower case. "evil name" has no dot, so the ".j/"
// earlier in the path is ignored and "jpg" is used.
describe('photoExtension', () => {
  it.each([
    [JPEG, 'blob:http://localhost/1234', 'jpg'],
    [PNG, '/cache/IMG_1.jpg', 'png'],
    [new Uint8Array([1, 2, 3]), '/cache/IMG_1.HEIC', 'heic'],
    [new Uint8Array([1, 2, 3]), '/cache/IMG_1', 'jpg'],
    [new Uint8Array([1, 2, 3]), '/cache/x.j/../evil name', 'jpg'],
  ])('%o from %s gives %s', (bytes, source, expected) => {
    expect(photoExtension(bytes, source)).toBe(expected);
  });
});

describe('readPhotoBytes', () => {
  // The camera's file is not in the app's storage, so reading it there fails first and the camera
  // is asked second.
  it('reads a stored copy, and a photo kept before copies were made from the camera', async () => {
    useCamera([CAMERA_FILE]);
    await getPlatform().files.writeBytes('/temporary/a.png', PNG);
    expect(await readPhotoBytes('/temporary/a.png')).toEqual(PNG);
    expect(await readPhotoBytes(CAMERA_FILE)).toEqual(JPEG);
  });

  it('a copy that is not there fails without asking the camera', async () => {
    const copy = `${PHOTOS}/7c9e6679-7425-40de-944b-e07fc1f90ae7.png`;
    // A camera that answers for any path (the web's fetches the app's page).
    useCamera([], { pictures: new Map([[copy, new TextEncoder().encode('<!doctype html>')]]) });
    // The camera here would answer for this very path, so a rejection proves it was not used: a
    // path recognised as a copy passes on the storage's error.
    await expect(readPhotoBytes(copy)).rejects.toThrow();
    expect(await photoMissing(copy)).toBe(true);
  });
});

describe('photoMissing', () => {
  // Only a file that is surely not there is "not found"; anything unclear stays "unsupported".
  it.each([
    ['a stored copy', `${PHOTOS}/a.jpg`, false],
    ['a copy whose file is gone (imported without it)', `${PHOTOS}/gone.jpg`, true],
    ['a path the storage refuses to look at', `${PHOTOS}/../../x.jpg`, false],
  ])('%s: %s', async (_, path, missing) => {
    // Only `a.jpg` is written, so the second row's file is really absent. For the last path the
    // storage's check fails instead of answering, and that must not be taken for a missing file.
    await getPlatform().files.createDirectory(PHOTOS);
    await getPlatform().files.writeBytes(`${PHOTOS}/a.jpg`, JPEG);
    expect(await photoMissing(path)).toBe(missing);
  });
});

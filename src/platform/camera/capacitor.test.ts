/*
 * Runs the Capacitor camera adapter against mocks of the camera, app and core plugins. The
 * adapter's calls land in the shared `plugins` object: tests set what getPhoto answers there, and
 * restore() plays Android's part by sending an event to the listeners caught. The adapter keeps
 * its listener flag and the lost photo at module level, so both outlive a single test, and a
 * restored result must be retrieved before the next check can expect undefined.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type RestoredListener = (event: {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string };
}) => void;

/**
 * Vitest moves vi.mock calls to the top of the file, so the object their factories use has to be
 * hoisted too.
 */
const plugins = vi.hoisted(() => ({
  getPhoto: vi.fn<(options: unknown) => Promise<{ path?: string; webPath?: string }>>(),
  restored: [] as RestoredListener[],
}));

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: plugins.getPhoto },
  CameraDirection: { Rear: 'REAR' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_name: string, listener: RestoredListener) => {
      plugins.restored.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (path: string) => `converted:${path}` },
}));

const { createCapacitorCamera } = await import('./capacitor');

const restore = (event: Parameters<RestoredListener>[0]): void => {
  for (const listener of plugins.restored) listener(event);
};

beforeEach(() => {
  // `restored` is not emptied here: the adapter registers its listener once per module load, so
  // later tests would have none to call.
  plugins.getPhoto.mockReset();
});

describe('Capacitor camera', () => {
  it('asks for one rear-camera photo as a file and answers its native path', async () => {
    const camera = createCapacitorCamera();
    plugins.getPhoto.mockResolvedValue({ path: 'file:///cache/a.jpg', webPath: 'http://x/a.jpg' });
    expect(await camera.takePhoto()).toBe('file:///cache/a.jpg');
    expect(plugins.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ resultType: 'uri', source: 'CAMERA', direction: 'REAR' }),
    );
    // In the browser only a blob: URL comes back.
    plugins.getPhoto.mockResolvedValue({ webPath: 'blob:http://localhost/1' });
    expect(await camera.takePhoto()).toBe('blob:http://localhost/1');
  });

  it('answers a cancel with undefined and fails on other errors', async () => {
    const camera = createCapacitorCamera();
    // The adapter tells a cancel by the word "cancel" in the message, in any letter case. The
    // second message lacks it and is thrown on with a prefix.
    plugins.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await camera.takePhoto()).toBeUndefined();
    plugins.getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    await expect(camera.takePhoto()).rejects.toThrow('Camera failed: User denied access to camera');
  });

  it('keeps the camera result restored after a restart until it is retrieved once', async () => {
    const camera = createCapacitorCamera();
    // One listener however many cameras are made.
    createCapacitorCamera();
    // Still one, although the earlier tests made cameras as well.
    expect(plugins.restored).toHaveLength(1);
    expect(await camera.retrieveLostPhoto()).toBeUndefined();

    // Has a path but comes from another plugin, so the adapter must ignore it.
    restore({ pluginId: 'Filesystem', methodName: 'readFile', success: true, data: { path: 'x' } });
    expect(await camera.retrieveLostPhoto()).toBeUndefined();

    restore({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { path: 'file:///cache/lost.jpg', webPath: 'http://x/lost.jpg' },
    });
    // The native path wins over webPath, and retrieving clears it, hence undefined on the second
    // call.
    expect(await camera.retrieveLostPhoto()).toEqual({ path: 'file:///cache/lost.jpg' });
    expect(await camera.retrieveLostPhoto()).toBeUndefined();

    restore({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: false,
      error: { message: 'Unable to process image' },
    });
    expect(await camera.retrieveLostPhoto()).toEqual({ errorCode: 'Unable to process image' });
  });

  it('reads a picture through the web view and fails on a bad answer', async () => {
    const camera = createCapacitorCamera();
    // The first fetch gets the picture, the second the 404.
    const fetchMock = vi
      .fn<(url: string) => Promise<Response>>()
      .mockResolvedValueOnce(new Response(new Uint8Array([1, 2, 3])))
      .mockResolvedValueOnce(new Response('', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    try {
      expect(await camera.readPhoto('file:///cache/a.jpg')).toEqual(new Uint8Array([1, 2, 3]));
      // The prefix comes from the convertFileSrc mock and proves that the path was converted
      // before fetching.
      expect(fetchMock).toHaveBeenCalledWith('converted:file:///cache/a.jpg');
      await expect(camera.readPhoto('file:///cache/gone.jpg')).rejects.toThrow('404');
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed fetch to other
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

import { App } from '@capacitor/app';
import {
  Camera as NativeCamera,
  CameraDirection,
  CameraResultType,
  CameraSource,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { Camera, LostPhoto } from './types';

let lostPhoto: LostPhoto | undefined;
let listening = false;

function listenForRestoredResult(): void {
  if (listening) return;
  listening = true;
  // Android may stop the app while the camera is open; the result then arrives on restart.
  void App.addListener('appRestoredResult', (event) => {
    if (event.pluginId !== 'Camera') return;
    if (!event.success) {
      lostPhoto = { errorCode: event.error?.message ?? 'unknown' };
      return;
    }
    const data = event.data as { path?: string; webPath?: string } | undefined;
    const path = data?.path ?? data?.webPath;
    if (path) lostPhoto = { path };
  }).catch(() => undefined);
}

export function createCapacitorCamera(): Camera {
  listenForRestoredResult();
  return {
    takePhoto: async () => {
      try {
        const photo = await NativeCamera.getPhoto({
          resultType: CameraResultType.Uri,
          source: CameraSource.Camera,
          direction: CameraDirection.Rear,
          saveToGallery: false,
          // In the browser: the file chooser, which offers the camera on phones.
          webUseInput: true,
        });
        return photo.path ?? photo.webPath;
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        if (/cancel/i.test(message)) return undefined;
        throw new Error(`Camera failed: ${message}`, { cause: e });
      }
    },
    readPhoto: async (path) => {
      // A native file path becomes a URL of the web view; a browser's blob: URL stays as it is.
      const response = await fetch(Capacitor.convertFileSrc(path));
      if (!response.ok) throw new Error(`Reading the photo failed: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    retrieveLostPhoto: () => {
      const photo = lostPhoto;
      lostPhoto = undefined;
      return Promise.resolve(photo);
    },
  };
}

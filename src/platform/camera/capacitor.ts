import { App } from '@capacitor/app';
import { Camera as NativeCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera } from './types';

let lostPhoto: string | undefined;
let listening = false;

function listenForRestoredResult(): void {
  if (listening) return;
  listening = true;
  // Android may stop the app while the camera is open; the result then arrives on restart.
  void App.addListener('appRestoredResult', (event) => {
    if (event.pluginId !== 'Camera' || !event.success) return;
    const data = event.data as { path?: string; webPath?: string } | undefined;
    lostPhoto = data?.path ?? data?.webPath;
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
          quality: 85,
          saveToGallery: false,
        });
        return photo.path ?? photo.webPath;
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        if (/cancel/i.test(message)) return undefined;
        throw new Error(`Camera failed: ${message}`, { cause: e });
      }
    },
    retrieveLostPhoto: () => {
      const photo = lostPhoto;
      lostPhoto = undefined;
      return Promise.resolve(photo);
    },
  };
}

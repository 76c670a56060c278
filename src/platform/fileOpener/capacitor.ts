import { FileOpener as NativeFileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import type { FileAccess } from '../files/access';
import type { FileOpener } from './types';

/**
 * The system's file opener on Android; on the web the file's bytes in a new browser tab.
 * `nativeUri` turns an app path into the platform's file URI, `readBytes` reads an app path.
 */
export function createCapacitorFileOpener(deps: FileAccess): FileOpener {
  return {
    open: async (path, mimeType) => {
      if (Capacitor.isNativePlatform()) {
        await NativeFileOpener.open({
          filePath: await deps.nativeUri(path),
          contentType: mimeType,
        });
        return;
      }
      // Open the tab synchronously with the click, then point it at the file once read.
      const tab = window.open('', '_blank');
      const bytes = await deps.readBytes(path);
      const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeType }));
      if (tab) tab.location.href = url;
      else window.open(url, '_blank');
    },
  };
}

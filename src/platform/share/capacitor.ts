import { Capacitor } from '@capacitor/core';
import type { FileAccess } from '../files/access';
import { Share as NativeShare } from '@capacitor/share';
import type { Share, ShareOutcome } from './types';

/**
 * The platform's share sheet. On native the plugin takes file URIs; on the web the files are
 * read and handed to navigator.share as File objects, or downloaded where sharing is missing.
 */
export function createCapacitorShare(deps: FileAccess): Share {
  return {
    shareFiles: async (paths, options): Promise<ShareOutcome> => {
      if (Capacitor.isNativePlatform()) {
        const files = await Promise.all(paths.map((p) => deps.nativeUri(p)));
        await NativeShare.share({ title: options.subject, text: options.text, files });
        return 'shared';
      }
      const files = await Promise.all(
        paths.map(async (p) => {
          const name = p.split('/').pop() ?? 'file';
          const type = name.endsWith('.pdf')
            ? 'application/pdf'
            : name.endsWith('.png')
              ? 'image/png'
              : 'application/octet-stream';
          return new File([(await deps.readBytes(p)).slice().buffer], name, { type });
        }),
      );
      const data = { title: options.subject, text: options.text, files };
      if (
        typeof navigator.share === 'function' &&
        (!navigator.canShare || navigator.canShare(data))
      ) {
        try {
          await navigator.share(data);
        } catch (error) {
          // Closing the share sheet without choosing is no failure.
          if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
        }
        return 'shared';
      }
      for (const file of files) {
        const url = URL.createObjectURL(file);
        const a = document.createElement('a');
        a.href = url;
        a.download = file.name;
        a.click();
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
      if (!options.text) return 'downloaded';
      try {
        await navigator.clipboard.writeText(options.text);
        return 'downloadedTextCopied';
      } catch {
        return 'downloaded';
      }
    },
  };
}

// Writes sw.js into the build: a service worker that keeps the app's files for use without
// network (machines often stand where there is none). Files are listed at build time.
import type { Plugin } from 'vite';

/**
 * The version is part of the cache name, so a new version fills a cache of its own on install, and
 * activate then deletes the older ones with the same prefix. addAll is all or nothing: if one
 * listed file cannot be fetched, the install fails.
 */
const worker = (version: string, files: string[]): string => `// Generated at build time.
const CACHE = 'kelpo-light-${version}';
const FILES = ${JSON.stringify(files)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('kelpo-light-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The page itself: the network when there is one, else the kept copy.
    event.respondWith(
      fetch(request).catch(() => caches.match(request, { ignoreSearch: true, ignoreVary: true }).then((r) => r || caches.match('./index.html'))),
    );
    return;
  }
  // Built files have content hashes in their names: the kept copy is always right.
  event.respondWith(caches.match(request, { ignoreVary: true }).then((cached) => cached || fetch(request)));
});
`;

export function offlinePlugin(version: string): Plugin {
  return {
    name: 'offline-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      // Files of several megabytes (the Chinese font of the reports, needed by few) are not kept
      // ahead: they are fetched when first used.
      const large = (name: string) => {
        const file = bundle[name];
        return file?.type === 'asset' && file.source.length > 4 * 1024 * 1024;
      };
      const files = Object.keys(bundle)
        .filter(
          (name) =>
            !name.endsWith('.map') &&
            name !== 'test.html' &&
            !name.includes('/test-') &&
            !large(name),
        )
        .map((name) => `./${name}`);
      files.push(
        './',
        './index.html',
        './manifest.webmanifest',
        './favicon.svg',
        './csp.js',
        './icons/icon-192.png',
        './icons/icon-512.png',
      );
      const hash = [...files].sort().join('|');
      let h = 0;
      for (let i = 0; i < hash.length; i++) h = (Math.imul(h, 31) + hash.charCodeAt(i)) | 0;
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: worker(`${version}-${(h >>> 0).toString(36)}`, files),
      });
    },
  };
}

/*
 * Creates the React root on the "root" element and hands it to one of two starts: the gallery page
 * when __TEST_PAGES__ is set and the address has a "gallery" parameter, whatever its value, and
 * otherwise startApp with the parsed URL.
 */
import { setupIonicReact } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/app.css';
import { startApp } from './app/startup';
import { loadEveryLanguage } from './helpers/i18n';

const root = createRoot(document.getElementById('root') as HTMLElement);
const url = new URL(window.location.href);

if (__TEST_PAGES__ && url.searchParams.has('gallery')) {
  setupIonicReact({ mode: 'md' });
  const GalleryPage = lazy(() => import('./pages/gallery/GalleryPage'));
  // The gallery switches between all languages in place.
  void loadEveryLanguage().then(() =>
    root.render(
      <Suspense fallback={null}>
        <GalleryPage />
      </Suspense>,
    ),
  );
} else {
  void startApp(root, url);
}

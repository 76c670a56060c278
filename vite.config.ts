import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicModuleSideEffects, ionicPurePlugin } from './build/ionicPurePlugin.ts';
import { offlinePlugin } from './build/offlinePlugin.ts';
import { productionContentsPlugin } from './build/testPagesPlugin.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ command }) => {
  // The check page (test.html) and the gallery: in the dev server and in builds for the browser
  // tests and benchmarks (KL_TEST_PAGES=1), never in the app that users get (web or Android).
  const withTestPages = command === 'serve' || process.env.KL_TEST_PAGES === '1';
  const input: Record<string, string> = {
    main: fileURLToPath(new URL('./index.html', import.meta.url)),
  };
  if (withTestPages) input['test'] = fileURLToPath(new URL('./test.html', import.meta.url));
  return {
    plugins: [
      ionicPurePlugin(),
      react(),
      offlinePlugin(pkg.version),
      productionContentsPlugin(withTestPages),
    ],
    base: './',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
      __TEST_PAGES__: JSON.stringify(withTestPages),
    },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        // Drops the Ionic components the app never renders (most of the toolkit).
        treeshake: { moduleSideEffects: ionicModuleSideEffects },
        input,
      },
    },
    preview: { host: '127.0.0.1' },
    server: { host: '127.0.0.1' },
  };
});

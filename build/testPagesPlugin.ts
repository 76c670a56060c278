// The browser check page (test.html, its suites and in-page benchmarks) and the gallery are
// built only for tests and development. A production build that still holds any of them fails.
import type { Plugin } from 'vite';

/** Source folders and files that only test builds may hold. */
const testOnly = [
  /[\\/]src[\\/]testPage[\\/]/,
  /[\\/]src[\\/]pages[\\/]gallery[\\/]/,
  /[\\/]bench[\\/]/,
  // Test kits: fakes and fixtures beside the modules they serve.
  /\.testKit\.tsx?$/,
];

interface BundleItem {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly modules?: Record<string, unknown>;
}

/** What of the bundle only a test build may hold: file names and source modules. */
export function testOnlyContents(bundle: Record<string, BundleItem>): string[] {
  const found: string[] = [];
  for (const item of Object.values(bundle)) {
    if (item.fileName === 'test.html') found.push(item.fileName);
    for (const id of Object.keys(item.modules ?? {})) {
      if (testOnly.some((pattern) => pattern.test(id))) found.push(`${item.fileName}: ${id}`);
    }
  }
  return found;
}

export function productionContentsPlugin(withTestPages: boolean): Plugin {
  return {
    name: 'production-contents',
    apply: 'build',
    generateBundle(_options, bundle) {
      if (withTestPages) return;
      const found = testOnlyContents(bundle);
      if (found.length > 0) {
        this.error(`The production build holds test-only code:\n${found.join('\n')}`);
      }
    },
  };
}

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicModuleSideEffects, ionicPurePlugin, markIonicReactPure } from './ionicPurePlugin';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Bundles an entry of the given text as the app's build does; the output's code. */
async function bundle(entry: string): Promise<string> {
  // The entry exists only in memory. The leading null character follows Rollup's convention for
  // virtual modules, so other plugins leave the id alone.
  const virtualEntry: Plugin = {
    name: 'entry',
    resolveId: (id) => (id === 'entry' ? '\0entry' : null),
    load: (id) => (id === '\0entry' ? entry : null),
  };
  // configFile is off, so the plugins and options given here are the ones that count, not those of
  // the project's config.
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [ionicPurePlugin(), virtualEntry],
    build: {
      write: false,
      minify: false,
      rollupOptions: {
        input: 'entry',
        treeshake: { moduleSideEffects: ionicModuleSideEffects },
      },
    },
  });
  return [result]
    .flat()
    .flatMap((output) => (output as Rolldown.RolldownOutput).output)
    .map((file) => (file.type === 'chunk' ? file.code : ''))
    .join('\n');
}

// A web component's tag, as its module (and every use of it) writes it.
const names = (code: string, tag: string) => code.includes(`"${tag}"`);

describe('building with @ionic/react', () => {
  it('leaves out the nav, tabs, router and back-button components the entry does not use', async () => {
    // Assigning to globalThis is a side effect, so the build has to keep the imported components;
    // unused imports would be dropped whatever the marking does.
    const code = await bundle(
      "import { IonApp, IonButton } from '@ionic/react'; globalThis.used = [IonApp, IonButton];",
    );
    // These two must be found, or the missing tags below would prove nothing.
    for (const tag of ['ion-app', 'ion-button']) expect(names(code, tag), tag).toBe(true);
    for (const tag of [
      'ion-nav',
      'ion-tabs',
      'ion-tab-bar',
      'ion-tab-button',
      'ion-router-outlet',
      'ion-back-button',
      'ion-icon',
    ]) {
      expect(names(code, tag), tag).toBe(false);
    }
  });

  // The other direction: marking too much would drop components that are in use. ion-tab-button is
  // expected although the entry does not import it by name.
  it('keeps them when the entry uses them', async () => {
    const code = await bundle(
      "import { IonTabs, IonTabBar, IonBackButton, IonNav } from '@ionic/react';" +
        'globalThis.used = [IonTabs, IonTabBar, IonBackButton, IonNav];',
    );
    for (const tag of ['ion-nav', 'ion-tabs', 'ion-tab-bar', 'ion-tab-button', 'ion-back-button']) {
      expect(names(code, tag), tag).toBe(true);
    }
  });
});

describe('marking @ionic/react pure', () => {
  const source = readFileSync(`${root}node_modules/@ionic/react/dist/index.js`, 'utf8');

  it('keeps every line where it was, so source maps still point right', () => {
    const marked = markIonicReactPure(source).split('\n');
    const lines = source.split('\n');
    expect(marked.length).toBe(lines.length);
    // An untouched text would also keep its line count, so this shows that the marking did change
    // lines.
    const changed = lines.filter((line, i) => marked[i] !== line).length;
    expect(changed).toBeGreaterThan(10);
  });

  it.each([
    ['a factory it marks', '= createForwardRef(', '= make('],
    ['the ion-tabs registration', "customElements.define('ion-tabs'", "define('ion-tabs'"],
    ['the React class components', 'extends React.', 'extends Base.'],
  ])('stops the build when %s is gone (a changed package)', (_, text, replacement) => {
    // Every occurrence is replaced, because a single factory call or class left over would still
    // satisfy the check for it.
    expect(() => markIonicReactPure(source.replaceAll(text, replacement))).toThrow(
      '@ionic/react has changed',
    );
  });
});

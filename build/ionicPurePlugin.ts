// @ionic/react ships as one module whose top-level statements build every wrapper it exports.
// Most of them are marked pure so the build drops what the app never imports; a few are not
// (the nav, tabs, router outlet, tab bar, page and icon wrappers and their contexts), and they
// pull their web components into the start chunk. This marks those calls pure as well, and lets
// its class declarations extend React's component classes through plain imports: the build
// keeps `extends React.Component` as a property read that might have effects, and with it the
// web components the class body names.
import type { Plugin } from 'vite';

const moduleId = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * For the build's tree shaking: Ionic's component modules only define classes; treating them as
 * side-effect free lets the build drop the components the app never renders.
 */
export const ionicModuleSideEffects = (id: string): boolean =>
  !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id);

// Factories whose only effects are on the value they return (or, for createReactComponent, the
// definition of the web component that value renders, wanted only when the value is used).
const factories = ['createForwardRef', 'createReactComponent', 'React.createContext', 'React.memo'];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const topLevelCall = new RegExp(
  `^((?:const|let|var) [\\w$]+ = )(${factories.map(escape).join('|')})\\(`,
  'gm',
);

// A plain element registered as ion-tabs when no such element exists yet. The module defines
// Ionic's own ion-tabs earlier (createReactComponent registers at once), so this never registers
// anything; left as it is, it keeps the tabs code in every build.
const tabsRegistration =
  /^if \(typeof window !== 'undefined' && window\.customElements\) \{\n(?:[ \t].*\n|\n)*?\}\n/m;

/** The module's text with the calls above marked pure; throws when one is no longer there. */
export function markIonicReactPure(code: string): string {
  const seen = new Set<string>();
  let out = code.replace(topLevelCall, (_, head: string, callee: string) => {
    seen.add(callee);
    return `${head}/*@__PURE__*/ ${callee}(`;
  });
  const missing = factories.filter((name) => !seen.has(name));
  if (missing.length > 0) {
    throw new Error(`@ionic/react has changed: no top-level calls of ${missing.join(', ')}`);
  }
  const registration = tabsRegistration.exec(out);
  if (!registration?.[0].includes("customElements.define('ion-tabs'")) {
    throw new Error('@ionic/react has changed: its ion-tabs registration is not where it was');
  }
  const classes = /\bextends React\.(Component|PureComponent) \{/g;
  if (!classes.test(out)) throw new Error('@ionic/react has changed: no React class components');
  out = out.replace(classes, (_, base: string) => `extends ${base}$base {`);
  // Added to the first line, so line numbers (and source maps) stay as they are.
  out = out.replace(
    /\n/,
    " import { Component as Component$base, PureComponent as PureComponent$base } from 'react';\n",
  );
  // Wrapped on the same lines, so line numbers (and source maps) stay as they are.
  out = out.replace(
    registration[0],
    `/*@__PURE__*/ (() => { ${registration[0].slice(0, -1)} })();\n`,
  );
  return out;
}

export function ionicPurePlugin(): Plugin {
  return {
    name: 'ionic-react-pure',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!moduleId.test(id)) return null;
      return { code: markIonicReactPure(code), map: null };
    },
  };
}

// Bundled image assets. The PNG and GIF files are rendered from assets-src/ by
// `npm run assets`; the app refers to them by their asset paths ("assets/images/...",
// and the axis pictures under "packages/quaverly_bluetooth/assets/").
import logoUrl from './Logo_Kelpo.png';
import countdownUrl from './countdown.gif';
// The flags are small enough to be inlined into the script; they show only in the home menu,
// so they stay files and the start page's script stays smaller.
import enFlagUrl from './flags/EN_Flag_300.png?no-inline';
import atFlagUrl from './flags/AT_Flag_300.png?no-inline';
import axisEnUrl from './packages/quaverly_bluetooth/assets/axis_en.png';
import axisMainEnUrl from './packages/quaverly_bluetooth/assets/axis_main_en.png';
import axisMinorEnUrl from './packages/quaverly_bluetooth/assets/axis_minor_en.png';
import axisCrossEnUrl from './packages/quaverly_bluetooth/assets/axis_cross_en.png';
import axisDeUrl from './packages/quaverly_bluetooth/assets/axis_de.png';
import axisMainDeUrl from './packages/quaverly_bluetooth/assets/axis_main_de.png';
import axisMinorDeUrl from './packages/quaverly_bluetooth/assets/axis_minor_de.png';
import axisCrossDeUrl from './packages/quaverly_bluetooth/assets/axis_cross_de.png';

export { logoUrl };

const axisFolder = 'packages/quaverly_bluetooth/assets/';

const urls: ReadonlyMap<string, string> = new Map([
  ['assets/images/Logo_Kelpo.png', logoUrl],
  ['assets/images/countdown.gif', countdownUrl],
  ['assets/images/flags/EN_Flag_300.png', enFlagUrl],
  ['assets/images/flags/AT_Flag_300.png', atFlagUrl],
  [`${axisFolder}axis_en.png`, axisEnUrl],
  [`${axisFolder}axis_main_en.png`, axisMainEnUrl],
  [`${axisFolder}axis_minor_en.png`, axisMinorEnUrl],
  [`${axisFolder}axis_cross_en.png`, axisCrossEnUrl],
  [`${axisFolder}axis_de.png`, axisDeUrl],
  [`${axisFolder}axis_main_de.png`, axisMainDeUrl],
  [`${axisFolder}axis_minor_de.png`, axisMinorDeUrl],
  [`${axisFolder}axis_cross_de.png`, axisCrossDeUrl],
]);

/** Every asset path that `assetUrl` knows. */
export const assetPaths: readonly string[] = [...urls.keys()];

/** The bundled URL of an asset path; an unknown path is a programming error and throws. */
export function assetUrl(assetPath: string): string {
  const url = urls.get(assetPath);
  if (url === undefined) throw new Error(`Unknown image asset: ${assetPath}`);
  return url;
}

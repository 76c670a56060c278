// What the start page loads before its first frame: the entry chunk and the chunks it imports
// statically. Code that only later pages, other languages or the demo sensor need stays out.
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The path ends in a slash, so file names are appended to it without one.
 */
const root = new URL('..', import.meta.url).pathname;

/** The entry chunk and every chunk it imports statically: their source modules and code. */
async function firstLoad(): Promise<{ modules: string[]; code: string }> {
  // With write off, the output comes back in memory and nothing lands on disk.
  const result = (await build({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'silent',
    build: { write: false, sourcemap: false, minify: false },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite answers one output or a list of them, depending on the config; both become one flat list
  // of files.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunks = new Map(
    outputs.filter((o): o is Rollup.OutputChunk => o.type === 'chunk').map((c) => [c.fileName, c]),
  );
  // Holds the result and also ends the walk when chunks import each other in a circle.
  const seen = new Set<string>();
  const visit = (name: string): void => {
    // An import that names no chunk of this build, such as an external module, is passed over.
    // Dynamic imports are listed apart from imports and are not followed, which is what keeps
    // lazily loaded code out of the result.
    const chunk = chunks.get(name);
    if (!chunk || seen.has(name)) return;
    seen.add(name);
    chunk.imports.forEach(visit);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
  const loaded = [...seen].map((name) => chunks.get(name)!);
  return {
    modules: loaded.flatMap((chunk) => Object.keys(chunk.modules)),
    code: loaded.map((chunk) => chunk.code).join('\n'),
  };
}

let modules: string[] = [];
let code = '';
// One build serves all the tests below; it gets two minutes because Vitest's usual limit for hooks
// is far shorter.
beforeAll(async () => {
  const loaded = await firstLoad();
  // Windows paths get forward slashes, which the patterns below expect.
  modules = loaded.modules.map((id) => id.replaceAll('\\', '/'));
  code = loaded.code;
}, 120_000);

describe('first-load JavaScript of the start page', () => {
  // Guards the tests below: with an empty module list they would pass without checking anything.
  it('holds the home page', () => {
    expect(modules.some((id) => id.endsWith('/src/pages/home/HomePage.tsx'))).toBe(true);
  });

  // The simulator pattern lets one module through: src/simulator/demoProfiles.ts may load at the
  // start, while src/simulator/index.ts would be reported.
  it.each([
    [
      'the CSV writer and papaparse',
      /\/node_modules\/papaparse\/|\/src\/kinds\/(csv|measurementCsv)\.ts$/,
    ],
    ['a translation file', /\/src\/assets\/translations\/[^/]+\.json$/],
    ['the simulated sensor', /\/src\/simulator\/(?!demoProfiles\.ts$)/],
    [
      'the sensor protocol',
      /\/src\/sensor\/(quaverlyBluetooth|sensorConnection|sensorScan|commandSequences|notificationStreams)\.ts$/,
    ],
    ['a list virtualiser', /\/node_modules\/@tanstack\//],
    [
      'the measurement records and their texts',
      /\/src\/(models\/(measurement|continuousMeasurement|eigenfrequencyMeasurement|oscillation)|kinds\/(measurementKinds|descriptions)|storage\/measurementRecords)\.ts$/,
    ],
  ])('leaves out %s', (_what, pattern) => {
    // Comparing the filtered list with an empty one makes a failure print the modules that slipped
    // in.
    expect(modules.filter((id) => pattern.test(id))).toEqual([]);
  });

  it('holds no picture written into the script', () => {
    // match answers null when nothing is found, hence the empty list. At most 40 characters of the
    // data are taken, which keeps a failure readable.
    expect(code.match(/data:image\/[\w+.-]+;base64,.{0,40}/g) ?? []).toEqual([]);
  });
});

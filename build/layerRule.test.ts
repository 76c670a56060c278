// The lint rule that keeps the layers: an import upward or a view module in a page state fails.
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
// Only the layer rule's blocks, with the TypeScript parser and no type information.
const configFile = new URL('../eslint.config.js', import.meta.url).href;
/**
 * A URL rather than a path is imported, which also works where absolute paths start with a drive
 * letter.
 */
const config = ((await import(configFile)) as { default: Linter.Config[] }).default;
/**
 * The blocks are found by the rule they configure, so a block that sets it under any name or
 * position is taken along.
 */
const layerBlocks = config.filter(
  (block) => block.rules?.['import-x/no-restricted-paths'] !== undefined,
);
/**
 * With overrideConfigFile set to true ESLint looks for no config file and uses the blocks given
 * here alone. The first block also brings .ts and .tsx files in, which ESLint does not lint by
 * default.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } },
    ...layerBlocks,
  ],
});

async function problems(file: string, code: string): Promise<string[]> {
  // The text is linted as if it stood at this path; the file need not exist. The path decides
  // which layer the code belongs to and where its relative imports start.
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  // Messages that come from no rule, such as a parse error, have no ruleId and are shown as
  // eslint.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'eslint'}: ${m.message}`);
}

describe('layer rule', () => {
  // The imported modules have to exist, since the rule passes over an import it cannot resolve.
  it.each([
    [
      'a page state importing a view',
      'src/pages/eigenfrequency/probeState.ts',
      "import { StepList } from '../../widgets/run/StepList';",
      'view module',
    ],
    [
      'a model importing the app',
      'src/models/probe.ts',
      "import { StaticVars } from '../app/staticVars';",
      'models layer',
    ],
    [
      'storage importing a page',
      'src/storage/probe.ts',
      "import { HomeState } from '../pages/home/homeState';",
      'storage layer',
    ],
    [
      'the platform importing the simulator',
      'src/platform/ble/probe.ts',
      "import { createSimulatedBleClient } from '../../simulator';",
      'platform layer',
    ],
  ])('fails on %s', async (_name, file, code, message) => {
    expect((await problems(file, `${code}\nexport const x = 1;\n`)).join('\n')).toContain(message);
  });

  // The second case uses the same page state as the first failing one above; just the imported
  // module differs, StepList there and stepItems here.
  it.each([
    [
      'a page view importing a view',
      'src/pages/eigenfrequency/Probe.tsx',
      "import { StepList } from '../../widgets/run/StepList';",
    ],
    [
      'a page state importing plain step items',
      'src/pages/eigenfrequency/probeState.ts',
      "import { stepItems } from '../../widgets/run/stepItems';",
    ],
    [
      'the in-memory platform with the simulated sensor',
      'src/platform/memory.ts',
      "import { createSimulatedBleClient } from '../simulator';",
    ],
    [
      'a test reaching across',
      'src/simulator/probe.test.ts',
      "import { parseSpectrumLine } from '../helpers/eigenfrequency';",
    ],
  ])('allows %s', async (_name, file, code) => {
    // The list must be empty, so a parse error fails the case too.
    expect(await problems(file, `${code}\nexport const x = 1;\n`)).toEqual([]);
  });
});

// Every test, in order: type check, lint, unit tests, browser tests.
import { ensureNodeModules, ensureSystemTools, runBin, run, root } from './lib.mjs';
import { join } from 'node:path';

const t0 = Date.now();
/**
 * The seconds count from the start of the script, so a heading shows what the earlier steps took
 * together.
 */
const step = (name) => console.log(`\n=== ${name} (${((Date.now() - t0) / 1000).toFixed(0)} s)`);

ensureNodeModules();
ensureSystemTools();
step('type check');
runBin('tsc', ['--noEmit', '-p', 'tsconfig.json']);
step('lint');
runBin('eslint', ['.', '--max-warnings', '0']);
step('unit tests');
runBin('vitest', ['run']);
step('browser tests');
// Exits on a non-zero status like the steps before, so the last heading appears only after
// success.
run(process.execPath, [join(root, 'scripts', 'e2e.mjs')]);
step('all tests passed');

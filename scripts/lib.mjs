// Shared steps of the project scripts: dependency checks, the preview server, child processes.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

export function fail(message) {
  console.error(message);
  process.exit(1);
}

/** Runs a command in the project folder, inheriting output; exits on failure. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) fail(`${[command, ...args].join(' ')} failed (exit ${result.status ?? result.signal})`);
}

export function runBin(name, args, options) {
  run(bin(name), args, options);
}

function lockHash() {
  const lock = join(root, 'package-lock.json');
  const text = existsSync(lock) ? readFileSync(lock) : readFileSync(join(root, 'package.json'));
  return createHash('sha256').update(text).digest('hex');
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const stamp = join(root, 'node_modules', '.install-stamp');
  const hash = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  // npm's own record of the last install: newer than the lock file means up to date.
  const hidden = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(hidden) && existsSync(lock) && statSync(hidden).mtimeMs >= statSync(lock).mtimeMs) {
    writeFileSync(stamp, hash);
    return;
  }
  console.log('Installing npm packages ...');
  const ci = existsSync(join(root, 'package-lock.json'));
  run('npm', ci ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  writeFileSync(stamp, hash);
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).stdout.trim();
}

/** The chromium to drive: $CHROMIUM_PATH, else chromium on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') || onPath('chromium-browser') || (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : '');
}

/** Installs Debian's chromium and poppler-utils when missing and running as root. */
export function ensureSystemTools() {
  const missing = [];
  if (!chromiumPath()) missing.push('chromium');
  if (!onPath('pdftotext') || !onPath('pdftoppm')) missing.push('poppler-utils');
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    fail(`Missing system packages: please install ${missing.join(' and ')} (e.g. sudo apt-get install ${missing.join(' ')}).`);
  }
  console.log(`Installing ${missing.join(', ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists first: a machine's stored lists can be months old and name a browser
  // long replaced by a security update, which is the one a fresh machine should get.
  const updated = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  if (updated.status !== 0) console.log('apt-get update failed; installing from the stored package lists.');
  run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env });
  if (!chromiumPath()) fail('chromium is still missing after apt-get install; set CHROMIUM_PATH.');
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Server at ${url} did not start`);
}

/** Serves dist/ with vite preview in its own process group; returns the address and a stop function. */
export async function startPreview({ port, quiet = true, outDir = 'dist', bypassLock = false, host = '127.0.0.1' } = {}) {
  const p = port ?? (await freePort());
  const args = ['preview', '--host', host, '--port', String(p), '--strictPort', '--outDir', outDir];
  // Test servers run beside a served app (npm start) without taking its lock.
  if (bypassLock) args.push('--bypass-lock');
  const child = spawn(bin('vite'), args, {
    cwd: root,
    detached: true,
    stdio: quiet ? 'ignore' : 'inherit',
  });
  // The address to reach it from here (a server on every interface answers on 127.0.0.1 too).
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${local.includes(':') ? `[${local}]` : local}:${p}/`;
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stop();
      process.exit(130);
    });
  }
  try {
    await waitForHttp(url, 30_000);
  } catch (e) {
    stop();
    throw e;
  }
  return { url, stop, child };
}

/** Runs a command asynchronously and resolves with its exit code. */
export function runAsync(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Where browser tests and benchmarks build the app, apart from the served dist/. */
// In the checkout itself (not under node_modules, which checkouts of one repository may share),
// so that two checkouts' test builds never overwrite each other.
export const testOutDir = '.test-dist';

/** Builds the app for browser tests and benchmarks, with the check page and the gallery. */
export function buildForTests() {
  run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', testOutDir, '--emptyOutDir', '--bypass-lock'], {
    env: { ...process.env, KL_TEST_PAGES: '1' },
  });
}

export { bin };

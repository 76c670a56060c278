// Builds the app and serves it on localhost (the simulated sensor is used where no Bluetooth exists).
import { createServer } from 'node:net';
import { ensureNodeModules, freePort, runBin, startPreview } from './lib.mjs';

/** The wanted port when it is free, else any free one. */
function portOr(wanted) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(freePort()));
    probe.listen(wanted, '127.0.0.1', () => probe.close(() => resolve(wanted)));
  });
}

ensureNodeModules();
runBin('vite', ['build', '--logLevel', 'warn']);
const port = await portOr(Number(process.env.PORT ?? 4173));
const server = await startPreview({ port, quiet: false });
console.log(`\nKelpo Light is running at ${server.url}`);
console.log(`Demo with the simulated sensor: ${server.url}?sensor=simulated`);
console.log('Press Ctrl+C to stop.');
await new Promise(() => {});

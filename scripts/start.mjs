// Builds the app and serves it on localhost (the simulated sensor is used where no Bluetooth exists).
// PORT chooses the port (another free one when it is taken), HOST the interface (127.0.0.1).
import { createServer } from 'node:net';
import { ensureNodeModules, freePort, runBin, startPreview } from './lib.mjs';

/** The wanted port when it is free, else any free one. */
function portOr(wanted, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(freePort()));
    probe.listen(wanted, host, () => probe.close(() => resolve(wanted)));
  });
}

ensureNodeModules();
runBin('vite', ['build', '--logLevel', 'warn']);
const host = process.env.HOST ?? '127.0.0.1';
const port = await portOr(Number(process.env.PORT ?? 4173), host);
const server = await startPreview({ port, quiet: false, host });
console.log(`\nKelpo Light is running at ${server.url}`);
console.log(`Demo with the simulated sensor: ${server.url}?sensor=simulated`);
if (host !== '127.0.0.1' && host !== 'localhost') {
  console.log(`Other machines reach it at this machine's address on port ${port} (Web Bluetooth there needs HTTPS).`);
}
console.log('Press Ctrl+C to stop.');
await new Promise(() => {});

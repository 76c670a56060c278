// Builds the app and serves it on localhost (the simulated sensor is used where no Bluetooth exists).
import { ensureNodeModules, runBin, startPreview } from './lib.mjs';

ensureNodeModules();
runBin('vite', ['build', '--logLevel', 'warn']);
const port = Number(process.env.PORT ?? 4173);
const server = await startPreview({ port, quiet: false });
console.log(`\nKelpo Light is running at ${server.url}`);
console.log(`Demo with the simulated sensor: ${server.url}?sensor=simulated`);
console.log('Press Ctrl+C to stop.');
await new Promise(() => {});

// Writes a file through the app's own storage, so browser tests can damage a stored measurement.
import { getPlatform, setPlatform } from '../../platform';
import { createAppPlatform } from '../../platform/app';
import { registerSuite } from '../register';

registerSuite('writeTextFile', async (...args: unknown[]) => {
  const [path, text] = args as [string, string];
  setPlatform(createAppPlatform(new URL(window.location.href)));
  await getPlatform().files.writeText(path, text);
  return path;
});

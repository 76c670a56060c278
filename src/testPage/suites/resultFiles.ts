// Writes a file through the app's own storage, so browser tests can damage a stored measurement.
import { createCapacitorFiles } from '../../platform/files/capacitor';
import { registerSuite } from '../register';

registerSuite('writeTextFile', async (...args: unknown[]) => {
  const [path, text] = args as [string, string];
  await createCapacitorFiles().writeText(path, text);
  return path;
});

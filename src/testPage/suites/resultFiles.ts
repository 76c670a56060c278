// Writes a file through the app's own storage (its folder made first), so browser tests can
// damage a stored measurement or a machine's file.
import { createCapacitorFiles } from '../../platform/files/capacitor';
import { registerSuite } from '../register';

registerSuite('writeTextFile', async (...args: unknown[]) => {
  const [path, text] = args as [string, string];
  const files = createCapacitorFiles();
  await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await files.writeText(path, text);
  return path;
});

// The service provider's name and logo for the check report's header band, set once: the name
// in the preferences, the logo as a file (named by a new UUID) in the save folder's "settings".
import { uuidV4 } from '../../helpers/uuid';
import { getPlatform } from '../../platform';
import { imageSize } from '../../pdf/reportImage';
import { getSaveDirectory } from '../../storage/saveDirectory';

export const PROVIDER_NAME_KEY = 'report_provider_name';
export const PROVIDER_LOGO_KEY = 'report_provider_logo';

export interface Provider {
  readonly name: string;
  readonly logoPath: string | undefined;
}

export function readProvider(): Provider {
  const preferences = getPlatform().preferences;
  return {
    name: preferences.getString(PROVIDER_NAME_KEY) ?? '',
    logoPath: preferences.getString(PROVIDER_LOGO_KEY),
  };
}

export function saveProviderName(name: string): Promise<void> {
  return getPlatform().preferences.setString(PROVIDER_NAME_KEY, name.trim());
}

async function deleteQuietly(path: string | undefined): Promise<void> {
  if (path === undefined) return;
  try {
    await getPlatform().files.delete(path);
  } catch (error) {
    console.log(`old logo ${path}: ${String(error)}`);
  }
}

/** Stores a PNG or JPEG picture as the logo; anything else fails with a message. */
export async function saveProviderLogo(bytes: Uint8Array): Promise<string> {
  const { type } = imageSize(bytes); // throws for what is no PNG or JPEG
  const files = getPlatform().files;
  const folder = `${await getSaveDirectory()}/settings`;
  if (!(await files.exists(folder))) await files.createDirectory(folder);
  const path = `${folder}/${uuidV4()}.${type === 'png' ? 'png' : 'jpg'}`;
  await files.writeBytes(path, bytes);
  const old = readProvider().logoPath;
  await getPlatform().preferences.setString(PROVIDER_LOGO_KEY, path);
  await deleteQuietly(old);
  return path;
}

export async function removeProviderLogo(): Promise<void> {
  const old = readProvider().logoPath;
  await getPlatform().preferences.remove(PROVIDER_LOGO_KEY);
  await deleteQuietly(old);
}

/** The logo's bytes, or undefined when none is set or it cannot be read. */
export async function providerLogoBytes(): Promise<Uint8Array | undefined> {
  const path = readProvider().logoPath;
  if (path === undefined) return undefined;
  try {
    return await getPlatform().files.readBytes(path);
  } catch (error) {
    console.log(`logo ${path}: ${String(error)}`);
    return undefined;
  }
}

// Photos of measurements as reports and shared pictures print them: read, scaled to their
// printed size, a few at a time; a photo that cannot be read leaves its page without it.
import { tr } from '../../helpers/i18n';
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import type { Measurement } from '../../models/measurement';
import { imageSize } from '../../pdf/reportImage';
import { getPlatform } from '../../platform';
import { recordKindOf, type StoredMeasurement } from '../../storage/measurementRecords';
import { describe, type ReportContext } from './reportContext';
import type { ReportPhoto } from './reportPictures';

/**
 * Longest side of a photo in a report or shared picture: about 200 dpi at the size it is
 * printed (a third of the page width), so 12-MP photos do not make reports large and slow.
 */
export const photoMaxSide = 800;

export function photoPath(m: unknown): string | undefined {
  const path = recordKindOf(m)?.photoPath(m as StoredMeasurement);
  return path !== undefined && path !== '' ? path : undefined;
}

/** A photo's size as shown: from its header (PNG, JPEG), else by decoding it. */
async function photoSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  try {
    return imageSize(bytes);
  } catch {
    return getPlatform().capture.imageSize(bytes);
  }
}

/** Whether the measurement's photo is upright (narrower than high); false without photo. */
export async function isImagePortraitMode(
  m: Measurement | ContinuousMeasurement,
): Promise<boolean> {
  const path = photoPath(m);
  if (path === undefined) return false;
  const size = await photoSize(await getPlatform().files.readBytes(path));
  return size.width < size.height;
}

/**
 * The measurement's photo at its printed size, or nothing. A photo that cannot be read leaves
 * the report without it and says so; the photo file itself is never changed.
 */
export async function loadPhoto(
  ctx: ReportContext,
  m: StoredMeasurement | undefined,
): Promise<ReportPhoto | undefined> {
  const path = photoPath(m);
  if (path === undefined) return undefined;
  try {
    const { files, capture } = getPlatform();
    const original = await files.readBytes(path);
    const size = await photoSize(original);
    const k = photoMaxSide / Math.max(size.width, size.height);
    const bytes =
      k < 1 ? await capture.downscaleImage(original, size.width * k, size.height * k) : original;
    return { bytes, portrait: size.width < size.height };
  } catch (error) {
    console.log(`photo ${path}: ${describe(error)}`);
    if (ctx.mounted()) ctx.messages.errorSnackbar(tr('Photo could not be read: {}', path), 6);
    return undefined;
  }
}

/** Photos read and scaled at the same time; a few at once keeps memory low on phones. */
const photosAtOnce = 3;

/** fn over the items with at most `photosAtOnce` running at a time; results in item order. */
export async function mapInTurns<T, R>(
  items: readonly T[],
  fn: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(photosAtOnce, items.length) }, worker));
  return results;
}

/** The photo's bytes for a report's trailing column, or nothing. */
export async function createTrailingImageAsUint8(
  ctx: ReportContext,
  m: StoredMeasurement | undefined,
): Promise<Uint8Array | undefined> {
  return (await loadPhoto(ctx, m))?.bytes;
}

// Shared pictures of stored measurements: the picture captured into a PNG, handed with its
// subject and text to the share sheet (a download in a browser without file sharing).
import { tr } from '../../helpers/i18n';
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { Measurement } from '../../models/measurement';
import { isPositionMirrored } from '../../models/positions';
import { CreateImageHelper, type ReportView } from '../../pdf/createImageHelper';
import {
  shareTextContinuousMeasurement,
  shareTextEigenfrequency,
  shareTextSingleMeasurement,
} from '../../kinds/descriptions';
import { kindOf, shareSubject } from '../../kinds/measurementKinds';
import { getPlatform } from '../../platform';
import type { StoredMeasurement } from '../../storage/measurementRecords';
import { describe, type ReportContext } from './reportContext';
import { loadPhoto } from './reportPhotos';

/**
 * Captures the picture into a PNG and hands it with subject and text to the share sheet. In a
 * browser without file sharing the picture is downloaded (and the text copied): says so.
 */
export async function captureWidgetAndShare(
  ctx: ReportContext,
  view: ReportView | (() => Promise<ReportView>),
  body: string,
  loadingText: string,
  subject: string,
  named?: { title: string; date: Date },
): Promise<void> {
  const dialog = ctx.messages.showLoadingDialog(loadingText);
  let path: string;
  try {
    path = await CreateImageHelper.createImage(
      typeof view === 'function' ? await view() : view,
      named,
    );
  } catch (error) {
    dialog.close();
    console.log(`capture failed: ${describe(error)}`);
    ctx.messages.errorSnackbar(tr('The picture could not be shared: {}', describe(error)), 6);
    return;
  }
  try {
    dialog.close();
  } catch (error) {
    console.log(String(error));
    console.log('usually the context is not valid anymore');
  }
  try {
    const outcome = await getPlatform().share.shareFiles([path], { subject, text: body });
    if (outcome === 'downloadedTextCopied') {
      ctx.messages.showSnackbar(tr('Picture downloaded, text copied'), 6);
    } else if (outcome === 'downloaded') {
      ctx.messages.showSnackbar(tr('Picture downloaded'), 6);
    }
  } catch (error) {
    console.log(`share failed: ${describe(error)}`);
    ctx.messages.errorSnackbar(tr('The picture could not be shared: {}', describe(error)), 6);
  }
}

/** What a shared picture's file is named after: the comment, else the kind, and the date. */
function sharedName(m: StoredMeasurement): { title: string; date: Date } {
  const comment = m.description ?? '';
  return { title: comment.trim() !== '' ? comment : tr(kindOf(m).title), date: m.date };
}

export function shareSingleMeasurement(ctx: ReportContext, m: Measurement): Promise<void> {
  const mirrored = isPositionMirrored(m.description);
  return captureWidgetAndShare(
    ctx,
    async () => ctx.pictures.shareSingleMeasurement(m, mirrored, await loadPhoto(ctx, m)),
    shareTextSingleMeasurement(m),
    tr('Create Image'),
    shareSubject(m),
    sharedName(m),
  );
}

export function shareContinuousMeasurement(
  ctx: ReportContext,
  m: ContinuousMeasurement,
): Promise<void> {
  return captureWidgetAndShare(
    ctx,
    async () => ctx.pictures.shareContinuousMeasurement(m, await loadPhoto(ctx, m)),
    shareTextContinuousMeasurement(m),
    tr('Create Image'),
    shareSubject(m),
    sharedName(m),
  );
}

export function shareEigenfrequency(
  ctx: ReportContext,
  m: EigenfrequencyMeasurement,
): Promise<void> {
  return captureWidgetAndShare(
    ctx,
    ctx.pictures.shareEigenfrequency(m),
    shareTextEigenfrequency(m),
    tr('Create Image'),
    shareSubject(m),
    sharedName(m),
  );
}

// What the report commands need of the page that runs them, and how they word a failure.
import type { Messages } from '../messages';
import type { ReportPictures } from './reportPictures';

/** What the commands need of the page that runs them. */
export interface ReportContext {
  readonly messages: Messages;
  /** Whether the page is still shown. */
  readonly mounted: () => boolean;
  readonly pictures: ReportPictures;
}

/** A failure's own words. */
export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

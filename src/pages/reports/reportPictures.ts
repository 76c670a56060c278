// The pictures that reports and shared images are made of. The commands decide what goes into
// a picture; the view layer draws it (the app hands in its implementation), so the commands
// stay plain TypeScript and run in tests with stand-in pictures.
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { Measurement } from '../../models/measurement';
import type { ReportView } from '../../pdf/createImageHelper';
import type { SketchInput } from '../../widgets/machineSketch';

/** A photo ready to be shown: its (scaled) bytes and whether it is upright. */
export interface ReportPhoto {
  readonly bytes: Uint8Array;
  readonly portrait: boolean;
}

export interface ReportPictures {
  /** A single measurement's report picture: the ellipse with the table over it. */
  singleMeasurement(m: Measurement, mirrored: boolean): ReportView;
  /** A live measurement's report picture: the latest ellipses and the stroke over time. */
  continuousMeasurement(m: ContinuousMeasurement): ReportView;
  /** An eigenfrequency measurement's report picture: the spectrum. */
  eigenfrequency(m: EigenfrequencyMeasurement): ReportView;
  /** The machine report's ellipse of a single measurement (never mirrored, no logo). */
  machineReportEllipse(m: Measurement): ReportView;
  /** The machine report's table of a position: its name, the table and the photo. */
  machineReportTable(
    m: Measurement,
    positionName: string,
    photo: ReportPhoto | undefined,
  ): ReportView;
  /** The shared picture of a single measurement: ellipse, table and photo under the logo. */
  shareSingleMeasurement(
    m: Measurement,
    mirrored: boolean,
    photo: ReportPhoto | undefined,
  ): ReportView;
  /** The shared picture of a live measurement: ellipses, chart and photo under the logo. */
  shareContinuousMeasurement(m: ContinuousMeasurement, photo: ReportPhoto | undefined): ReportView;
  /** The shared picture of an eigenfrequency measurement: the spectrum under the logo. */
  shareEigenfrequency(m: EigenfrequencyMeasurement): ReportView;
  /** The machine sketch of a check's six ellipses (its report page leaves it out without one). */
  machineSketch?(input: SketchInput): ReportView;
}

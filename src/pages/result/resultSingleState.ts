// The detail page of a single measurement: ellipse with the jerk bands on request, table,
// comment with the position picker, photo.
import { Measurement } from '../../models/measurement';
import { Oscillation } from '../../models/oscillation';
import type { OscillationJerk } from '../../models/oscillationJerk';
import {
  isPositionMirrored,
  positionAtStart,
  type Positions,
  PositionsExt,
} from '../../models/positions';
import { PhotoDetailState } from './detailState';

/**
 * The comment after choosing a position: a position name that starts it as whole words (in
 * any language, letter case ignored) is replaced by the new name; otherwise the name goes in
 * front. The rest of the comment stays as written.
 */
export function commentWithPosition(comment: string, position: Positions): string {
  const name = PositionsExt.name(position);
  const found = positionAtStart(comment);
  const next = found === undefined ? undefined : comment.slice(found.length, found.length + 1);
  // "Mitte linksseitig" is a word of its own, not the position "Mitte links".
  if (found !== undefined && !/^[\p{L}\p{N}]/u.test(next ?? '')) {
    return name + comment.slice(found.length);
  }
  return `${name} ${comment}`;
}

/** The angle to draw: mirrored (180 − phi) when the comment names a mirrored position. */
export function ellipseAngle(phi: number, comment: string): number {
  return isPositionMirrored(comment) ? 180 - phi : phi;
}

export class ResultSingleMeasurementState extends PhotoDetailState<Measurement> {
  showJerk = false;

  constructor(...args: ConstructorParameters<typeof PhotoDetailState<Measurement>>) {
    super(...args);
    // Without a file: the zero placeholder, shown at once and never reported.
    if (this.path === undefined) {
      this.measurement = new Measurement({
        id: 'id',
        date: new Date(),
        oscillation: Oscillation.empty(),
      });
    }
  }

  /** The jerk bands to draw: the record's statistics while show jerk is on. */
  get jerk(): OscillationJerk | undefined {
    return this.showJerk ? this.measurement?.oscillationJerk : undefined;
  }

  get angle(): number {
    return ellipseAngle(this.measurement?.oscillation.phi ?? 0, this.comment);
  }

  /** The double tap on the ellipse. */
  toggleJerk(): void {
    this.setState(() => (this.showJerk = !this.showJerk));
  }

  /** The position picker: the comment gets the position's name. */
  choosePosition(position: Positions): void {
    this.setComment(commentWithPosition(this.comment, position));
  }
}

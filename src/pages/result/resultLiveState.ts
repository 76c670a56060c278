// The detail page of a live measurement: the ellipse screen with comment and photo, or the
// chart of one quantity over the series.
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import { GraphAxis } from '../../widgets/graphAxis';
import { LiveModes, otherLiveMode } from '../../widgets/liveModes';
import { PhotoDetailState } from './detailState';

export class ResultLiveMeasurementState extends PhotoDetailState<ContinuousMeasurement> {
  /** Scale of the ellipse screen in mm; none: automatic. */
  fixedScale: number | undefined;
  count = 10;
  mode: LiveModes = LiveModes.ellipse;
  quantity: GraphAxis = GraphAxis.displacementXPeakToPeak;

  /** The button over the view: ellipse screen and chart in turn. */
  switchMode(): void {
    this.setState(() => (this.mode = otherLiveMode(this.mode)));
  }

  setQuantity(quantity: GraphAxis): void {
    this.setState(() => (this.quantity = quantity));
  }

  setFixedScale(scale: number | undefined): void {
    this.setState(() => (this.fixedScale = scale));
  }

  setCount(count: number): void {
    this.setState(() => (this.count = count));
  }
}

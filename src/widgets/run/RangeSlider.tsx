// A two-thumb slider over a range of values with snapping divisions.
import { IonRange } from '../ionic/IonRange';
import './run.css';

export interface RangeSliderProps {
  readonly min: number;
  readonly max: number;
  /** Size of one division. */
  readonly step: number;
  readonly lower: number;
  readonly upper: number;
  readonly label: (value: number) => string;
  readonly onChanged: (lower: number, upper: number) => void;
  readonly ariaLabel: string;
  readonly testId?: string;
}

export function RangeSlider(props: RangeSliderProps) {
  return (
    <IonRange
      data-testid={props.testId}
      aria-label={props.ariaLabel}
      dualKnobs
      min={props.min}
      max={props.max}
      step={props.step}
      snaps
      pin
      pinFormatter={(value: number) => props.label(value)}
      value={{ lower: props.lower, upper: props.upper }}
      style={{ paddingLeft: 8, paddingRight: 8, paddingTop: 24 }}
      onIonInput={(e) => {
        const value = e.detail.value;
        if (typeof value === 'object') props.onChanged(value.lower, value.upper);
      }}
    >
      {/* The ends of the track carry the scale; a thumb's value shows on its pin while it
          moves (the chosen range is written out beside the slider by its page). */}
      <span slot="start" className="kl-range-end" data-testid="range-min">
        {props.label(props.min)}
      </span>
      <span slot="end" className="kl-range-end" data-testid="range-max">
        {props.label(props.max)}
      </span>
    </IonRange>
  );
}

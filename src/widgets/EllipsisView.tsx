// The ellipse screen of a continuous measurement: scale and count pickers, the series
// ellipse, the table of the newest oscillation and room for the owner's controls.
import type { ReactNode } from 'react';
import { tr } from '../helpers/i18n';
import type { Oscillation } from '../models/oscillation';
import { DropDownAxis } from './DropDownAxis';
import {
  getLastOscillation,
  type Orientation,
  orientationOf,
  oscillationsToDraw,
  scaleLabels,
  scaleValues,
} from './ellipsisView';
import { useWindowSize } from './hooks';
import { MultiEllipsis } from './MultiEllipsis';
import { ResultOscillationTable } from './OscillationTable';
import { SelectNumberOfEllipsis } from './SelectNumberOfEllipsis';
import { themed } from './colors';

/**
 * Passed on so that callers can import it from the component's module too. The helper module
 * ./ellipsisView differs from this one only in the case of its first letter.
 */
export { getLastOscillation };

export interface EllipsisViewProps {
  /** Oldest first. */
  readonly oscillations: readonly Oscillation[];
  /** Placed at the end (comment controls). */
  readonly extraContent?: ReactNode;
  /** Current scale in mm; none is automatic. */
  readonly fixedScale?: number | undefined;
  /** Current number of ellipses. */
  readonly count: number;
  /**
   * Receives undefined when the user picks the automatic scale.
   */
  readonly onScaleChanged: (scale: number | undefined) => void;
  readonly onCountChanged: (count: number) => void;
  /** The series has stopped; the stacked layout shows a note. */
  readonly stopped: boolean;
  /**
   * Hides only the picker; count still goes to the series ellipse.
   */
  readonly showCountChoice: boolean;
  /** Forces a layout; by default the screen's shape chooses. */
  readonly orientation?: Orientation;
}

const accent = themed.accent;

/**
 * DropDownAxis copies its labels, values and initial value when it is mounted. A later change of
 * fixedScale by the owner therefore reaches the ellipse but does not move a picker already on
 * screen.
 */
function Controls(props: EllipsisViewProps) {
  return (
    <div
      data-testid="ellipsis-controls"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 12,
        flexWrap: 'wrap',
      }}
    >
      <DropDownAxis
        testId="scale-drop-down"
        labels={scaleLabels}
        values={scaleValues}
        initialValue={props.fixedScale}
        onChanged={props.onScaleChanged}
      />
      {props.showCountChoice && (
        <SelectNumberOfEllipsis onChanged={props.onCountChanged} initialCount={props.count} />
      )}
    </div>
  );
}

function SeriesEllipse(props: EllipsisViewProps) {
  return (
    <MultiEllipsis
      oscillations={oscillationsToDraw(props.oscillations)}
      count={props.count}
      fixedScale={props.fixedScale}
    />
  );
}

/**
 * Takes the whole series and lets getLastOscillation choose the one to show. Both layouts use
 * this, so help and the report of a missing oscillation are off in either.
 */
function LastTable(props: EllipsisViewProps) {
  return (
    <ResultOscillationTable
      oscillation={getLastOscillation(props.oscillations)}
      showHelp={false}
      reportNoOscillation={false}
    />
  );
}

/**
 * One constant element serves both layouts, as it depends on no props and holds no state.
 */
const divider = (
  <hr style={{ border: 0, borderTop: `1px solid ${accent}`, margin: '8px 0', width: '100%' }} />
);

/**
 * Called as a plain function, not rendered as a component. It must use no hooks, since they would
 * run inside EllipsisView and change in number when the layout switches.
 */
export function verticalLayout(props: EllipsisViewProps) {
  const centred = { width: '100%', maxWidth: 700, margin: '0 auto' } as const;
  return (
    <div data-testid="ellipsis-view-vertical" style={{ display: 'flex', flexDirection: 'column' }}>
      <Controls {...props} />
      {props.stopped && (
        <div style={{ color: accent, margin: '4px 0' }}>{tr('Measurement is stopped')}</div>
      )}
      <div style={centred}>
        <SeriesEllipse {...props} />
      </div>
      <div style={centred}>
        <LastTable {...props} />
      </div>
      {divider}
      {props.extraContent}
    </div>
  );
}

/**
 * Both halves start from a zero basis and may shrink below their content, so they stay equally
 * wide even beside a broad table. The full height needs a parent with a definite height. The
 * stopped note is not shown here.
 */
export function horizontalLayout(props: EllipsisViewProps) {
  return (
    <div data-testid="ellipsis-view-horizontal" style={{ display: 'flex', height: '100%', gap: 8 }}>
      <div style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
        <SeriesEllipse {...props} />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ alignSelf: 'flex-start' }}>
          <Controls {...props} />
        </div>
        <LastTable {...props} />
        {divider}
        {props.extraContent}
      </div>
    </div>
  );
}

export function EllipsisView(props: EllipsisViewProps) {
  // Read even when a layout is forced, because a hook has to run on every render.
  const screen = useWindowSize();
  const orientation = props.orientation ?? orientationOf(screen.width, screen.height);
  // Switching layouts moves the controls to another place in the tree, so they are mounted anew
  // and the scale picker starts again from the current fixedScale.
  return orientation === 'landscape' ? horizontalLayout(props) : verticalLayout(props);
}

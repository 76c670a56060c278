// Segmented choice of how many ellipses the series view draws.
import { IonLabel } from '@ionic/react';
import { IonIcon } from './ionic/IonIcon';
import { IonSegment, IonSegmentButton } from './ionic/IonSegment';
import { ellipsisHorizontal, infinite, playSkipForward } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import {
  NumberOfEllipsis,
  NumberOfEllipsisExtension,
  numberOfEllipsisValues,
} from './numberOfEllipsis';
import { useLanguage } from './hooks';
import { hex, segmentGrey, themed } from './colors';

/**
 * The Record type demands an icon for each member, so adding a member without one fails to
 * compile.
 */
const icons: Record<NumberOfEllipsis, string> = {
  last: playSkipForward,
  last10: ellipsisHorizontal,
  all: infinite,
};

// Ionic's custom properties are not in React's style type.
const segmentStyle = {
  minWidth: 0,
  // Taller than the finger square, so that the pill's rounded ends do not cut its corners.
  minHeight: 50,
  flex: '0 0 auto',
  textTransform: 'none',
  '--padding-start': '10px',
  '--padding-end': '10px',
  '--color-checked': themed.accent,
  '--indicator-color': themed.accent,
} as CSSProperties;

export interface SelectNumberOfEllipsisProps {
  /**
   * Called only when the choice differs from the current count, not for the initial one.
   */
  readonly onChanged: (count: number) => void;
  /** The count selected at first (1, 10 or 1000). */
  readonly initialCount: number;
}

/**
 * The component keeps the choice itself: initialCount is read on the first render only, and
 * changing it later does not move the selection.
 */
export function SelectNumberOfEllipsis({ onChanged, initialCount }: SelectNumberOfEllipsisProps) {
  // The result is not needed, but the hook ties the component to the language, which the segment
  // names read during render depend on.
  useLanguage();
  const [count, setCount] = useState(initialCount);
  return (
    <IonSegment
      mode="md"
      value={String(count)}
      style={{
        background: hex(segmentGrey),
        width: 'fit-content',
        flex: '0 0 auto',
        gridAutoColumns: '1fr',
        borderRadius: 20,
      }}
      onIonChange={(event) => {
        // The segment works with strings, so the counts are turned to text for it and back here:
        // "10" becomes 10.
        const value = Number(event.detail.value);
        // An undefined value becomes NaN and is dropped. An event repeating the current count is
        // dropped too, so the owner is not told twice.
        if (!Number.isFinite(value) || value === count) return;
        setCount(value);
        onChanged(value);
      }}
    >
      {numberOfEllipsisValues.map((member) => (
        <IonSegmentButton
          key={member}
          value={String(NumberOfEllipsisExtension.count(member))}
          layout="icon-start"
          data-testid={`count-${member}`}
          style={segmentStyle}
        >
          <IonIcon icon={icons[member]} aria-hidden="true" />
          <IonLabel>{NumberOfEllipsisExtension.name(member)}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

export { NumberOfEllipsis };

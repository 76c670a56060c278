// A drop-down list of values shown by their labels; a value may be none.
import { IonSelect, IonSelectOption } from './ionic/IonSelect';
import { caretDown } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { themed } from './colors';

// Ionic's custom properties are not in React's style type.
const selectStyle = {
  borderBottom: `2px solid ${themed.accent}`,
  // The border is the only underline; Ionic's focus bar would draw a second one over it.
  '--highlight-height': '0px',
  minHeight: 36,
  width: 'auto',
  maxWidth: 220,
  paddingRight: 4,
} as CSSProperties;

export interface DropDownAxisProps<L, V> {
  /** Called after the user picked a value. */
  readonly onChanged: (value: V) => void;
  /** Label i belongs to value i. */
  readonly labels: readonly L[];
  readonly values: readonly V[];
  readonly initialValue: V;
  readonly testId?: string;
}

/** Position of the value in the values; 0 when none or not found. */
export function dropDownIndex<V>(values: readonly V[], value: V | undefined): number {
  if (value === undefined || value === null) return 0;
  const i = values.indexOf(value);
  return i < 0 ? 0 : i;
}

export function DropDownAxis<L, V>({
  onChanged,
  labels,
  values,
  initialValue,
  testId,
}: DropDownAxisProps<L, V>) {
  // Copies of the inputs, taken when the view starts.
  const [state, setState] = useState(() => ({
    labels: [...labels],
    values: [...values],
    current: initialValue,
  }));
  const text = (value: V): string => String(state.labels[dropDownIndex(state.values, value)] ?? '');
  return (
    <IonSelect
      mode="md"
      interface="popover"
      aria-label={text(state.current)}
      data-testid={testId}
      toggleIcon={caretDown}
      value={String(dropDownIndex(state.values, state.current))}
      interfaceOptions={{
        cssClass: 'drop-down-axis-popover',
        htmlAttributes: { role: 'dialog', 'aria-label': text(state.current) },
      }}
      style={selectStyle}
      onIonChange={(event) => {
        const index = Number(event.detail.value);
        if (!Number.isInteger(index) || index < 0 || index >= state.values.length) return;
        const value = state.values[index] as V;
        setState((old) => ({ ...old, current: value }));
        onChanged(value);
      }}
    >
      {state.values.map((value, index) => (
        <IonSelectOption key={index} value={String(index)}>
          {text(value)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

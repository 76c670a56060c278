// A labelled one-line text input of the machine pages, with its error (when there is one) said
// under it and tied to it for screen readers.
import type { ReactNode } from 'react';

export function TextField(props: {
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The input's test id; its id when not given. */
  testId?: string;
  error?: string | undefined;
  numeric?: boolean;
  placeholder?: string | undefined;
  onBlur?: () => void;
  /** What belongs to the field under the input, such as its buttons. */
  children?: ReactNode;
}) {
  const testId = props.testId ?? props.id;
  const errorId = `${props.id}-error`;
  const invalid = props.error !== undefined;
  return (
    <div className="km-field">
      <label htmlFor={props.id}>{props.label}</label>
      <input
        id={props.id}
        data-testid={testId}
        value={props.value}
        inputMode={props.numeric ? 'decimal' : undefined}
        placeholder={props.placeholder}
        aria-invalid={invalid}
        aria-describedby={invalid ? errorId : undefined}
        onChange={(e) => props.onChange(e.target.value)}
        onBlur={props.onBlur}
      />
      {invalid ? (
        <span id={errorId} className="km-field-error" role="alert" data-testid={`${testId}-error`}>
          {props.error}
        </span>
      ) : null}
      {props.children}
    </div>
  );
}

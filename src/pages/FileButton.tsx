// A button in the app's own look that opens the file chooser; the browser's file input is kept
// (hidden) for its chooser, but its own label ("Choose File"), which follows the browser's
// language, is never shown.
import type { ChangeEvent } from 'react';

export function FileButton(props: {
  label: string;
  accept: string;
  testId: string;
  id?: string;
  disabled?: boolean;
  primary?: boolean;
  onFile: (file: File) => void;
}) {
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const file = input.files?.[0];
    input.value = '';
    if (file) props.onFile(file);
  };
  return (
    <label
      className={`km-button km-file-button${props.primary ? ' km-button-primary' : ''}`}
      aria-disabled={props.disabled === true}
    >
      {props.label}
      <input
        id={props.id}
        className="km-file-input"
        type="file"
        accept={props.accept}
        data-testid={props.testId}
        disabled={props.disabled}
        onChange={onChange}
      />
    </label>
  );
}

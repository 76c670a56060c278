// The multi-line comment field of the setup, run and result pages.
import { IonTextarea } from './ionic/IonTextarea';
import type { CSSProperties } from 'react';
import { tr } from '../helpers/i18n';
import { accentColor, rgba } from './colors';

/** The accent colour at 5 % opacity. */
const accentTint = rgba(accentColor, 0.05);

/**
 * A field of at least four lines on the accent tint, without border; every change reports the
 * whole text. Long words wrap instead of widening the page.
 */
export function CommentField(props: {
  value: string;
  onChange: (text: string) => void;
  /** Inner padding in px; 4 unless given. */
  padding?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const padding = `${props.padding ?? 4}px`;
  const style: Record<string, string | number> = {
    '--background': accentTint,
    '--padding-start': padding,
    '--padding-top': padding,
    '--padding-end': padding,
    '--padding-bottom': padding,
    '--border-width': '0',
    '--highlight-height': '0',
    margin: '8px 0 12px',
    borderRadius: 4,
    overflowWrap: 'anywhere',
  };
  return (
    <IonTextarea
      data-testid={props.testId ?? 'comment'}
      aria-label={tr('Enter Comment')}
      placeholder={tr('Enter Comment')}
      rows={4}
      autoGrow
      value={props.value}
      onIonInput={(e) => props.onChange(e.detail.value ?? '')}
      style={{ ...style, ...props.style }}
    />
  );
}

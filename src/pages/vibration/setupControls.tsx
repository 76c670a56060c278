// Controls that the setup pages and the live page share: summary entries and the comment field.
import { IonTextarea } from '@ionic/react';
import type { CSSProperties } from 'react';
import { tr } from '../../helpers/i18n';
import { css } from '../colours';
import { Icon } from '../Icon';
import { accentColour } from '../messages';

/** The accent colour at 5 % opacity. */
const accentTint = css(((0x0d << 24) | (accentColour & 0xffffff)) >>> 0);

/** Inline styles that set Ionic's CSS custom properties. */
export function withVars(style: Record<string, string | number>): CSSProperties {
  return style;
}

export function SummaryEntry(props: {
  icon: string;
  title: string;
  subtitle: string;
  testId: string;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', alignItems: 'center', gap: 24, padding: '8px 0' }}
    >
      <Icon id={props.icon} colour="rgba(0, 0, 0, 0.54)" />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 16, overflowWrap: 'anywhere' }}>{props.title}</span>
        <span style={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}>{props.subtitle}</span>
      </div>
    </div>
  );
}

/** A multi-line comment field on the accent tint, without border; compact or without padding. */
export function CommentField(props: {
  value: string;
  onChange: (text: string) => void;
  padding?: number;
  style?: CSSProperties;
}) {
  const padding = `${props.padding ?? 4}px`;
  return (
    <IonTextarea
      data-testid="comment"
      aria-label={tr('Enter Comment')}
      placeholder={tr('Enter Comment')}
      rows={4}
      autoGrow
      value={props.value}
      onIonInput={(e) => props.onChange(e.detail.value ?? '')}
      style={withVars({
        '--background': accentTint,
        '--padding-start': padding,
        '--padding-top': padding,
        '--padding-end': padding,
        '--padding-bottom': padding,
        '--border-width': '0',
        '--highlight-height': '0',
        margin: '8px 0 12px',
        borderRadius: 4,
        ...props.style,
      })}
    />
  );
}

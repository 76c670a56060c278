/*
 * Renders a small column with two translated lines framed by two rules in the accent colour, and
 * below them the version string its caller passes in. The texts come from tr during rendering, so
 * another language shows once the component renders again.
 */
import { tr } from '../../helpers/i18n';
import { accentColor, css } from '../../widgets/colors';

/** The about entry: who makes the app and its version. */
export function Impressum(props: { appVersion: string }) {
  const divider = (
    <hr
      style={{
        border: 0,
        borderTop: `1px solid ${css(accentColor)}`,
        margin: '4px 0',
        width: '100%',
      }}
    />
  );
  return (
    <div
      className="kl-impressum"
      data-testid="impressum"
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        minHeight: 48,
      }}
    >
      <div style={{ height: 20 }} />
      {divider}
      <span style={{ fontWeight: 700, fontSize: 10 }}>{tr('Impressum1')}</span>
      <span style={{ fontSize: 10 }}>{tr('Impressum2')}</span>
      {divider}
      <span style={{ fontSize: 10 }}>{'Version: ' + props.appVersion}</span>
    </div>
  );
}

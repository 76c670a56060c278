// Progress indicators of the run pages: three bouncing dots and a turning ring.
import './run.css';
import { tr } from '../../helpers/i18n';
import { themed } from '../colors';

const accent = themed.accent;

/** Three dots that grow and shrink in turn (size in units, one cycle in ms). */
export function ThreeBounce(props: { size?: number; cycleMs?: number; colour?: string }) {
  const { size = 50, cycleMs = 1400, colour = accent } = props;
  const dot = size / 3.5;
  return (
    <span
      className="kl-run-dots"
      role="progressbar"
      aria-label={tr('In progress')}
      aria-busy="true"
      data-testid="three-bounce"
      style={{ width: size, height: dot, ['--kl-cycle' as string]: `${cycleMs}ms` }}
    >
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: dot, height: dot, background: colour }} />
      ))}
    </span>
  );
}

/** A ring with a gap that turns once per cycle. */
export function RingProgress(props: {
  size?: number;
  width?: number;
  cycleMs?: number;
  colour?: string;
}) {
  const { size = 50, width = 7, cycleMs = 1200, colour = accent } = props;
  return (
    <div
      className="kl-run-ring"
      role="progressbar"
      aria-label={tr('In progress')}
      aria-busy="true"
      data-testid="ring-progress"
      style={{
        width: size,
        height: size,
        borderWidth: width,
        borderColor: colour,
        ['--kl-cycle' as string]: `${cycleMs}ms`,
      }}
    />
  );
}

import { useId } from 'react';
import { cssColor } from '../colors';
import { signalColour, signalFill, signalGradientStops } from './bluetoothScanListState';

// Four bars of rising height in a 24 x 20 box, bottom aligned.
const bars = [
  { x: 1.5, height: 5 },
  { x: 7.5, height: 10 },
  { x: 13.5, height: 15 },
  { x: 19.5, height: 19 },
];
const barWidth = 3.5;
const boxHeight = 20;

/**
 * The signal strength of an RSSI: the bars filled from the left up to the signal's fill, in the
 * colour of its band, fading to white; the outline of all four bars in the same colour.
 */
export function SignalIcon(props: { rssi: number; size?: number }) {
  const height = props.size ?? 20;
  const gradientId = `signal-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const colour = cssColor(signalColour(props.rssi));
  const fill = signalFill(props.rssi);
  const { colourUntil, whiteFrom } = signalGradientStops(fill);
  const rects = (paint: { fill: string; stroke?: string }) =>
    bars.map((bar) => (
      <rect
        key={bar.x}
        x={bar.x}
        y={boxHeight - 0.5 - bar.height}
        width={barWidth}
        height={bar.height}
        rx={0.5}
        fill={paint.fill}
        stroke={paint.stroke ?? 'none'}
        strokeWidth={1}
      />
    ));
  return (
    <svg
      className="kl-signal-icon"
      width={(height * 24) / boxHeight}
      height={height}
      viewBox={`0 0 24 ${boxHeight}`}
      role="img"
      aria-label={`RSSI ${props.rssi}`}
      data-fill={fill}
      data-colour={colour}
    >
      <defs>
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="24" y2="0">
          <stop offset={colourUntil} stopColor={colour} />
          <stop offset={whiteFrom} stopColor="#ffffff" />
        </linearGradient>
      </defs>
      {/* The filled bars first, so that the outline stays visible over the white part. */}
      <g>{rects({ fill: `url(#${gradientId})` })}</g>
      <g>{rects({ fill: 'none', stroke: colour })}</g>
    </svg>
  );
}

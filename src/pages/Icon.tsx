import { createElement, type CSSProperties } from 'react';
import {
  alertCircleOutline,
  analytics,
  arrowBack,
  arrowForward,
  bluetooth,
  camera,
  cellular,
  checkmark,
  chevronBack,
  chevronForward,
  close,
  copyOutline,
  create,
  documentText,
  ellipsisVertical,
  funnel,
  helpCircle,
  informationCircle,
  language,
  pause,
  play,
  power,
  pulse,
  refresh,
  returnDownForward,
  save,
  settings,
  shareSocial,
  statsChart,
  stop,
  sunny,
  swapHorizontal,
  time,
  trash,
} from 'ionicons/icons';

// Icon ids used by page states, mapped to their drawings.
const iconsById: Record<string, string> = {
  standby: power,
  timeline: analytics,
  spectrum: statsChart,
  history: time,
  delete: trash,
  pdf: documentText,
  cancel: close,
  settings: settings,
  help: helpCircle,
  bluetooth: bluetooth,
  menu: ellipsisVertical,
  refresh: refresh,
  filter: funnel,
  play: play,
  forward: arrowForward,
  clock: time,
  tabArrow: returnDownForward,
  pulseInput: pulse,
  signal: cellular,
  share: shareSocial,
  camera: camera,
  save: save,
  stop: stop,
  pause: pause,
  info: informationCircle,
  language: language,
  check: checkmark,
  edit: create,
  copy: copyOutline,
  errorOutline: alertCircleOutline,
  spread: swapHorizontal,
  previous: chevronBack,
  back: arrowBack,
  next: chevronForward,
  outdoor: sunny,
};

/**
 * An id missing from the table gives the help icon instead of an error.
 */
export function iconOf(id: string): string {
  return iconsById[id] ?? helpCircle;
}

interface Shape {
  readonly tag: string;
  readonly attrs: Record<string, string | number>;
}

/**
 * Parsed drawings by icon id, shared by all PlainIcon renders; they must not be changed after they
 * are stored.
 */
const drawings = new Map<string, { viewBox: string; shapes: Shape[] }>();

/** The shapes of an icon (an SVG data URL of flat shapes, as ionicons/icons has them), read once. */
export function drawingOf(icon: string): { viewBox: string; shapes: Shape[] } {
  const known = drawings.get(icon);
  if (known) return known;
  const svg = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ''));
  const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
  const shapes = [
    ...svg.matchAll(/<(path|circle|rect|ellipse|line|polyline|polygon)\b([^>]*?)\/?>/g),
  ].map(([, tag = 'path', text = '']) => {
    const attrs: Record<string, string | number> = {};
    for (const [, name = '', value = ''] of text.matchAll(/([\w-]+)='([^']*)'/g)) {
      if (name === 'class') {
        // The classes the icon's own stylesheet gives meaning to.
        if (value.includes('ionicon-fill-none')) attrs.fill = 'none';
        if (value.includes('ionicon-stroke-width')) attrs.strokeWidth = 32;
      } else {
        attrs[name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())] = value;
      }
    }
    return { tag, attrs };
  });
  const drawing = { viewBox, shapes };
  drawings.set(icon, drawing);
  return drawing;
}

function shapesOf(icon: string) {
  return drawingOf(icon).shapes.map((shape, i) =>
    createElement(shape.tag, { key: i, ...shape.attrs }),
  );
}

/**
 * The same drawing as `Icon` as a plain inline SVG: no web component to start, for content
 * repeated many times (history rows).
 */
export function PlainIcon(props: { id: string; size?: number; colour?: string }) {
  const { id, size = 24, colour } = props;
  const icon = iconOf(id);
  return (
    <svg
      className="kl-plain-icon"
      viewBox={drawingOf(icon).viewBox}
      width={size}
      height={size}
      style={colour ? { color: colour } : undefined}
      aria-hidden
    >
      {shapesOf(icon)}
    </svg>
  );
}

/**
 * An icon of ionicons/icons drawn as inline SVG, sized by its font size as the icon element
 * is: hidden from screen readers unless it has a label.
 */
export function IconDrawing(props: {
  icon: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const { icon, label, className, style, testId } = props;
  return (
    <svg
      className={className ? `kl-icon ${className}` : 'kl-icon'}
      viewBox={drawingOf(icon).viewBox}
      role="img"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={style}
      data-testid={testId}
    >
      {shapesOf(icon)}
    </svg>
  );
}

export function Icon(props: {
  id: string;
  size?: number;
  colour?: string;
  label?: string;
  className?: string;
}) {
  const { id, size = 24, colour, label, className } = props;
  return (
    <IconDrawing
      icon={iconOf(id)}
      label={label}
      className={className}
      style={{ fontSize: `${size}px`, color: colour, flexShrink: 0 }}
    />
  );
}

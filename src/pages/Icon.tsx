import { IonIcon } from '@ionic/react';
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
  errorOutline: alertCircleOutline,
  spread: swapHorizontal,
  previous: chevronBack,
  back: arrowBack,
  next: chevronForward,
};

export function iconOf(id: string): string {
  return iconsById[id] ?? helpCircle;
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
    <IonIcon
      icon={iconOf(id)}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={className}
      style={{ fontSize: `${size}px`, color: colour, flexShrink: 0 }}
    />
  );
}

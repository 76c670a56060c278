import { IonIcon } from '@ionic/react';
import * as icons from 'ionicons/icons';

// Icon ids used by page states, mapped to their drawings.
const iconsById: Record<string, string> = {
  standby: icons.power,
  timeline: icons.analytics,
  spectrum: icons.statsChart,
  history: icons.time,
  delete: icons.trash,
  pdf: icons.documentText,
  cancel: icons.close,
  settings: icons.settings,
  help: icons.helpCircle,
  bluetooth: icons.bluetooth,
  menu: icons.ellipsisVertical,
  refresh: icons.refresh,
  filter: icons.funnel,
  play: icons.play,
  forward: icons.arrowForward,
  clock: icons.time,
  tabArrow: icons.returnDownForward,
  pulseInput: icons.pulse,
  signal: icons.cellular,
  share: icons.shareSocial,
  camera: icons.camera,
  save: icons.save,
  stop: icons.stop,
  pause: icons.pause,
  info: icons.informationCircle,
  language: icons.language,
  check: icons.checkmark,
  edit: icons.create,
};

export function iconOf(id: string): string {
  return iconsById[id] ?? icons.helpCircle;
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

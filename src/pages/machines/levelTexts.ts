// A level's colour and word, for the views and the reports.
import type { Level } from '../../analysis/levels';
import { tr } from '../../helpers/i18n';
import { hex, levelColors } from '../../widgets/colors';

export const levelColours: Record<Level, string> = {
  green: hex(levelColors.green),
  amber: hex(levelColors.amber),
  red: hex(levelColors.red),
};

export function levelText(level: Level): string {
  return level === 'green' ? tr('ok') : level === 'amber' ? tr('warning') : tr('alarm');
}

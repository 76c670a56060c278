// A level's colour and word, for the views and the reports.
import { levels, type Level } from '../../analysis/levels';
import { tr } from '../../helpers/i18n';
import { hex, levelColors } from '../../widgets/colors';

export const levelColours = Object.fromEntries(
  levels.map((level) => [level, hex(levelColors[level])]),
) as Record<Level, string>;

/** The level's word; only that one is looked up (long lists call this once a row). */
export function levelText(level: Level): string {
  switch (level) {
    case 'green':
      return tr('ok');
    case 'amber':
      return tr('warning');
    case 'red':
      return tr('alarm');
  }
}

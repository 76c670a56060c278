// A level's colour and word, for the views and the reports.
import { levels, type Level } from '../../analysis/levels';
import { tr } from '../../helpers/i18n';
import { hex, levelColors } from '../../widgets/colors';

export const levelColours = Object.fromEntries(
  levels.map((level) => [level, hex(levelColors[level])]),
) as Record<Level, string>;

export function levelText(level: Level): string {
  const texts: Record<Level, string> = { green: tr('ok'), amber: tr('warning'), red: tr('alarm') };
  return texts[level];
}

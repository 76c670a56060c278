// The two export entries of a page's menu.
import { tr } from '../../helpers/i18n';
import { getOverflowItem, type OverflowItem } from '../basePage';
import type { ExportFormat } from './exportFiles';

/**
 * The two entries differ only in the format they hand to the same callback, so the caller alone
 * decides what gets exported and where.
 */
export function exportMenuItems(run: (format: ExportFormat) => void): OverflowItem[] {
  return [
    getOverflowItem(() => run('csv'), tr('Export CSV'), { id: 'export-csv', iconData: 'share' }),
    getOverflowItem(() => run('json'), tr('Export JSON'), { id: 'export-json', iconData: 'share' }),
  ];
}

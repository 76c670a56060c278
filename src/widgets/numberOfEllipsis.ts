// How many of the newest ellipses the series view draws.
import { tr } from '../helpers/i18n';

export const NumberOfEllipsis = {
  last: 'last',
  last10: 'last10',
  all: 'all',
} as const;
export type NumberOfEllipsis = (typeof NumberOfEllipsis)[keyof typeof NumberOfEllipsis];

/** The members in display order. */
export const numberOfEllipsisValues: readonly NumberOfEllipsis[] = ['last', 'last10', 'all'];

const counts: Record<NumberOfEllipsis, number> = { last: 1, last10: 10, all: 1000 };

export const NumberOfEllipsisExtension = {
  /** The count value: 1, 10, or 1000 for "all" (the 1000 newest, not more). */
  count(member: NumberOfEllipsis): number {
    return counts[member];
  },
  /** The segment label: "1", "10", or the text under key "all". */
  name(member: NumberOfEllipsis): string {
    return member === NumberOfEllipsis.all ? tr('all') : String(counts[member]);
  },
};

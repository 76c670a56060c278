// The six measuring points of a vibrating screen. A measurement keeps its position as the
// translated position name at the start of its description, so positions are recognised
// from text.
import { tr } from '../helpers/i18n';

export const Positions = {
  screenDischargeLeft: 'screenDischargeLeft',
  screenDischargeRight: 'screenDischargeRight',
  screenCenterLeft: 'screenCenterLeft',
  screenCenterRight: 'screenCenterRight',
  screenFeedLeft: 'screenFeedLeft',
  screenFeedRight: 'screenFeedRight',
} as const;
export type Positions = (typeof Positions)[keyof typeof Positions];

interface PositionEntry {
  readonly position: Positions;
  /** The feed positions have the keys "feedCenterLeft" and "feedCenterRight". */
  readonly nameTrKey: string;
  /** Whether the sensor's angle is mirrored when the ellipse is drawn. */
  readonly mirrored: boolean;
}

const table: readonly PositionEntry[] = [
  { position: Positions.screenDischargeLeft, nameTrKey: 'screenDischargeLeft', mirrored: true },
  { position: Positions.screenDischargeRight, nameTrKey: 'screenDischargeRight', mirrored: false },
  { position: Positions.screenCenterLeft, nameTrKey: 'screenCenterLeft', mirrored: false },
  { position: Positions.screenCenterRight, nameTrKey: 'screenCenterRight', mirrored: false },
  { position: Positions.screenFeedLeft, nameTrKey: 'feedCenterLeft', mirrored: false },
  { position: Positions.screenFeedRight, nameTrKey: 'feedCenterRight', mirrored: true },
];

const entries = new Map<Positions, PositionEntry>(table.map((e) => [e.position, e]));

function entryOf(position: Positions): PositionEntry {
  const entry = entries.get(position);
  if (!entry) throw new Error(`Not a position: "${String(position)}"`);
  return entry;
}

/** The members in enumeration order: wherever all positions are listed or searched. */
export const positionsValues: readonly Positions[] = table.map((e) => e.position);

export const PositionsExt = {
  /** The display name in the current language. */
  name(position: Positions): string {
    return tr(entryOf(position).nameTrKey);
  },

  mirrored(position: Positions): boolean {
    return entryOf(position).mirrored;
  },

  /**
   * Whether the text starts with a position's name (letter case ignored), and that position
   * is mirrored; the first matching position in enumeration order decides. No match: false.
   */
  isMirrored(text: string): boolean {
    const lower = text.toLowerCase();
    for (const position of positionsValues) {
      if (lower.startsWith(PositionsExt.name(position).toLowerCase())) {
        return PositionsExt.mirrored(position);
      }
    }
    return false;
  },
} as const;

/**
 * Whether the ellipse of a measurement with this description is drawn mirrored: only the
 * first two words (split at single blanks) are compared with the position names.
 */
export function isPositionMirrored(description: string | null | undefined): boolean {
  if (description === undefined || description === null) return false;
  const parts = description.split(' ');
  if (parts.length < 2) return false;
  return PositionsExt.isMirrored(`${parts[0] ?? ''} ${parts[1] ?? ''}`);
}

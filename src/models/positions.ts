// The six measuring points of a vibrating screen. A measurement keeps its position as the
// translated position name at the start of its description, so positions are recognised
// from text: by their names in every language of the app, since a file keeps the name it
// was written with whatever language it is opened in.
import { tr, trInEveryLanguage } from '../helpers/i18n';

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

  /** The display names in every language of the app, each once. */
  names(position: Positions): string[] {
    return [...new Set(trInEveryLanguage(entryOf(position).nameTrKey))];
  },

  mirrored(position: Positions): boolean {
    return entryOf(position).mirrored;
  },

  /**
   * Whether the text starts with a position's name (letter case ignored), and that position
   * is mirrored; the first matching position in enumeration order decides. No match: false.
   */
  isMirrored(text: string): boolean {
    const found = positionAtStart(text);
    return found !== undefined && PositionsExt.mirrored(found.position);
  },
} as const;

/** A position name found at the start of a text, and how many characters of it it takes. */
export interface NamedPosition {
  readonly position: Positions;
  readonly length: number;
}

/**
 * The position whose name, in any language of the app, starts the text: letter case ignored
 * unless `matchCase`; the first position in enumeration order wins.
 */
export function positionAtStart(
  text: string,
  options: { matchCase?: boolean } = {},
): NamedPosition | undefined {
  for (const position of positionsValues) {
    const name = nameAtStart(text, position, options.matchCase === true);
    if (name !== undefined) return { position, length: name.length };
  }
  return undefined;
}

/** Whether the text starts with one of the position's names, in any language of the app. */
export function startsWithPosition(
  text: string,
  position: Positions,
  options: { matchCase?: boolean } = {},
): boolean {
  return nameAtStart(text, position, options.matchCase === true) !== undefined;
}

function nameAtStart(text: string, position: Positions, matchCase: boolean): string | undefined {
  const fold = (t: string) => (matchCase ? t : t.toLowerCase());
  return PositionsExt.names(position).find(
    (name) => name !== '' && fold(text.slice(0, name.length)) === fold(name),
  );
}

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

// One visit at a machine: six position slots, an optional eigenfrequency, a checklist.
import { formatLocalIsoDateTime } from '../helpers/dates';
import {
  asJsonMap,
  describeJson,
  readArray,
  readDate,
  readEach,
  readOptionalString,
  readString,
  type JsonMap,
} from '../helpers/json';
import { FormatError } from '../helpers/numbers';
import { isUuid } from '../helpers/uuid';
import type { Positions } from './positions';

/** The order of the machine report: left column top to bottom, then the right column. */
export const reportOrder: readonly Positions[] = [
  'screenDischargeLeft',
  'screenCenterLeft',
  'screenFeedLeft',
  'screenDischargeRight',
  'screenCenterRight',
  'screenFeedRight',
];

export type MachineEnd = 'discharge' | 'centre' | 'feed';
export type Side = 'left' | 'right';
export const machineEnds: readonly MachineEnd[] = ['discharge', 'centre', 'feed'];

/** The position at one end and side. */
export function positionAt(end: MachineEnd, side: Side): Positions {
  // The position names spell the middle end "Center" while MachineEnd has "centre": 'centre' and
  // 'right' give 'screenCenterRight'. The cast hides a misspelt name from the compiler, so the
  // result has to stay in step with reportOrder.
  const e = end === 'discharge' ? 'Discharge' : end === 'centre' ? 'Center' : 'Feed';
  return `screen${e}${side === 'left' ? 'Left' : 'Right'}` as Positions;
}

export interface ChecklistItem {
  readonly text: string;
  /** undefined while not yet looked at. */
  readonly ok: boolean | undefined;
  readonly photoPath?: string | undefined;
}

/** The standard checklist's texts (translation keys). */
export const standardChecklist: readonly string[] = ['Springs', 'Bolts', 'Build-up', 'Wear parts'];

export interface CheckFields {
  readonly id: string;
  readonly machineId: string;
  readonly date: Date;
  readonly technician: string;
  readonly note: string;
  /** Path of a single measurement per position; a missing key is an empty slot. */
  readonly positions: Partial<Record<Positions, string>>;
  readonly eigenfrequencyPath?: string | undefined;
  readonly checklist: readonly ChecklistItem[];
}

/**
 * Prefix of the error messages in fromJson, so that a failure names the record type.
 */
const what = 'Check';

export class Check implements CheckFields {
  readonly id: string;
  readonly machineId: string;
  readonly date: Date;
  readonly technician: string;
  readonly note: string;
  readonly positions: Partial<Record<Positions, string>>;
  readonly eigenfrequencyPath: string | undefined;
  readonly checklist: readonly ChecklistItem[];

  constructor(fields: CheckFields) {
    this.id = fields.id;
    this.machineId = fields.machineId;
    this.date = fields.date;
    this.technician = fields.technician;
    this.note = fields.note;
    // Copied, as the checklist items are below, so that a later change to the caller's objects
    // does not reach this check. The date is kept as the same Date object.
    this.positions = { ...fields.positions };
    this.eigenfrequencyPath = fields.eigenfrequencyPath;
    this.checklist = fields.checklist.map((item) => ({ ...item }));
  }

  /**
   * A key given as undefined still overrides: with({ eigenfrequencyPath: undefined }) clears the
   * path. Positions and checklist are replaced whole, not merged, so a caller filling one slot
   * must spread the old ones in.
   */
  with(change: Partial<CheckFields>): Check {
    return new Check({ ...this.fields(), ...change });
  }

  /**
   * Hands out the check's own positions and checklist, not copies; with() is covered because the
   * constructor copies them.
   */
  fields(): CheckFields {
    return {
      id: this.id,
      machineId: this.machineId,
      date: this.date,
      technician: this.technician,
      note: this.note,
      positions: this.positions,
      eigenfrequencyPath: this.eigenfrequencyPath,
      checklist: this.checklist,
    };
  }

  /** The empty positions in report order; a check with any is incomplete. */
  get missingPositions(): Positions[] {
    // Only undefined counts as empty; an empty string would pass as filled.
    return reportOrder.filter((p) => this.positions[p] === undefined);
  }

  /**
   * Looks at the six positions alone: a missing eigenfrequency or an open checklist item does not
   * make a check incomplete.
   */
  get complete(): boolean {
    return this.missingPositions.length === 0;
  }

  /**
   * Throws on an id that is not a UUID, while a missing technician or note becomes an empty text.
   * "this: void" lets the method be passed on as a plain function.
   */
  static fromJson(this: void, json: unknown): Check {
    const map = asJsonMap(json, what);
    const id = readString(map, 'id', what);
    if (!isUuid(id)) throw new FormatError(`${what}: "id" is not a UUID: ${JSON.stringify(id)}`);
    const slots = asJsonMap(map.positions, `${what}: "positions"`);
    const positions: Partial<Record<Positions, string>> = {};
    // Only the six known names are read, so other keys in the file are dropped. Empty slots get no
    // key, which is what missingPositions looks for.
    for (const position of reportOrder) {
      const path = readOptionalString(slots, position, `${what}.positions`);
      if (path !== undefined) positions[position] = path;
    }
    return new Check({
      id,
      machineId: readString(map, 'machineId', what),
      date: readDate(map, 'date', what),
      technician: readOptionalString(map, 'technician', what) ?? '',
      note: readOptionalString(map, 'note', what) ?? '',
      positions,
      eigenfrequencyPath: readOptionalString(map, 'eigenfrequencyPath', what),
      checklist: readEach(readArray(map, 'checklist', what), `${what}.checklist`, readItem),
    });
  }

  toJson(): JsonMap {
    const positions: JsonMap = {};
    // Writes all six keys, with null for an empty slot, since JSON.stringify would leave out a key
    // whose value is undefined.
    for (const position of reportOrder) positions[position] = this.positions[position] ?? null;
    return {
      id: this.id,
      machineId: this.machineId,
      date: formatLocalIsoDateTime(this.date),
      technician: this.technician,
      note: this.note,
      positions,
      eigenfrequencyPath: this.eigenfrequencyPath ?? null,
      checklist: this.checklist.map((item) => ({
        text: item.text,
        ok: item.ok ?? null,
        photoPath: item.photoPath ?? null,
      })),
    };
  }
}

function readItem(json: unknown): ChecklistItem {
  const map = asJsonMap(json, 'ChecklistItem');
  const ok = map.ok;
  // A missing "ok" and null both mean not yet looked at and become undefined below. There ?? keeps
  // false as false, where || would lose a failed item. Other values, such as 1 or "yes", are
  // refused.
  if (ok !== undefined && ok !== null && typeof ok !== 'boolean') {
    throw new FormatError(
      `ChecklistItem: "ok" must be true, false or null, found ${describeJson(ok)}`,
    );
  }
  return {
    text: readString(map, 'text', 'ChecklistItem'),
    ok: ok ?? undefined,
    photoPath: readOptionalString(map, 'photoPath', 'ChecklistItem'),
  };
}

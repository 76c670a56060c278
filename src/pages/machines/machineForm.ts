// The machine editor's form: texts as typed, checked into a Machine, a message per field.
import { defaultTolerances } from '../../analysis/tolerances';
import { tr } from '../../helpers/i18n';
import {
  designKeys,
  isIntervalDays,
  Machine,
  maxIntervalDays,
  toleranceKeys,
  type DesignMotion,
  type DesignValues,
  type MachineKind,
  type Tolerances,
} from '../../models/machine';

/**
 * These names are also the keys of the design values, the tolerances and the interval in a
 * Machine, so machineErrors can spread a stored machine straight into the record applyRules reads.
 */
export type NumberField =
  | 'runningFrequencyHz'
  | 'strokeMm'
  | 'angleDeg'
  | 'checkIntervalDays'
  | (typeof toleranceKeys)[number];
export type TextField = 'name' | 'site' | 'customer';
export type FormField = TextField | NumberField;

export interface MachineFormValues {
  name: string;
  site: string;
  customer: string;
  kind: MachineKind;
  motion: DesignMotion | undefined;
  /**
   * Kept as typed, so that "9.5mm" or a half-entered number stays in its field until checkForm
   * parses it.
   */
  numbers: Record<NumberField, string>;
}

/** Numbers as the form shows them: no trailing zeros, decimal point. */
export function numberText(value: number | undefined): string {
  // An unset value becomes an empty field, which parseDecimal turns back into undefined, so
  // opening and saving a machine does not fill in values.
  return value === undefined ? '' : String(value);
}

/** A number typed with a decimal point or comma; undefined for an empty field, NaN for no number. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  // The pattern is stricter than Number, which would read "1e3" as 1000 and an empty text as 0. It
  // lets "9,5", "9." and ".5" through, each with one separator at most, so replacing a single
  // comma below is enough.
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(trimmed)) return NaN;
  return Number(trimmed.replace(',', '.'));
}

export function formValuesOf(machine: Machine | undefined): MachineFormValues {
  const numbers = {} as Record<NumberField, string>;
  numbers.runningFrequencyHz = numberText(machine?.design.runningFrequencyHz);
  numbers.strokeMm = numberText(machine?.design.strokeMm);
  numbers.angleDeg = numberText(machine?.design.angleDeg);
  numbers.checkIntervalDays = numberText(machine?.checkIntervalDays);
  // Limits the machine leaves unset stay empty here; the field shows the default as its
  // placeholder instead.
  for (const key of toleranceKeys) numbers[key] = numberText(machine?.tolerances[key]);
  return {
    name: machine?.name ?? '',
    site: machine?.site ?? '',
    customer: machine?.customer ?? '',
    kind: machine?.kind ?? 'screen',
    motion: machine?.design.motion,
    numbers,
  };
}

/** The placeholder of a tolerance field: its default. */
export function tolerancePlaceholder(key: (typeof toleranceKeys)[number]): string {
  return String(defaultTolerances[key]);
}

/**
 * Each check returns a message, or undefined for a value in range. The texts are looked up inside
 * the functions, so they follow the language in use when the form is checked, not when the module
 * loads.
 */
const designRanges: Record<
  'runningFrequencyHz' | 'strokeMm' | 'angleDeg',
  (v: number) => string | undefined
> = {
  runningFrequencyHz: (v) =>
    v >= 1 && v <= 100 ? undefined : tr('The frequency must lie between 1 and 100 Hz'),
  strokeMm: (v) => (v > 0 && v <= 1000 ? undefined : tr('The stroke must be greater than 0 mm')),
  angleDeg: (v) => (v >= 0 && v <= 90 ? undefined : tr('The angle must lie between 0 and 90°')),
};

/**
 * Amber comes first and red second in each pair; applyRules relies on this order and puts the
 * message at the red field.
 */
const limitPairs: readonly [keyof Tolerances, keyof Tolerances][] = [
  ['strokeAmberPercent', 'strokeRedPercent'],
  ['angleAmberDeg', 'angleRedDeg'],
  ['frequencyAmberPercent', 'frequencyRedPercent'],
  ['balanceAmberPercent', 'balanceRedPercent'],
];

export type FormResult =
  | { readonly ok: true; readonly machine: Machine }
  | { readonly ok: false; readonly errors: Partial<Record<FormField, string>> };

/**
 * The editor's rules over a name and the numbers entered (absent: not entered); adds a message
 * for each field that breaks one and has none yet, in the form's order.
 */
function applyRules(
  name: string,
  numbers: Partial<Record<NumberField, number>>,
  errors: Partial<Record<FormField, string>>,
): void {
  if (name.trim() === '') errors.name = tr('Please enter a name');
  for (const key of [...designKeys, ...toleranceKeys]) {
    const value = numbers[key];
    // A field that was not entered breaks no rule here, and an earlier message such as "Please
    // enter a number" is not overwritten.
    if (value === undefined || errors[key]) continue;
    const range = key in designRanges ? designRanges[key as keyof typeof designRanges] : undefined;
    const message = range
      ? range(value)
      : value < 0 || value > 1000
        ? tr('Please enter a limit of 0 or more')
        : undefined;
    if (message) errors[key] = message;
  }
  const days = numbers.checkIntervalDays;
  if (days !== undefined && !errors.checkIntervalDays && !isIntervalDays(days)) {
    errors.checkIntervalDays = tr(
      'The interval must be a whole number of days from 1 to {}',
      maxIntervalDays,
    );
  }
  for (const [amber, red] of limitPairs) {
    // A pair with a refused value is not compared, so one mistake does not bring a second message.
    if (errors[amber] || errors[red]) continue;
    // An empty limit counts as its default: an angle red limit of 4 with the amber field empty is
    // refused because the default amber is higher. Equal limits pass.
    const a = numbers[amber] ?? defaultTolerances[amber];
    const r = numbers[red] ?? defaultTolerances[red];
    if (r < a) errors[red] = tr('The red limit must not be below the amber limit');
  }
}

/** What the editor would refuse in a machine that did not come through it (an import). */
export function machineErrors(
  machine: Pick<Machine, 'name' | 'design' | 'tolerances'> &
    Partial<Pick<Machine, 'checkIntervalDays'>>,
): Partial<Record<FormField, string>> {
  const errors: Partial<Record<FormField, string>> = {};
  applyRules(
    machine.name,
    { ...machine.design, ...machine.tolerances, checkIntervalDays: machine.checkIntervalDays },
    errors,
  );
  return errors;
}

/** Checks the form; a valid form gives the machine (a new one, or the given one changed). */
export function checkForm(
  values: MachineFormValues,
  existing: Machine | undefined,
  make: { id: () => string; now: () => Date },
): FormResult {
  const errors: Partial<Record<FormField, string>> = {};
  const parsed: Partial<Record<NumberField, number>> = {};
  for (const [key, text] of Object.entries(values.numbers) as [NumberField, string][]) {
    const value = parseDecimal(text);
    // An empty field is left out of the parsed numbers, so it ends up unset in the machine rather
    // than as 0.
    if (value === undefined) continue;
    // Catches NaN from parseDecimal and also a row of digits so long that Number gives Infinity.
    if (!Number.isFinite(value)) {
      errors[key] = tr('Please enter a number');
      continue;
    }
    parsed[key] = value;
  }
  applyRules(values.name, parsed, errors);
  // Nothing is built until every rule has run, so the form can show the messages of several fields
  // at once.
  if (Object.keys(errors).length > 0) return { ok: false, errors };

  const design: DesignValues = {
    runningFrequencyHz: parsed.runningFrequencyHz,
    strokeMm: parsed.strokeMm,
    angleDeg: parsed.angleDeg,
    motion: values.motion,
  };
  const tolerances: Record<string, number | undefined> = {};
  for (const key of toleranceKeys) tolerances[key] = parsed[key];
  // Read once, so that a new machine has the same creation and change date.
  const now = make.now();
  const fields = {
    name: values.name.trim(),
    site: values.site.trim(),
    customer: values.customer.trim(),
    kind: values.kind,
    design,
    tolerances: tolerances as Tolerances,
    checkIntervalDays: parsed.checkIntervalDays,
    changed: now,
  };
  // The fields hold no id, creation date or baseline, so an existing machine keeps its own, while
  // a new one gets a made id and starts without a baseline.
  return {
    ok: true,
    machine: existing
      ? existing.with(fields)
      : new Machine({ ...fields, id: make.id(), created: now, baseline: undefined }),
  };
}

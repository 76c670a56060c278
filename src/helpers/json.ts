// JSON text of the measurement files and the checked readers that fromJson uses.
import { parseIsoDateTime } from './dates';
import { FormatError, formatShortestDouble } from './numbers';

/** A parsed JSON object. */
export type JsonMap = Record<string, unknown>;

/**
 * Writes a JSON value as compact text: keys in their insertion order, no indentation,
 * every number with at least one fractional digit (1.0, not 1). Objects with a toJson()
 * method are written as what it returns. Numbers that JSON cannot hold (NaN, Infinity)
 * and values that are not JSON (functions, bigints, class instances without toJson,
 * cycles) fail with an Error naming where they sit; nothing is written in their place.
 */
export function jsonEncode(value: unknown): string {
  return encode(value, 0);
}

// Deeper than any record; a cycle ends here instead of overflowing the stack.
const maxDepth = 500;

function encode(value: unknown, depth: number): string {
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) {
        throw new Error(`jsonEncode: ${value} cannot be written as a JSON number`);
      }
      return formatShortestDouble(value);
    case 'string':
      return quote(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      if (depth >= maxDepth) {
        throw new Error(`jsonEncode: nested deeper than ${maxDepth} levels (a cycle?)`);
      }
      return Array.isArray(value)
        ? encodeArray(value as unknown[], depth + 1)
        : encodeObject(value, depth + 1);
    default:
      throw new Error(`jsonEncode: a ${typeof value} cannot be written as JSON`);
  }
}

function encodeArray(value: readonly unknown[], depth: number): string {
  let text = '[';
  for (let i = 0; i < value.length; i++) {
    if (i > 0) text += ',';
    const item = value[i];
    try {
      text += encode(item === undefined ? null : item, depth);
    } catch (error) {
      throw located(error, `[${i}]`);
    }
  }
  return text + ']';
}

function encodeObject(value: object, depth: number): string {
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof toJson === 'function') return encode((toJson as () => unknown).call(value), depth);
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    const kind = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
    throw new Error(`jsonEncode: a ${kind} cannot be written as JSON`);
  }
  let text = '{';
  let first = true;
  for (const key of Object.keys(value)) {
    const item = (value as JsonMap)[key];
    if (item === undefined) continue;
    if (first) first = false;
    else text += ',';
    try {
      text += quoteKey(key) + encode(item, depth);
    } catch (error) {
      throw located(error, `.${key}`);
    }
  }
  return text + '}';
}

// Texts without quotes, backslashes, control characters or surrogates need no escaping.
// eslint-disable-next-line no-control-regex -- control characters are what must be escaped
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

function quote(text: string): string {
  return needsEscape.test(text) ? JSON.stringify(text) : `"${text}"`;
}

// Record keys repeat in every object; their quoted forms are kept.
const quotedKeys = new Map<string, string>();

function quoteKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = `${quote(key)}:`;
    if (quotedKeys.size < 512) quotedKeys.set(key, quoted);
  }
  return quoted;
}

// Adds the position of a failing value to the message, innermost last: "at .a[2].b".
function located(error: unknown, step: string): Error {
  if (!(error instanceof Error)) return new Error(String(error));
  const match = / \(at (\S*)\)$/.exec(error.message);
  const message = match
    ? `${error.message.slice(0, match.index)} (at ${step}${match[1]})`
    : `${error.message} (at ${step})`;
  const moved = new Error(message);
  moved.name = error.name;
  return moved;
}

/** A short description of a JSON value's kind for error messages. */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

/** The value as a JSON object, or a FormatError naming `what`. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatError(`${what} must be a JSON object, found ${describeJson(value)}`);
  }
  return value as JsonMap;
}

/** A number's kind for error messages: a text like "1e999" reads as Infinity. */
export function notFinite(value: number): string {
  return `a number that is not finite (${value})`;
}

/**
 * A required number (integers are numbers too). A number that is not finite (a "1e999" in
 * the file) is a FormatError too: such a record could not be written again.
 */
export function readNumber(map: JsonMap, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== 'number') {
    throw new FormatError(`${what}: "${key}" must be a number, found ${describeJson(value)}`);
  }
  if (!Number.isFinite(value)) {
    throw new FormatError(`${what}: "${key}" must be a number, found ${notFinite(value)}`);
  }
  return value;
}

/** A number that may be missing or null (then the fallback). */
export function readOptionalNumber(
  map: JsonMap,
  key: string,
  what: string,
  fallback: number,
): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  return readNumber(map, key, what);
}

/** A required text. */
export function readString(map: JsonMap, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new FormatError(`${what}: "${key}" must be a text, found ${describeJson(value)}`);
  }
  return value;
}

/** A text that may be missing or null (then undefined). */
export function readOptionalString(map: JsonMap, key: string, what: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new FormatError(`${what}: "${key}" must be a text, found ${describeJson(value)}`);
  }
  return value;
}

/** An array that may be missing or null (then undefined). */
export function readOptionalArray(map: JsonMap, key: string, what: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    throw new FormatError(`${what}: "${key}" must be an array, found ${describeJson(value)}`);
  }
  return value as unknown[];
}

/** A required array. */
export function readArray(map: JsonMap, key: string, what: string): unknown[] {
  const value = readOptionalArray(map, key, what);
  if (value === undefined) {
    throw new FormatError(`${what}: "${key}" must be an array, found ${describeJson(map[key])}`);
  }
  return value;
}

/**
 * Log text of a JSON value in map notation: {key: value, ...}, [a, b], texts unquoted,
 * numbers in their shortest form with a fractional digit.
 */
export function formatMapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return formatShortestDouble(value);
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(formatMapText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as JsonMap).map(([k, v]) => `${k}: ${formatMapText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return typeof value === 'boolean' ? String(value) : typeof value;
}

/** Reads every element with `read`; a failure names the element: "what[3]: message". */
export function readEach<T>(
  items: readonly unknown[],
  what: string,
  read: (item: unknown) => T,
): T[] {
  const result = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) {
    try {
      result[i] = read(items[i]);
    } catch (error) {
      throw new FormatError(
        `${what}[${i}]: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
  return result;
}

/** A required date-time text (ISO-8601), read as a Date. */
export function readDate(map: JsonMap, key: string, what: string): Date {
  const text = readString(map, key, what);
  try {
    return parseIsoDateTime(text);
  } catch (error) {
    throw new FormatError(`${what}: "${key}": ${(error as Error).message}`);
  }
}

/** Reads a nested record with `read`; its failure names the key it sits under. */
export function readNested<T>(
  map: JsonMap,
  key: string,
  owner: string,
  read: (json: unknown) => T,
): T {
  try {
    return read(map[key]);
  } catch (error) {
    throw new FormatError(`${owner}: "${key}": ${(error as Error).message}`);
  }
}

// Eigenfrequency range check and the parsing of the sensor's spectrum lines.
import {
  asJsonMap,
  describeJson,
  notFinite,
  readEach,
  readNumber,
  readOptionalArray,
  type JsonMap,
} from './json';
import { FormatError, parseStrictDouble, tryParseStrictDouble } from './numbers';
import { Validator } from './validator';

/** A spectrum point: [frequency in Hz, magnitude]. */
export type Coordinate = [number, number];

/**
 * Eigenfrequency in Hz (-1 when the sensor gave none) with its spectrum in the order
 * of the received lines. Defined here because the parser builds it; the models layer
 * re-exports it.
 */
export class EigenfrequencyResult {
  constructor(
    readonly eigenfrequency: number,
    readonly coordinates: Coordinate[],
  ) {}

  static fromJson(this: void, json: unknown): EigenfrequencyResult {
    const what = 'EigenfrequencyResult';
    const map = asJsonMap(json, what);
    return new EigenfrequencyResult(
      readNumber(map, 'eigenfrequency', what),
      readEach(
        readOptionalArray(map, 'coordinates', what) ?? [],
        `${what}: coordinates`,
        readCoordinate,
      ),
    );
  }

  toJson(): JsonMap {
    return {
      eigenfrequency: this.eigenfrequency,
      coordinates: this.coordinates.map(([f, m]) => [f, m]),
    };
  }
}

/** A JSON spectrum point: an array of exactly two numbers. */
export function readCoordinate(item: unknown): Coordinate {
  if (!Array.isArray(item) || item.length !== 2) {
    throw new FormatError(`must be an array of two numbers, found ${describeJson(item)}`);
  }
  const [frequency, magnitude] = item as unknown[];
  if (typeof frequency !== 'number' || typeof magnitude !== 'number') {
    throw new FormatError('must be an array of two numbers');
  }
  for (const value of [frequency, magnitude]) {
    if (!Number.isFinite(value)) {
      throw new FormatError(`must be an array of two numbers, found ${notFinite(value)}`);
    }
  }
  return [frequency, magnitude];
}

function parseLine(line: string, step: number, minimum: number): Coordinate {
  const parts = line.replace(/[[\]]/g, '').split(',');
  if (parts.length !== 2) {
    throw new Error(`split line error: #parts required = 2, found ${parts.length}`);
  }
  const position = parseStrictDouble(parts[0]!, 'frequency position');
  const magnitude = parseStrictDouble(parts[1]!, 'magnitude');
  // A point that cannot be stored as JSON would spoil the whole measurement file; the
  // scaled frequency can overflow even when the position is finite.
  const frequency = position * step + minimum;
  if (!Number.isFinite(frequency) || !Number.isFinite(magnitude)) {
    throw new Error('spectrum point is not a finite number');
  }
  return [frequency, magnitude];
}

export class EigenfrequencyHelper {
  /**
   * Builds the result from the eigenfrequency text and the spectrum lines ("[25,0.5]").
   * A line's first number is a position in hundredths of the range minimum..maximum.
   * Lines that do not parse are reported on the console and skipped.
   */
  static generateResult(
    eigenfrequencyText: string,
    lines: readonly string[],
    minimum: number,
    maximum: number,
  ): EigenfrequencyResult {
    const step = (maximum - minimum) / 100;
    const coordinates: Coordinate[] = [];
    for (const line of lines) {
      try {
        coordinates.push(parseLine(line, step, minimum));
      } catch (error) {
        console.log(`error parsing eigenfrequency result line: ${line}`);
        console.log(error instanceof Error ? error.message : String(error));
      }
    }
    const parsed = tryParseStrictDouble(eigenfrequencyText);
    const eigenfrequency = parsed !== undefined && Number.isFinite(parsed) ? parsed : -1;
    return new EigenfrequencyResult(eigenfrequency, coordinates);
  }

  /** Undefined when the range (integers in Hz) may be written to the sensor, else the message. */
  static checkParameters(minimum: number, maximum: number): string | undefined {
    // Written as "not inside" so that NaN fails too.
    if (!(minimum >= 0 && minimum <= 1000)) {
      return 'minFrequency must be between 0 Hz and 1000 Hz';
    }
    if (!(maximum >= 2 && maximum <= 1000)) {
      return 'maxFrequency must be between 2 Hz and 1000 Hz';
    }
    if (maximum < minimum) {
      return 'minFrequency must be smaller than maxFrequency';
    }
    return Validator.validateParameters(10);
  }
}

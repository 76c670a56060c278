// Parsing and JSON round-trip costs of the measurement records against bare baselines.
import { test } from 'vitest';
import { compare } from './harness';
import { jsonEncode } from '../src/helpers/json';
import { Measurement } from '../src/models/measurement';
import { Oscillation } from '../src/models/oscillation';

function derivedDataStrings(count: number): string[] {
  const types = ['elliptical', 'linear', 'none'];
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    // Gives a repeatable value between -1000 and 1000 with at most three decimals: i = 0, k = 1
    // yields 841.471.
    const v = (k: number) => String(Math.round(Math.sin(i + k) * 1e6) / 1e3);
    // Eight numbers and a type name, split by semicolons. For i = 3 the fourth field is 0.0034,
    // the seventh 24.3 and the type elliptical.
    lines.push(
      `${v(1)};${v(2)};${v(3)};0.00${i % 10}4;0.001;0.002;${24 + (i % 7) / 10};45.0;${types[i % 3]}`,
    );
  }
  return lines;
}

test('Oscillation.fromString of 100,000 derived-data strings', async () => {
  const lines = derivedDataStrings(100_000);
  // Both sides add to this sum and it is read after the comparison, so the parsing cannot be
  // dropped as unused work.
  let sink = 0;
  await compare(
    'Oscillation.fromString x100000 vs split+Number',
    () => {
      for (const line of lines) sink += Oscillation.fromString(line).displacementX;
    },
    () => {
      for (const line of lines) {
        const parts = line.split(';');
        // Only the first eight fields are numeric; the ninth is text and counts by its length.
        let sum = 0;
        for (let i = 0; i < 8; i++) sum += Number(parts[i]);
        sink += sum + parts[8]!.length;
      }
    },
  );
  if (sink === 42) console.log(sink);
});

test('JSON text round trip of 1,000 Measurement records', async () => {
  const lines = derivedDataStrings(1_000);
  const records = lines.map(
    (line, i) =>
      new Measurement({
        id: `3f2b8c1e-7d4a-4e2b-9c1f-${String(i).padStart(12, '0')}`,
        date: new Date(2024, 2, 5, 14, 7, 9, i % 1000),
        oscillation: Oscillation.fromString(line),
        description: `Screen ${i}`,
        imagePath: i % 2 === 0 ? `/external/photos/${i}.jpg` : undefined,
      }),
  );
  // Converted once beforehand, so the baseline pays only for the JSON text, while the subject also
  // runs toJson and rebuilds each Measurement.
  const plain = records.map((r) => r.toJson());
  let sink = 0;
  await compare(
    'jsonEncode+fromJson(JSON.parse) x1000 Measurement vs JSON.stringify/parse',
    () => {
      for (const record of records) {
        sink += Measurement.fromJson(JSON.parse(jsonEncode(record.toJson()))).id.length;
      }
    },
    () => {
      for (const json of plain) {
        sink += (JSON.parse(JSON.stringify(json)) as { id: string }).id.length;
      }
    },
  );
  if (sink === 42) console.log(sink);
});

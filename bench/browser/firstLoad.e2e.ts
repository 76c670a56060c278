// First-load JavaScript: the start page's entry script and the modules it preloads (its static
// imports), each gzipped as a server would send it. Goal: 250 KB. Printed, never asserted.
import { gzipSync } from 'node:zlib';
import { test } from '../../e2e/fixtures';

const goalBytes = 250_000;

test('first-load JavaScript, gzip', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const sources = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1]!);
  const rows: { name: string; bytes: number }[] = [];
  for (const src of new Set(sources)) {
    const body = await (await request.get(src)).body();
    rows.push({ name: src.replace(/^.*\//, ''), bytes: gzipSync(body).length });
  }
  const total = rows.reduce((sum, row) => sum + row.bytes, 0);
  for (const row of rows) console.log(`  ${row.name}: ${row.bytes} bytes gzip`);
  console.log(
    `first-load JavaScript (${rows.length} files): ${total} bytes gzip ` +
      `(${(total / 1024).toFixed(1)} KiB) vs goal ${goalBytes} -> ratio ` +
      `${(total / goalBytes).toFixed(3)}`,
  );
});

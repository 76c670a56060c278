// Reports made in the app, read back: the file the success message opens, and its text and page
// count through poppler.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from './fixtures';

/** Taps the success message and reads the file the opener shows in a new tab; keeps a copy. */
export async function openCreatedPdf(page: Page, keepAs: string): Promise<Buffer> {
  const bar = page.locator('.kl-bar-button');
  await expect(bar).toContainText('File generated, Click to Open');
  const [popup] = await Promise.all([page.waitForEvent('popup'), bar.click()]);
  await popup.waitForURL(/^blob:/);
  const bytes = await popup.evaluate(async () => {
    const response = await fetch(location.href);
    return Array.from(new Uint8Array(await response.arrayBuffer()));
  });
  await popup.close();
  const pdf = Buffer.from(bytes);
  writeFileSync(keepAs, pdf); // kept for a look at the pages
  return pdf;
}

/** pdfinfo's answer and pdftotext's pages (kept in their layout, or as running text). */
export function poppler(bytes: Buffer, options: { layout?: boolean } = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'created-pdf-'));
  const file = join(folder, 'report.pdf');
  writeFileSync(file, bytes);
  try {
    const layout = (options.layout ?? true) ? ['-layout'] : [];
    return {
      info: execFileSync('pdfinfo', [file], { encoding: 'utf8' }),
      pages: execFileSync('pdftotext', [...layout, file, '-'], { encoding: 'utf8' }).split('\f'),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

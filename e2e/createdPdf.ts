// Reports made in the app, read back: the file the success message opens, and its text, page
// count, fonts, pictures and drawn pages through poppler.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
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

/** Runs `read` on the PDF written to a temporary folder, removed afterwards. */
function withPdfFile<T>(bytes: Buffer, read: (file: string, folder: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'created-pdf-'));
  const file = join(folder, 'report.pdf');
  writeFileSync(file, bytes);
  try {
    return read(file, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** pdfinfo's answer and pdftotext's pages (kept in their layout, or as running text). */
export function poppler(bytes: Buffer, options: { layout?: boolean } = {}) {
  return withPdfFile(bytes, (file) => {
    const layout = (options.layout ?? true) ? ['-layout'] : [];
    return {
      info: execFileSync('pdfinfo', [file], { encoding: 'utf8' }),
      pages: execFileSync('pdftotext', [...layout, file, '-'], { encoding: 'utf8' }).split('\f'),
    };
  });
}

/** The fonts the PDF embeds (pdffonts), without their subset prefixes. */
export function pdfFonts(bytes: Buffer): string[] {
  return withPdfFile(bytes, (file) =>
    execFileSync('pdffonts', [file], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .map((line) => line.trim().split(/\s+/)[0] ?? '')
      .filter(Boolean)
      .map((name) => name.replace(/^[A-Z]{6}\+/, '')),
  );
}

/** The PDF's pictures (pdfimages) of the kinds kept: by default all but transparency masks. */
export function pdfImages(
  bytes: Buffer,
  kept: (kind: string) => boolean = (kind) => kind !== 'smask',
): { page: number; width: number; height: number }[] {
  return withPdfFile(bytes, (file) =>
    execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .map((line) => line.trim().split(/\s+/))
      .filter((cols) => cols.length > 4 && kept(cols[2]!))
      .map((cols) => ({ page: Number(cols[0]), width: Number(cols[3]), height: Number(cols[4]) })),
  );
}

/** Draws one page of the PDF as PNG (pdftoppm) and keeps it as `keepAs`. */
export function keepPageAsPng(bytes: Buffer, page: number, keepAs: string, dpi = 80): void {
  withPdfFile(bytes, (file, folder) => {
    const at = String(page);
    execFileSync('pdftoppm', [
      '-f',
      at,
      '-l',
      at,
      '-r',
      String(dpi),
      '-png',
      file,
      join(folder, 'page'),
    ]);
    mkdirSync(dirname(keepAs), { recursive: true });
    copyFileSync(
      join(
        folder,
        readdirSync(folder).find((f) => f.endsWith('.png'))!,
      ),
      keepAs,
    );
  });
}

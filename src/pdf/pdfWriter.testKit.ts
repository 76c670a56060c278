// Test helpers: real PDFs read back with poppler, sample pictures, and the bundled assets read
// from disk (Node has no server to fetch them from).
import { createCanvas } from '@napi-rs/canvas';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assetStore } from './createPdfHelperFunctions';

const assetsRoot = join(import.meta.dirname, '..');

/** Asset paths ("assets/images/…") are read from the source folder. */
export function useAssetFiles(): void {
  assetStore.load = (assetPath) =>
    Promise.resolve(new Uint8Array(readFileSync(join(assetsRoot, assetPath))));
}

/** A PNG of the given size: a filled rectangle in `colour` with a black frame. */
export function samplePng(width: number, height: number, colour = '#1e88e5'): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = Math.max(2, Math.round(Math.min(width, height) / 50));
  ctx.strokeRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

export interface PdfImageEntry {
  readonly page: number;
  readonly width: number;
  readonly height: number;
  readonly type: string;
}

export interface ReadPdf {
  /** pdfinfo's fields ("Pages", "Page size", "Title", …). */
  readonly info: Record<string, string>;
  /** pdftotext -layout of every page, pages split at form feeds. */
  readonly pages: string[];
  /** pdfimages -list, without soft masks. */
  readonly images: PdfImageEntry[];
  /** pdffonts: the embedded fonts' names without their subset prefix ("DejaVuSans"). */
  readonly fonts: string[];
  /** Renders a page (from 1) into PNG bytes at the given resolution. */
  render(page: number, dpi?: number): Uint8Array;
  /** pdftotext -bbox words of a page (from 1), in points. */
  words(page: number): { text: string; xMin: number; yMin: number; xMax: number; yMax: number }[];
  dispose(): void;
}

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** Writes the bytes to a temporary file and reads them back with poppler. */
export function readPdf(bytes: Uint8Array): ReadPdf {
  const folder = mkdtempSync(join(tmpdir(), 'pdf-test-'));
  const file = join(folder, 'report.pdf');
  writeFileSync(file, bytes);
  const info: Record<string, string> = {};
  for (const line of run('pdfinfo', [file]).split('\n')) {
    const match = /^([^:]+):\s*(.*)$/.exec(line);
    if (match?.[1] && match[2] !== undefined) info[match[1]] = match[2];
  }
  const text = run('pdftotext', ['-layout', file, '-']);
  const pages = text.split('\f').slice(0, Number(info['Pages'] ?? 0));
  const images = run('pdfimages', ['-list', file])
    .split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => cols.length > 4 && cols[2] !== 'smask')
    .map((cols) => ({
      page: Number(cols[0]),
      width: Number(cols[3]),
      height: Number(cols[4]),
      type: cols[2] ?? '',
    }));
  const fonts = run('pdffonts', [file])
    .split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/)[0] ?? '')
    .filter(Boolean)
    .map((name) => name.replace(/^[A-Z]{6}\+/, ''));
  return {
    info,
    pages,
    images,
    fonts,
    render: (page, dpi = 72) => {
      const prefix = join(folder, `page-${page}-${dpi}`);
      run('pdftoppm', [
        '-png',
        '-r',
        String(dpi),
        '-f',
        String(page),
        '-l',
        String(page),
        file,
        prefix,
      ]);
      const name = readdirSync(folder).find((f) => f.startsWith(`page-${page}-${dpi}`));
      if (!name) throw new Error('pdftoppm wrote nothing');
      return new Uint8Array(readFileSync(join(folder, name)));
    },
    words: (page) => {
      const html = run('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), file, '-']);
      const words = [];
      const pattern =
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g;
      for (const m of html.matchAll(pattern)) {
        words.push({
          xMin: Number(m[1]),
          yMin: Number(m[2]),
          xMax: Number(m[3]),
          yMax: Number(m[4]),
          text: (m[5] ?? '').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>'),
        });
      }
      return words;
    },
    dispose: () => rmSync(folder, { recursive: true, force: true }),
  };
}

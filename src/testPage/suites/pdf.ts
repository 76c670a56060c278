// A measurement-style report made in the browser: ellipse views rendered with React off-screen,
// captured with the browser capture, laid out and written by pdfmake's browser build, stored
// through the platform's files. Returns the PDF's bytes (base64) and the time it took.
import { createElement, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ReportView } from '../../pdf/createImageHelper';
import { CreatePdf, type PdfContext } from '../../pdf/createPdf';
import { CreatePdfHelpers } from '../../pdf/createPdfHelperFunctions';
import type { Description } from '../../pdf/createGeneralImageJsonReport';
import { getPlatform, setPlatform } from '../../platform';
import { createBrowserCapture } from '../../platform/capture/capacitor';
import { createCapacitorFiles } from '../../platform/files/capacitor';
import { createMemoryPlatform } from '../../platform/memory';
import { Ellipse } from '../../widgets/Ellipse';
import { registerSuite } from '../register';

export interface PdfSuiteOptions {
  /** Pages of the report (default 3). */
  readonly pages?: number;
  /** A photo (PNG) as trailing item of the first page, or of every page. */
  readonly photo?: boolean | 'every page';
  /** Only capture the views into pictures (a floor for the report's time). */
  readonly captureOnly?: boolean;
  /** Store the files in the browser's IndexedDB instead of memory. */
  readonly browserFiles?: boolean;
  /** The first page's description text in place of the usual one. */
  readonly comment?: string;
}

/**
 * With `captureOnly` no PDF is written, so `base64` and `path` are empty and only the time counts.
 */
export interface PdfSuiteResult {
  readonly base64: string;
  readonly path: string;
  readonly ms: number;
  /**
   * One entry for each loading dialog opened; `closed` shows whether the report code closed it
   * again.
   */
  readonly dialogs: { text: string; closed: boolean }[];
}

/**
 * Resolves inside the callback of the next animation frame.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Each index gives a different picture, so mixed-up pages can be told apart: i = 3 has the values
 * 2.3 and 1.15, an angle of 33 and the label 10:03.
 */
function picture(side: number, i: number) {
  // Positioned relative so that the absolutely placed label sits in this box's corner and not in
  // that of an outer element.
  const box: CSSProperties = {
    position: 'relative',
    width: side,
    height: side,
    background: '#fff',
  };
  const label: CSSProperties = { position: 'absolute', left: 4, top: 4, color: 'grey' };
  return createElement(
    'div',
    { style: box },
    createElement(Ellipse, {
      xValue: 2 + i * 0.1,
      yValue: 1 + i * 0.05,
      angle: 30 + i,
      size: side,
    }),
    createElement('div', { style: label }, `05.03.2024 10:${String(i).padStart(2, '0')}`),
  );
}

/** A picture container like the reports', rendered with React in a surface of screen size. */
function ellipseView(i: number): ReportView {
  return {
    async renderOffscreen(surface, draw) {
      const host = document.createElement('div');
      // Moved out of sight by a transform instead of being hidden, so the browser still lays it
      // out at the full surface size and there is something to capture.
      host.style.cssText =
        `position:fixed;left:0;top:0;width:${surface.width}px;height:${surface.height}px;` +
        'display:flex;align-items:center;justify-content:center;direction:ltr;' +
        'transform:translateX(-200vw);pointer-events:none';
      document.body.append(host);
      const root = createRoot(host);
      try {
        // The picture is a square that fits the surface, with a side of 1000 at most: a surface of
        // 1280 × 720 gives 720.
        const side = Math.min(1000, surface.width, surface.height);
        // `render` alone may commit later. `flushSync` puts the element into the host at once, so
        // `firstElementChild` exists below.
        flushSync(() => root.render(picture(side, i)));
        await nextFrame();
        // The `await` matters: without it the `finally` block would unmount the picture while
        // `draw` is still working on it.
        return await draw(host.firstElementChild);
      } finally {
        // Also runs when rendering or drawing fails, so no host is left behind in the page to
        // disturb later captures.
        root.unmount();
        host.remove();
      }
    },
  };
}

async function photoPng(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(640, 480);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  ctx.fillStyle = '#e53935';
  ctx.fillRect(0, 0, 640, 480);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

function description(i: number, comment?: string): Description {
  return new Map<string, unknown>([
    ['Measurement', `05.03.2024 10:${String(i).padStart(2, '0')}`],
    ['DIVIDER', ' '],
    ['Angle', `${(30 + i).toFixed(2)} [°]`],
    ['Frequency', '16.00 [Hz]'],
    ['DIVIDER3', ' '],
    ['Description', (i === 0 ? comment : undefined) ?? `Page ${i + 1}: feed end left`],
  ]);
}

registerSuite('pdf', async (...args: unknown[]) => {
  const options = (args[0] as PdfSuiteOptions | undefined) ?? {};
  const pages = options.pages ?? 3;
  const platform = createMemoryPlatform();
  platform.capture = createBrowserCapture();
  if (options.browserFiles) platform.files = createCapacitorFiles();
  setPlatform(platform);
  const dialogs: { text: string; closed: boolean }[] = [];
  const context: PdfContext = {
    showLoadingDialog: (text) => {
      const dialog = { text, closed: false };
      dialogs.push(dialog);
      return { close: () => void (dialog.closed = true) };
    },
  };
  const indices = Array.from({ length: pages }, (_, i) => i);
  const photo = options.photo ? await photoPng() : undefined;
  const trailing = photo
    ? options.photo === 'every page'
      ? indices.map(() => photo)
      : [photo]
    : [];
  if (options.captureOnly) {
    const start = performance.now();
    await CreatePdfHelpers.convertWidgetsToImages(indices.map(ellipseView));
    return { base64: '', path: '', ms: performance.now() - start, dialogs };
  }
  const start = performance.now();
  const path = await CreatePdf.createMultiPagePdf(
    'Zelmarwerk',
    '   Murmeld',
    indices.map((i) => description(i, options.comment)),
    context,
    '05.03.2024',
    indices.map(ellipseView),
    'Creating PDF ...',
    trailing,
  );
  const ms = performance.now() - start;
  const bytes = await getPlatform().files.readBytes(path);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  const result: PdfSuiteResult = { base64: btoa(binary), path, ms, dialogs };
  return result;
});

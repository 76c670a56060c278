// A React view as a report picture: rendered into a container outside the visible page at the
// screen's logical width and at least its height (a taller view keeps its own height), centred,
// left to right, and handed to the capture once its charts, canvases and pictures have drawn.
// The container is removed again afterwards, also on failure.
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { sleep } from '../../helpers/sleep';
import type { CaptureSurface, ReportView } from '../../pdf/createImageHelper';
import { reportPalette } from '../../widgets/canvasPalette';
import { CanvasPaletteContext } from '../../widgets/canvasPaletteContext';

/** Longest wait for charts and pictures to draw before the capture gives up. */
const drawTimeoutMs = 15_000;
const pollMs = 20;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function drawn(host: HTMLElement): boolean {
  const charts = host.querySelectorAll('[data-chart-ready]');
  for (const chart of charts) if (chart.getAttribute('data-chart-ready') !== 'true') return false;
  for (const image of host.querySelectorAll('img')) if (!image.complete) return false;
  return true;
}

/** Waits until every chart reports ready and every picture has loaded; then one more frame. */
export async function whenDrawn(host: HTMLElement): Promise<void> {
  let waited = 0;
  while (!drawn(host)) {
    if (waited >= drawTimeoutMs) throw new Error('The view did not finish drawing');
    await sleep(pollMs);
    waited += pollMs;
  }
  await document.fonts.ready;
  await nextFrame();
}

export function reactReportView(render: (surface: CaptureSurface) => ReactElement): ReportView {
  return {
    async renderOffscreen(surface, draw) {
      const host = document.createElement('div');
      host.setAttribute('aria-hidden', 'true');
      // Reports keep the app's own colours whatever the screen's theme (app.css).
      host.className = 'kl-report-host';
      host.style.cssText =
        `position:fixed;left:0;top:0;width:${surface.width}px;min-height:${surface.height}px;` +
        'display:flex;align-items:center;justify-content:center;direction:ltr;' +
        'transform:translateX(-200vw);pointer-events:none;overflow:hidden;z-index:-1';
      document.body.append(host);
      const root = createRoot(host);
      try {
        // Drawings in the app's own colours too, whatever the screen's theme.
        const view = createElement(
          CanvasPaletteContext.Provider,
          { value: reportPalette },
          render(surface),
        );
        flushSync(() => root.render(view));
        await whenDrawn(host);
        const element = host.firstElementChild;
        if (!element) throw new Error('The view drew nothing');
        return await draw(element);
      } finally {
        root.unmount();
        host.remove();
      }
    },
  };
}

// In-page timing of the live page with a long series: one more oscillation appended and both
// views redrawn (the ellipse view, then the time-series chart), with 10,000 collected against
// 10 collected. A ratio near 1 means the views do not rebuild the whole series on each value.
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { seriesFixture } from '../../pages/gallery/GalleryPage.testKit';
import { RecordingMessages } from '../../pages/messages.testKit';
import { RecordingNavigator } from '../../pages/navigation.testKit';
import { LiveResultView } from '../../pages/vibration/LiveMeasurementPage';
import { LiveMeasurementState } from '../../pages/vibration/liveMeasurementState';
import { LiveModes } from '../../widgets/liveModes';
import type { RunLink } from '../../pages/vibration/runServices';
import { registerSuite } from '../register';
import { compare, inPage } from '../timing';

const sensor = { id: 'C4:DE:E2:10:00:01', name: 'SES-DEMO-01', rssi: -56 };

/** A page state holding `count` values, not connected to anything. */
function livePage(count: number, mode: LiveModes): LiveMeasurementState {
  const state = new LiveMeasurementState(
    { sensor, predefinedMode: 1 },
    {
      link: {} as RunLink,
      saves: {
        saveSingle: () => Promise.resolve(''),
        saveLive: () => Promise.resolve(''),
        saveEigenfrequency: () => Promise.resolve(''),
      },
      navigator: new RecordingNavigator(),
      messages: new RecordingMessages(),
    },
  );
  state.oscillations.push(...seriesFixture(count));
  state.viewMode = mode;
  return state;
}

function host(): HTMLDivElement {
  const element = document.createElement('div');
  element.style.cssText = 'position:fixed;left:0;top:0;width:412px;height:860px;overflow:auto';
  document.body.append(element);
  return element;
}

/** Lets the chart's batched redraw (a microtask) run, then reads a pixel of each canvas. */
async function painted(element: HTMLElement): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
  for (const canvas of element.querySelectorAll('canvas')) {
    canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  }
}

registerSuite('liveBench', async (...args: unknown[]) => {
  const n = (args[0] as number | undefined) ?? 10_000;
  const runs = (args[1] as number | undefined) ?? 30;
  // Leaves the chart of the long series on the page, for a look at it.
  const keepChart = args[2] === true;
  setupIonicReact({ mode: 'md' });
  setPlatform(createMemoryPlatform());
  const extra = seriesFixture(1)[0]!;
  const figures = [];
  for (const mode of [LiveModes.ellipse, LiveModes.graph]) {
    const pages = [n, 10].map((count) => {
      const state = livePage(count, mode);
      const element = host();
      const root = createRoot(element);
      const render = () => flushSync(() => root.render(createElement(LiveResultView, { state })));
      render();
      return { state, element, root, render };
    });
    // The first build loads the chart component.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await Promise.all(pages.map((p) => painted(p.element)));
    const update = async (p: (typeof pages)[number]) => {
      p.state.setState(() => p.state.oscillations.push(extra));
      p.render();
      await painted(p.element);
    };
    figures.push(
      await compare(
        `live page, one more value, ${mode} view: ${n} collected vs 10 (Chromium)`,
        () => update(pages[0]!),
        () => update(pages[1]!),
        inPage(runs),
      ),
    );
    for (const p of pages) {
      if (keepChart && mode === LiveModes.graph && p === pages[0]) continue;
      p.root.unmount();
      p.element.remove();
    }
  }
  return figures;
});

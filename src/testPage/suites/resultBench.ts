// In-page timing of the result view with many stored measurements: opening it at one entry
// (less its half-second wait) against opening that entry's detail page alone, and a swipe to
// the next page with many against few stored measurements.
import { setupIonicReact } from '@ionic/react';
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { singleResultExtra } from '../../app/pages';
import { Meta } from '../../models/meta';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { RecordingMessages } from '../../pages/messages.testKit';
import { RecordingNavigator } from '../../pages/navigation.testKit';
import { ServicesContext } from '../../pages/PageContext';
import { SingleResultExtraContext } from '../../pages/result/SingleResultExtra';
import { ResultSingleMeasurement } from '../../pages/result/ResultSingleMeasurement';
import ResultViewMeasurement from '../../pages/result/ResultViewMeasurement';
import { settleMs } from '../../pages/result/resultViewState';
import type { PageServices } from '../../pages/services';
import { getStore } from '../../storage/store';
import { loadListOfMeasurements } from '../../storage/measurementsFromFiles';
import { sampleMeasurement } from '../../storage/store.testKit';
import { registerSuite } from '../register';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const services: PageServices = {
  navigator: new RecordingNavigator(),
  messages: new RecordingMessages(),
  store: getStore,
  sensorLink: () => {
    throw new Error('no sensor in this check');
  },
  adapterStatus: () => {
    throw new Error('no sensor in this check');
  },
  appVersion: () => '',
  simulatedSensor: false,
};

/**
 * The moment `done` first holds for the host's content (checked after every change of it);
 * completes a frame later, once that content has been painted.
 */
function whenShown(host: HTMLElement, done: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const finish = () => {
      const at = performance.now();
      requestAnimationFrame(() => resolve(at));
    };
    if (done()) return finish();
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      finish();
    });
    observer.observe(host, { subtree: true, childList: true, attributes: true });
  });
}

/** Stores n single measurements (memory store), one minute apart, newest last. */
async function store(n: number): Promise<Meta[]> {
  setPlatform(createMemoryPlatform());
  await getStore().init();
  const start = new Date(2024, 0, 1).getTime();
  for (let i = 0; i < n; i++) {
    const record = sampleMeasurement(new Date(start + i * 60_000), `Machine ${i}`);
    await getStore().saveJsonAndDescription(record, record.id, `Machine ${i}`, record.date);
  }
  return loadListOfMeasurements();
}

function mount(host: HTMLElement, view: ReactNode) {
  const root = createRoot(host);
  // With what the app adds to a single measurement's page, as the app shows it.
  const withExtra = createElement(
    SingleResultExtraContext.Provider,
    { value: singleResultExtra },
    view,
  );
  root.render(createElement(ServicesContext.Provider, { value: services }, withExtra));
  return root;
}

const pageShown = (host: HTMLElement) => () =>
  host.querySelector('.kl-swipe-page:not([inert]) [data-testid^="result-single-"]') !== null;

/** Opens the view at `index`, then swipes once; the two times in ms (opening less the wait). */
async function openAndSwipe(host: HTMLElement, meta: Meta, index: number) {
  const t0 = performance.now();
  const root = mount(
    host,
    createElement(ResultViewMeasurement, {
      route: { name: 'ResultViewMeasurement', args: { meta } },
    }),
  );
  const openMs = (await whenShown(host, pageShown(host))) - t0 - settleMs;
  const strip = host.querySelector<HTMLElement>('.kl-swipe-strip');
  const view = host.querySelector<HTMLElement>('[data-testid="swipe-view"]');
  if (!strip || !view) throw new Error('no swipe view');
  // A finger needs longer than the neighbours take to follow.
  await whenShown(host, () => strip.children.length === 3);
  const t1 = performance.now();
  strip.scrollLeft += strip.clientWidth;
  const swipeMs =
    (await whenShown(host, () => view.dataset.index === String(index + 1) && pageShown(host)())) -
    t1;
  root.unmount();
  return { openMs, swipeMs };
}

registerSuite('resultBench', async (...args: unknown[]) => {
  const n = (args[0] as number | undefined) ?? 10_000;
  const at = (args[1] as number | undefined) ?? 9_000;
  const runs = (args[2] as number | undefined) ?? 8;
  setupIonicReact({ mode: 'md' });
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(host);

  const few = await store(10);
  const fewResults: number[] = [];
  for (let r = 0; r < runs + 1; r++) {
    const { swipeMs } = await openAndSwipe(host, few[4] as Meta, 4);
    if (r > 0) fewResults.push(swipeMs);
  }

  const list = await store(n);
  const target = list[at] as Meta;
  const open: number[] = [];
  const swipe: number[] = [];
  const alone: number[] = [];
  for (let r = 0; r < runs + 1; r++) {
    const t0 = performance.now();
    const root = mount(host, createElement(ResultSingleMeasurement, { path: target.path }));
    const aloneMs =
      (await whenShown(
        host,
        () => host.querySelector('[data-testid^="result-single-"]') !== null,
      )) - t0;
    root.unmount();
    const { openMs, swipeMs } = await openAndSwipe(host, target, at);
    if (r === 0) continue;
    alone.push(aloneMs);
    open.push(openMs);
    swipe.push(swipeMs);
  }
  host.remove();
  return {
    n,
    at,
    runs,
    openMs: median(open),
    aloneMs: median(alone),
    swipeMs: median(swipe),
    swipeFewMs: median(fewResults),
    listed: list.length,
  };
});

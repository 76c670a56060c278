// In-page timing of the home page's reload with many stored measurements: the store's list
// loading plus the React commit of the (virtual) history list, against a floor of iterating the
// same keys, sorting the same dates and committing plain rows.
import { setupIonicReact } from '@ionic/react';
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { formatLocalIsoDateTime } from '../../helpers/dates';
import { uuidV4 } from '../../helpers/uuid';
import { Meta } from '../../models/meta';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { BodyScrollContext } from '../../pages/BasePageStateful';
import { HistoryList } from '../../pages/home/HomePage';
import { HomeState } from '../../pages/home/homeState';
import { RecordingMessages } from '../../pages/messages.testKit';
import { RecordingNavigator } from '../../pages/navigation.testKit';
import { getStore } from '../../storage/store';
import { loadListOfMeasurements } from '../../storage/measurementsFromFiles';
import { registerSuite } from '../register';
import { compare, inPage } from '../timing';

registerSuite('historyBench', async (...args: unknown[]) => {
  const n = (args[0] as number | undefined) ?? 10_000;
  const runs = (args[1] as number | undefined) ?? 30;
  setupIonicReact({ mode: 'md' });
  const platform = createMemoryPlatform();
  setPlatform(platform);
  const prefs = platform.preferences;
  const start = new Date(2024, 0, 1).getTime();
  for (let i = 0; i < n; i++) {
    const id = uuidV4();
    void prefs.setString(id, `Machine ${i}`);
    void prefs.setString(`path_prefix_${id}`, `/external/measurement/${id}.json`);
    void prefs.setString(
      `date_prefix_${id}`,
      formatLocalIsoDateTime(new Date(start + ((i * 7919) % n) * 53_000)),
    );
  }
  await getStore().init();

  // The list and the floor each in a scroll box of their own, so that the list stays mounted
  // between its reloads, as on the home page.
  const scrollBox = () => {
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow-y:auto';
    document.body.append(box);
    return box;
  };
  const host = scrollBox();
  const floorHost = scrollBox();
  const scrollRef = { current: host };
  const root = createRoot(host);
  const floorRoot = createRoot(floorHost);
  const frame = (child: ReactNode) =>
    createElement(BodyScrollContext.Provider, { value: scrollRef }, child);

  const state = new HomeState({
    navigator: new RecordingNavigator(),
    messages: new RecordingMessages(),
    store: {
      init: () => Promise.resolve(),
      loadListOfMeasurements,
      deleteMeasurement: () => Promise.resolve(),
      pathsInChecks: () => Promise.resolve(new Set<string>()),
      deleteAllFilesAndSharedPrefs: () => Promise.resolve(),
    },
    statusUpdates: () => undefined,
    language: { current: () => 'en', change: () => Promise.resolve() },
  });
  const render = () => flushSync(() => root.render(frame(createElement(HistoryList, { state }))));

  // Floor: the same keys iterated and read, the dates (parsed beforehand) sorted, and plain rows
  // for the visible part committed.
  const floorRows = (list: Meta[]) =>
    createElement(
      'div',
      { style: { height: list.length * 72, position: 'relative' } },
      list
        .slice(0, 14)
        .map((m, i) =>
          createElement(
            'div',
            { key: m.path, style: { position: 'absolute', top: i * 72 } },
            m.title,
          ),
        ),
    );
  await state.loadList();
  const times = new Map<string, number>();
  for (const meta of state.measurements) times.set(meta.path, meta.date.getTime());
  const floor = () => {
    const list: Meta[] = [];
    for (const key of prefs.keys()) {
      if (!key.startsWith('path_prefix_')) continue;
      const id = key.slice(12);
      const path = prefs.getString(key) ?? '';
      prefs.getString(`date_prefix_${id}`);
      list.push(new Meta(path, prefs.getString(id) ?? '', new Date(times.get(path) ?? 0)));
    }
    list.sort((a, b) => b.date.getTime() - a.date.getTime());
    flushSync(() => floorRoot.render(floorRows(list)));
    void floorHost.offsetHeight;
  };
  const comparison = await compare(
    `history reload + render, ${n} measurements (Chromium)`,
    async () => {
      await state.loadList();
      render();
      void host.offsetHeight;
    },
    floor,
    inPage(runs),
  );
  root.unmount();
  floorRoot.unmount();
  host.remove();
  floorHost.remove();
  return { n, rows: state.measurements.length, comparison };
});

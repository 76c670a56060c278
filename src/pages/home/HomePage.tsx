/*
 * Draws the home page: the stored history or a welcome text, with a round action button, a status
 * line and a note on due machine checks. HomePage builds a HomeState from the page's services and
 * gives it callbacks for the store, sync reset, upkeep, language and theme. The state decides what
 * is listed, chosen and offered; the components read it and send taps and swipes back to it.
 * Whether another page covers this one is passed on to the state, and due checks are counted only
 * while the list is loaded and the page is uncovered.
 */
import { IonFabButton } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { changeLanguage, confirmStoredLanguage, currentLanguage, tr } from '../../helpers/i18n';
import { changeTheme, confirmStoredTheme, currentTheme } from '../../helpers/theme';
import { finishLeftDeletes } from '../../storage/pendingDeletes';
import {
  loadListOfMeasurements,
  loadNewestMeasurements,
} from '../../storage/measurementsFromFiles';
import type { OverflowItem } from '../basePage';
import { BasePageStateful, useBodyScroll } from '../BasePageStateful';
import { Icon } from '../Icon';
import { usePagePlace, usePageState, useServices } from '../PageContext';
import type { ActionEntry } from './actionButtonAndPermissions';
import { ChangeLanguage } from './ChangeLanguage';
import { HomeListTile } from './HomeListTile';
import { HomeState } from './homeState';
import { useRowWindow } from './useRowWindow';
import { Impressum } from './Impressum';
import { SyncStatusLine } from '../teamSync/SyncStatusLine';
import { themed } from '../../widgets/colors';

/** A row of one line of title and the date; rows with longer titles are measured. */
const estimatedRowHeight = 72;

/** Rows the window can show at most (no row is lower than the estimate), and one more. */
const rowsOnScreen = () => Math.ceil(window.innerHeight / estimatedRowHeight) + 1;

/** A label beside a round action button. */
export function ActionButtonEntry(props: { entry: ActionEntry }) {
  const { entry } = props;
  return (
    <div className="kl-action-entry" style={{ display: 'inline-flex', alignItems: 'center' }}>
      {entry.label ? <span className="kl-action-label">{entry.label}</span> : null}
      <IonFabButton
        style={{ '--background': themed.accent, marginLeft: 8 }}
        title={entry.label}
        aria-label={entry.label}
        onClick={() => void entry.onPress()}
      >
        <Icon id={entry.icon} colour="white" />
      </IonFabButton>
    </div>
  );
}

/**
 * Takes the place of the history once the list has loaded empty. Before that the page draws
 * neither, so the welcome does not flash up ahead of stored entries.
 */
function Welcome() {
  return (
    <div className="kl-welcome" style={{ padding: '0 16px' }} data-testid="welcome">
      <div style={{ height: 200 }} />
      <div style={{ fontSize: 20 }}>{tr('Welcome to Kelpo-Murmeld')}</div>
      <div style={{ height: 10 }} />
      <div>{tr('To start a new ')}</div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {tr('measurement press ')}
        <Icon id="standby" size={20} className="kl-inline-icon" />
      </div>
    </div>
  );
}

/**
 * Draws only the rows useRowWindow returns, each shifted to its start inside a box as tall as the
 * whole list, so the scroll length is that of the full history. Selection and taps go by the
 * entry, not by its row number, which changes as entries come and go.
 */
export function HistoryList(props: { state: HomeState }) {
  const { state } = props;
  const scroll = useBodyScroll();
  // One list of keys per list shown: the rows keep their measured heights by key.
  const keys = useMemo(() => {
    // Made anew only when the list itself is replaced, not when the selection changes. With the
    // path as key, a row pushed from index 0 to 1 by a new entry is still known as the same row.
    const list = state.measurements;
    return { count: list.length, key: (index: number) => list[index]?.path ?? index };
  }, [state.measurements]);
  const windowed = useRowWindow({ keys, scroll, estimate: estimatedRowHeight, overscan: 8 });
  return (
    <div
      ref={windowed.listRef}
      style={{ height: windowed.total, position: 'relative' }}
      data-testid="history"
    >
      {windowed.rows.map((row) => {
        const meta = state.measurements[row.index];
        if (!meta) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={windowed.measureRow}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start}px)`,
            }}
          >
            <HomeListTile
              meta={meta}
              selectionMode={state.selectionMode}
              selected={state.isSelected(meta)}
              onSelected={() => state.toggleSelected(meta)}
              onSelectionMode={() => state.startSelectionWith(meta)}
              onTap={() => state.openMeasurement(meta)}
              onDelete={() => state.swipeDelete(meta)}
            />
          </div>
        );
      })}
    </div>
  );
}

/** "n machines due this week" above the history, once counted; a tap opens the machines. */
function DueChecksNote(props: { shown: boolean; onOpen: () => void }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // The page passes false while it is covered, so each return to it counts again and the note
    // follows checks done meanwhile.
    if (!props.shown) return;
    // Belongs to this one run of the effect: an answer that comes after the page was covered or
    // left is dropped and cannot overwrite a newer count.
    let live = true;
    // Loaded on demand. If the load or the count fails, it is only logged and the note keeps its
    // last count, at first 0, which draws nothing.
    void import('../machines/dueThisWeek')
      .then(({ countDueThisWeek }) => countDueThisWeek())
      .then((n) => live && setCount(n))
      .catch((error: unknown) => console.log(`due checks: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [props.shown]);
  if (!props.shown || count === 0) return null;
  return (
    <button
      type="button"
      className="kl-due-note"
      data-testid="due-this-week"
      onClick={props.onOpen}
    >
      {count === 1
        ? tr('1 machine check due this week')
        : tr('{} machine checks due this week', count)}
    </button>
  );
}

export function HomePage() {
  const services = useServices();
  const state = usePageState(() => {
    const store = services.store();
    return new HomeState({
      navigator: services.navigator,
      messages: services.messages,
      store: {
        // Deletes the last run left waiting for their "Undo" are carried out after the start.
        init: () => store.init().then(() => finishLeftDeletes(store)),
        loadListOfMeasurements: () => loadListOfMeasurements(),
        // Reads no more than a screenful: at a window height of 800, 800 / 72 rounds up to 12 and
        // one more makes 13 rows, or fewer if the state asks for fewer.
        loadNewestMeasurements: (count) => loadNewestMeasurements(Math.min(count, rowsOnScreen())),
        // Gives undefined when no copy is kept; the state then loads the newest entries instead.
        firstScreen: async () => (await store.firstScreen.read())?.rows?.slice(0, rowsOnScreen()),
        firstScreenAtOnce: () => store.firstScreen.readAtOnce()?.rows?.slice(0, rowsOnScreen()),
        // Taken by the state before it loads the list and handed back in keepFirstScreen, so a
        // change during the load leaves the copy under the older mark.
        firstScreenMark: () => store.firstScreen.mark(),
        keepFirstScreen: (rows, mark) => void store.firstScreen.keep(mark, currentLanguage(), rows),
        deleteMeasurement: (path) => store.deleteMeasurement(path),
        // Loaded on the first delete: the check store is not part of the home page's start.
        pathsInChecks: async (paths) => (await import('../result/result')).pathsInChecks(paths),
        deleteAllFilesAndSharedPrefs: () => store.deleteAllFilesAndSharedPrefs(),
        // The sync control loads only for a reset (its session only when sync runs).
        resetSync: async () => (await import('../../storage/sync/control')).teamSync.reset(),
        // Its own chunk: not part of the first screen.
        upkeep: async () => (await import('../../storage/storeUpkeep')).startStoreUpkeep(store),
      },
      statusUpdates: (receiver) => services.adapterStatus(receiver),
      language: {
        current: currentLanguage,
        change: changeLanguage,
        // Both stored choices are checked side by side, and a failure of either fails the whole.
        // The last step drops the pair of results, as the caller expects no value.
        confirm: () =>
          Promise.all([confirmStoredLanguage(), confirmStoredTheme()]).then(() => undefined),
      },
      theme: { current: currentTheme, change: changeTheme },
    });
  });
  const { covered } = usePagePlace();
  // Covered, the state stops its timed reloads; uncovered again, it reloads at once.
  useEffect(() => state.setCovered(covered), [state, covered]);
  const renderMenuIcon = (item: OverflowItem) =>
    item.icon === 'flag' ? <ChangeLanguage /> : undefined;
  const renderMenuItem = (item: OverflowItem) =>
    item.icon === 'impressum' ? <Impressum appVersion={services.appVersion()} /> : undefined;
  // Asked for on each render, so the button follows the adapter status.
  const entry = state.getActionEntry();
  const listLoaded = state.listLoaded;
  // The same element is kept between renders, so React does not draw the status line again when
  // only the history or the selection changes.
  const syncStatus = useMemo(() => <SyncStatusLine listLoaded={listLoaded} />, [listLoaded]);
  return (
    <BasePageStateful
      state={state}
      testId="home-page"
      status={syncStatus}
      renderMenuIcon={renderMenuIcon}
      renderMenuItem={renderMenuItem}
      actionButton={<ActionButtonEntry entry={entry} />}
    >
      <DueChecksNote
        shown={state.listLoaded && !covered}
        onOpen={() => services.navigator.push({ name: 'Machines' }, 'fade')}
      />
      {!state.listLoaded ? null : state.measurements.length === 0 ? (
        <Welcome />
      ) : (
        <HistoryList state={state} />
      )}
    </BasePageStateful>
  );
}

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { formatDateTime } from '../../helpers/formats';
import { tr } from '../../helpers/i18n';
import type { Meta } from '../../models/meta';
import { kindIconOfPath } from '../../kinds/kindIcons';
import { PlainIcon } from '../Icon';
import { themed } from '../../widgets/colors';
import { Ripple } from '../../widgets/ripple';
import { openRow, RowGesture } from './rowGesture';

/** The settling slide of the row's front (app.css `.kl-row-front`). */
const settleMs = 500;

function kindIcon(meta: Meta): string {
  return kindIconOfPath(meta.path);
}

/** Title (wrapping) and date of an entry. */
function TileLabel(props: { title: string; date: string }) {
  return (
    <div className="kl-tile-label">
      <h2>{props.title}</h2>
      <p>{props.date}</p>
    </div>
  );
}

// A tap elsewhere or a scroll closes the open row (one listener for all rows).
let closingInstalled = false;
/**
 * Each row calls this on mounting, but only the first call installs the listeners, and they are
 * never removed. They keep the map of that first call, so all callers have to pass the same one.
 */
function closeOpenRowOnTapElsewhere(rowOf: WeakMap<RowGesture, HTMLElement>) {
  if (closingInstalled) return;
  closingInstalled = true;
  document.addEventListener(
    'pointerdown',
    (e) => {
      // Runs in the capture phase, before the row's own handlers. A press inside the open row is
      // left alone so that its delete button can still be clicked; a row without a registered
      // element counts as elsewhere and closes.
      const open = openRow();
      const el = open && rowOf.get(open);
      if (open && !(el && e.target instanceof Node && el.contains(e.target))) open.close();
    },
    true,
  );
  // Scroll events of an inner element do not bubble, so only a capturing listener on the document
  // sees them.
  document.addEventListener('scroll', () => openRow()?.close(), { capture: true, passive: true });
}
/**
 * Weak keys let an entry disappear together with its gesture, so rows need not be removed when
 * they unmount.
 */
const rowElements = new WeakMap<RowGesture, HTMLElement>();

// The check boxes show only in selection mode: their code loads when a row is first pressed
// (a long press starts selection mode), not with the start.
type SelectBoxModule = typeof import('../../widgets/ionic/IonCheckbox');
let selectBoxModule: SelectBoxModule | undefined;
let selectBoxLoading: Promise<SelectBoxModule> | undefined;
function loadSelectBox(): Promise<SelectBoxModule> {
  selectBoxLoading ??= import('../../widgets/ionic/IonCheckbox').then(
    (module) => (selectBoxModule = module),
    (error: unknown) => {
      selectBoxLoading = undefined;
      throw error;
    },
  );
  return selectBoxLoading;
}

/** The row's check box; until its code is there, an empty place of its size. */
function SelectBox(props: { checked: boolean; label: string; onChange: (value: boolean) => void }) {
  const [module, setModule] = useState(selectBoxModule);
  useEffect(() => {
    if (module) return;
    let live = true;
    loadSelectBox().then(
      (loaded) => live && setModule(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (!module) return <span className="kl-select-box" />;
  return (
    <module.IonCheckbox
      className="kl-select-box"
      checked={props.checked}
      aria-label={props.label}
      onIonChange={(e) => props.onChange(e.detail.checked)}
    />
  );
}

function point(e: ReactPointerEvent) {
  return { x: e.clientX, y: e.clientY, time: e.timeStamp };
}

/** A stored measurement in the history: kind icon, title and date; swiped open, its delete. */
function SwipeTile(props: {
  meta: Meta;
  icon: string;
  date: string;
  onSelectionMode: (value: boolean) => void;
  onTap: () => void;
  onDelete: () => Promise<void>;
}) {
  const { meta, icon, date } = props;
  const wrap = useRef<HTMLDivElement>(null);
  const front = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // The delete action is drawn only while the row is (being) swiped open.
  const [revealed, setRevealed] = useState(false);
  const [gesture] = useState(
    () =>
      new RowGesture({
        slide: (offset, settle) => {
          const el = front.current;
          if (!el) return;
          el.classList.toggle('kl-row-settling', settle);
          el.style.transform = offset > 0 ? `translate3d(${offset}px,0,0)` : '';
          if (offset > 0) setRevealed(true);
          else if (settle) hideLater();
        },
        actionWidth: () => (wrap.current?.offsetWidth ?? 0) / 2,
        longPress: () => latest.current.onSelectionMode(true),
        tap: () => latest.current.onTap(),
      }),
  );
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideLater = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (!gesture.isOpen) setRevealed(false);
    }, settleMs);
  };
  const [ripple] = useState(() => new Ripple(() => front.current));
  useEffect(() => {
    if (wrap.current) rowElements.set(gesture, wrap.current);
    closeOpenRowOnTapElsewhere(rowElements);
    return () => {
      gesture.dispose();
      ripple.cancel();
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, [gesture, ripple]);

  const primary = (e: ReactPointerEvent) => e.isPrimary && e.button === 0;
  return (
    <div ref={wrap} className="kl-swipe">
      {revealed ? (
        <button
          type="button"
          className="kl-delete-option"
          style={{ background: themed.deleteRed }}
          onClick={() => {
            gesture.close();
            void latest.current.onDelete();
          }}
        >
          <PlainIcon id="delete" colour="#fff" />
          <span>{tr('Delete')}</span>
        </button>
      ) : null}
      <div
        ref={front}
        className="kl-tile kl-row-front"
        role="button"
        tabIndex={0}
        data-testid="history-entry"
        data-path={meta.path}
        data-kind={icon}
        onPointerDown={(e) => {
          if (!primary(e)) return;
          loadSelectBox().catch(() => undefined);
          gesture.down(point(e), e.pointerId);
          if (!gesture.isOpen) ripple.press(e.clientX, e.clientY);
        }}
        onPointerMove={(e) => {
          if (gesture.move(point(e), e.pointerId)) {
            e.currentTarget.setPointerCapture(e.pointerId);
          }
          if (!gesture.isPressing) ripple.cancel();
        }}
        onPointerUp={(e) => {
          gesture.up(point(e), e.pointerId);
          ripple.release();
        }}
        onPointerCancel={(e) => {
          gesture.cancel(e.pointerId);
          ripple.cancel();
        }}
        onPointerLeave={(e) => {
          if (e.currentTarget.hasPointerCapture(e.pointerId)) return;
          gesture.cancel(e.pointerId);
          ripple.cancel();
        }}
        onContextMenu={(e) => {
          // A long touch opens the context menu on some browsers: it is the long press.
          e.preventDefault();
          ripple.cancel();
          gesture.contextMenu();
        }}
        onClick={() => gesture.click()}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          gesture.click();
        }}
      >
        <span className="kl-tile-icon" data-icon={icon}>
          <PlainIcon id={icon} colour={themed.accent} />
        </span>
        <TileLabel title={meta.title} date={date} />
      </div>
    </div>
  );
}

/** One stored measurement in the history: kind icon, title and date. */
export function HomeListTile(props: {
  meta: Meta;
  selectionMode: boolean;
  selected: boolean;
  onSelected?: (value: boolean) => void;
  onSelectionMode: (value: boolean) => void;
  onTap: () => void;
  onDelete: () => Promise<void>;
}) {
  const { meta } = props;
  const date = formatDateTime(meta.date);
  const icon = kindIcon(meta);

  if (props.selectionMode) {
    // A tap anywhere on the row changes its selection, as one on its check box does (the row
    // is no control of its own for assistive technology: the check box is).
    return (
      <div
        className="kl-select-row"
        data-testid="history-entry"
        data-path={meta.path}
        onClick={(e) => {
          if ((e.target as Element).closest('ion-checkbox')) return;
          props.onSelected?.(!props.selected);
        }}
      >
        <SelectBox
          checked={props.selected}
          label={meta.title}
          onChange={(value) => props.onSelected?.(value)}
        />
        <div className="kl-tile">
          <TileLabel title={meta.title} date={date} />
        </div>
      </div>
    );
  }

  return (
    <SwipeTile
      meta={meta}
      icon={icon}
      date={date}
      onSelectionMode={props.onSelectionMode}
      onTap={props.onTap}
      onDelete={props.onDelete}
    />
  );
}

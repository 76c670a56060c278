/*
 * Holds the message bars and dialogs in a small store and draws them with React. A call on
 * AppMessages changes its arrays, then changed() publishes a fresh snapshot and tells the
 * listeners, which makes MessagesHost render again. The views report back: a bar when its time is
 * over or its action is tapped, a question or alert when it is answered or closed. Promises given
 * to callers settle from those reports, and bars and dialogs draw their ids from one counter.
 */
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  black,
  mimeTypeOfPath,
  type ActionBar,
  type AlertOptions,
  type ConfirmOptions,
  type LoadingDialog,
  type Messages,
} from '../pages/messages';
import { staysOnBack } from './backButton';
import { css, frameColor, screenCss } from '../widgets/colors';

/**
 * The view looks at action before openPath, so a bar with both would show the action button; a bar
 * with neither is plain text.
 */
interface Bar {
  readonly id: number;
  readonly text: string;
  readonly seconds: number;
  readonly background: string;
  readonly colour: string;
  readonly openPath?: string;
  /** The label of the bar's action button. */
  readonly action?: string;
}

/**
 * The kind decides which callback exists. A loading dialog has none, because its caller closes it
 * through the object that showLoadingDialog returns.
 */
type Dialog =
  | { readonly id: number; readonly kind: 'loading'; readonly text: string }
  | {
      readonly id: number;
      readonly kind: 'confirm';
      readonly options: ConfirmOptions;
      readonly answer: (yes: boolean) => void;
    }
  | {
      readonly id: number;
      readonly kind: 'alert';
      readonly options: AlertOptions;
      readonly done: () => void;
    };

/** The app's message bars and dialogs: an imperative Messages object and the view that shows them. */
export class AppMessages implements Messages {
  private bars: Bar[] = [];
  private dialogs: Dialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /**
   * useSyncExternalStore compares snapshots by identity, so this object must stay the same between
   * changes; building it inside getSnapshot would make React render without end.
   */
  private snapshot = { bars: this.bars, dialogs: this.dialogs };

  constructor(private readonly opener: (path: string, mimeType: string) => Promise<void>) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getSnapshot(): { bars: readonly Bar[]; dialogs: readonly Dialog[] } {
    return this.snapshot;
  }

  private changed(): void {
    // The arrays are copied because dialogs are pushed in place; without the copy a snapshot
    // already handed out would change under React.
    this.snapshot = { bars: [...this.bars], dialogs: [...this.dialogs] };
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // disturb the round.
    for (const l of [...this.listeners]) l();
  }

  /** The answers of the action bars shown, by bar id. */
  private readonly actions = new Map<number, (chosen: boolean) => void>();

  private addBar(bar: Omit<Bar, 'id'>): number {
    const id = this.nextId++;
    // At most three bars at a time; an older one gives way to a newer one.
    const all = [...this.bars, { ...bar, id }];
    // With bars 1, 2, 3 and a new 4, slice(-3) keeps 2, 3, 4 and slice(0, -3) yields 1, whose
    // waiting caller is told false. With three or fewer, the second slice is empty.
    this.bars = all.slice(-3);
    for (const gone of all.slice(0, -3)) this.answer(gone.id, false);
    this.changed();
    return id;
  }

  private answer(id: number, chosen: boolean): void {
    // The entry is deleted before it is resolved, so each action bar is answered once; a later
    // answer, or one for a bar without an action, finds nothing and does nothing.
    const resolve = this.actions.get(id);
    this.actions.delete(id);
    resolve?.(chosen);
  }

  /** Removes the bar once its time is over (the view calls it). */
  barDone(id: number): void {
    this.answer(id, false);
    this.bars = this.bars.filter((b) => b.id !== id);
    this.changed();
  }

  /** The bar's action was chosen: the bar goes. */
  barAction(id: number): void {
    // Must come before barDone, which answers false: the true given here has already used up the
    // entry.
    this.answer(id, true);
    this.barDone(id);
  }

  showActionSnackbar(text: string, action: string, seconds: number, background = black): ActionBar {
    let resolve: (chosen: boolean) => void = () => undefined;
    const chosen = new Promise<boolean>((r) => (resolve = r));
    const id = this.addBar({ text, seconds, background: screenCss(background), colour: 'white', action });
    this.actions.set(id, resolve);
    return {
      chosen,
      dismiss: () => {
        // A bar that has timed out, been chosen or been pushed out is no longer in the list, so a
        // late dismiss neither answers nor notifies. For a bar still shown, chosen resolves to
        // false.
        if (this.bars.some((b) => b.id === id)) this.barDone(id);
      },
    };
  }

  showSnackbar(text: string, seconds = 3, background = black): void {
    this.addBar({ text, seconds, background: screenCss(background), colour: 'white' });
  }

  errorSnackbar(text: string, seconds = 3): void {
    this.addBar({ text, seconds, background: css(black), colour: '#ff5252' });
  }

  showLoadingDialog(message: string): LoadingDialog {
    const dialog: Dialog = { id: this.nextId++, kind: 'loading', text: message };
    this.dialogs.push(dialog);
    this.changed();
    return {
      close: () => {
        // Removes by identity, so calling close twice takes away nothing else.
        this.dialogs = this.dialogs.filter((d) => d !== dialog);
        this.changed();
      },
    };
  }

  showLoadSuccessfulDialog(path: string): void {
    this.addBar({
      text: 'File generated, Click to Open\n' + path,
      seconds: 7,
      background: screenCss(frameColor),
      colour: 'white',
      openPath: path,
    });
  }

  async openPath(path: string): Promise<void> {
    try {
      // Awaiting inside the try turns a rejection into a log line, so callers such as the bar's
      // click handler can drop the promise without an unhandled rejection.
      await this.opener(path, mimeTypeOfPath(path));
    } catch (e) {
      // The opener's result is not examined.
      console.log(`could not open ${path}: ${String(e)}`);
    }
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog: Dialog = {
        id: this.nextId++,
        kind: 'confirm',
        options,
        // Closing by back answers "no"; only the first answer counts.
        answer: (yes) => {
          // Both a button and the closing effect of DialogView can call this. The first call takes
          // the dialog out of the list; any later one stops here, before notifying again.
          if (!this.dialogs.includes(dialog)) return;
          this.dialogs = this.dialogs.filter((d) => d !== dialog);
          this.changed();
          resolve(yes);
        },
      };
      this.dialogs.push(dialog);
      this.changed();
    });
  }

  alert(options: AlertOptions): Promise<void> {
    return new Promise((resolve) => {
      const dialog: Dialog = {
        id: this.nextId++,
        kind: 'alert',
        options,
        done: () => {
          // The same guard as for a question: the OK button and a close by back may both arrive,
          // and the first one settles the promise.
          if (!this.dialogs.includes(dialog)) return;
          this.dialogs = this.dialogs.filter((d) => d !== dialog);
          this.changed();
          resolve();
        },
      };
      this.dialogs.push(dialog);
      this.changed();
    });
  }
}

function BarView(props: { bar: Bar; messages: AppMessages }) {
  const { bar, messages } = props;
  useEffect(() => {
    // Snapshots copy the arrays but keep the bar objects, so a new bar beside this one does not
    // restart its timer. A bar of 3 seconds ends after 3000 ms.
    const timer = setTimeout(() => messages.barDone(bar.id), bar.seconds * 1000);
    // A bar that leaves early, by its action or pushed out by newer ones, must not report its end
    // later.
    return () => clearTimeout(timer);
  }, [bar, messages]);
  const content = bar.action ? (
    <div className="kl-bar-with-action">
      <span>{bar.text}</span>
      <button type="button" className="kl-bar-action" onClick={() => messages.barAction(bar.id)}>
        {bar.action}
      </button>
    </div>
  ) : bar.openPath ? (
    <button
      type="button"
      className="kl-bar-button"
      onClick={() => {
        void messages.openPath(bar.openPath ?? '');
      }}
    >
      {bar.text}
    </button>
  ) : (
    bar.text
  );
  return (
    <div className="kl-bar" role="status" style={{ background: bar.background, color: bar.colour }}>
      {content}
    </div>
  );
}

function DialogView(props: { dialog: Dialog }) {
  const { dialog } = props;
  // Local to the view: closing sets this to false first, while the entry stays in the store until
  // the effect below reports it.
  const [open, setOpen] = useState(true);
  // A question closed without an answer (by back) counts as "no", an alert as read; told once
  // the closed dialog is rendered, so that it leaves the page only after Ionic has let it go.
  useEffect(() => {
    if (open) return;
    if (dialog.kind === 'confirm') dialog.answer(false);
    else if (dialog.kind === 'alert') dialog.done();
  }, [open, dialog]);
  // Escape closes a question or an alert as back does (they ignore taps beside them); the
  // loading dialog stays. Focus is inside the topmost dialog, so only that one closes. (A
  // listener, not an onKeyDown prop: the overlay would carry that as an inline attribute.)
  const modal = useRef<HTMLIonModalElement | null>(null);
  const closable = dialog.kind !== 'loading';
  useEffect(() => {
    const element = modal.current;
    // The loading dialog sets no ref and is not closable, so it gets no key listener.
    if (!element || !closable) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Keeps the key press from reaching listeners further up the page, which could act on the
      // same Escape.
      event.stopPropagation();
      setOpen(false);
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [closable]);
  // The staysOnBack class makes closeTopOverlay leave this dialog open. Should it be dismissed
  // some other way, its entry still waits for the caller's close().
  if (dialog.kind === 'loading') {
    return (
      <IonModal
        isOpen={open}
        backdropDismiss={false}
        className={`kl-dialog kl-loading ${staysOnBack}`}
        onDidDismiss={() => setOpen(false)}
      >
        <div
          className="kl-loading-content"
          role="alertdialog"
          aria-busy="true"
          aria-label={dialog.text}
        >
          <IonSpinner name="circular" duration={1200} className="kl-ring" />
          <p>{dialog.text}</p>
        </div>
      </IonModal>
    );
  }
  // The buttons answer directly and so remove the dialog from the store, without going through the
  // open state; onDidDismiss covers closings that start in Ionic. With noFirst the "no" button is
  // drawn before the "yes" button.
  if (dialog.kind === 'confirm') {
    return (
      <IonModal
        isOpen={open}
        backdropDismiss={false}
        className="kl-dialog kl-confirm"
        onDidDismiss={() => setOpen(false)}
        ref={modal}
      >
        <div
          className="kl-confirm-content"
          role="alertdialog"
          aria-label={dialog.options.title ?? dialog.options.text}
        >
          {dialog.options.title !== undefined && (
            <h2 className="kl-confirm-title">{dialog.options.title}</h2>
          )}
          <p className="kl-confirm-text">{dialog.options.text}</p>
          {dialog.options.detail && (
            <p className="kl-confirm-text kl-confirm-detail">{dialog.options.detail}</p>
          )}
          <div style={{ height: 15 }} />
          <div className="kl-confirm-buttons">
            {(dialog.options.noFirst ? [false, true] : [true, false]).map((yes) => (
              <IonButton key={String(yes)} fill="clear" onClick={() => dialog.answer(yes)}>
                {yes ? dialog.options.yes : dialog.options.no}
              </IonButton>
            ))}
          </div>
        </div>
      </IonModal>
    );
  }
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      className="kl-dialog kl-alert"
      onDidDismiss={() => setOpen(false)}
      ref={modal}
    >
      <div className="kl-alert-content" role="alertdialog" aria-label={dialog.options.title}>
        <h2>{dialog.options.title}</h2>
        <p>{dialog.options.content}</p>
        <div className="kl-alert-buttons">
          <IonButton fill="clear" onClick={dialog.done}>
            {dialog.options.ok}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

export function MessagesHost(props: { messages: AppMessages }) {
  const { messages } = props;
  const snapshot = useSyncExternalStore(
    (l) => messages.subscribe(l),
    () => messages.getSnapshot(),
  );
  const barsRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The floating action control moves up while message bars are shown, so none covers it.
    const bars = barsRef.current;
    // Without ResizeObserver the height property is simply never set, and the bars still work.
    if (!bars || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() => {
      // Set on the root element, so styles outside this component can read it.
      root.style.setProperty('--kl-bars-height', `${bars.offsetHeight}px`);
    });
    observer.observe(bars);
    return () => {
      observer.disconnect();
      // Otherwise the last measured height would remain on the page after unmounting.
      root.style.removeProperty('--kl-bars-height');
    };
  }, []);
  // The bar container is rendered even when empty: the observer, attached once on mount, needs a
  // lasting element, and screen readers announce changes in a live region that already exists.
  return (
    <>
      <div className="kl-bars" aria-live="polite" ref={barsRef}>
        {snapshot.bars.map((bar) => (
          <BarView key={bar.id} bar={bar} messages={messages} />
        ))}
      </div>
      {snapshot.dialogs.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

// A Messages that records what pages show, for tests and the check page.
import {
  black,
  type ActionBar,
  type AlertOptions,
  type ConfirmOptions,
  type LoadingDialog,
  type Messages,
} from './messages';

export type RecordedMessage =
  | { kind: 'snackbar'; text: string; seconds: number; background: number }
  | { kind: 'error'; text: string; seconds: number }
  | {
      kind: 'action';
      text: string;
      action: string;
      seconds: number;
      background: number;
      /** Chooses the action (true) or lets the bar go (false), as the user or the time would. */
      answer(chosen: boolean): void;
      dismissed: boolean;
    }
  | { kind: 'loading'; text: string; closed: boolean }
  | { kind: 'loadSuccessful'; path: string }
  | { kind: 'open'; path: string }
  | {
      kind: 'confirm';
      text: string;
      detail?: string;
      title?: string;
      /** The buttons' texts from left to right. */
      buttons?: string[];
    }
  | { kind: 'alert'; title: string };

/** Records every message; dialogs answer with the queued answers (default: yes). */
export class RecordingMessages implements Messages {
  readonly messages: RecordedMessage[] = [];
  readonly confirmAnswers: boolean[] = [];

  showSnackbar(text: string, seconds = 3, background = black): void {
    this.messages.push({ kind: 'snackbar', text, seconds, background });
  }
  errorSnackbar(text: string, seconds = 3): void {
    this.messages.push({ kind: 'error', text, seconds });
  }
  showActionSnackbar(text: string, action: string, seconds: number, background = black): ActionBar {
    let resolve: (chosen: boolean) => void = () => undefined;
    const chosen = new Promise<boolean>((r) => (resolve = r));
    let open = true;
    const entry: RecordedMessage & { kind: 'action' } = {
      kind: 'action',
      text,
      action,
      seconds,
      background,
      dismissed: false,
      answer: (yes) => {
        if (!open) return;
        open = false;
        resolve(yes);
      },
    };
    this.messages.push(entry);
    // The bar goes by itself once its time is over, as on screen.
    setTimeout(() => entry.answer(false), seconds * 1000);
    return {
      chosen,
      dismiss: () => {
        if (open) entry.dismissed = true;
        entry.answer(false);
      },
    };
  }
  /** The action bars shown, oldest first. */
  actionBars(): (RecordedMessage & { kind: 'action' })[] {
    return this.messages.filter(
      (m): m is RecordedMessage & { kind: 'action' } => m.kind === 'action',
    );
  }
  showLoadingDialog(message: string): LoadingDialog {
    const entry = { kind: 'loading' as const, text: message, closed: false };
    this.messages.push(entry);
    return { close: () => void (entry.closed = true) };
  }
  showLoadSuccessfulDialog(path: string): void {
    this.messages.push({ kind: 'loadSuccessful', path });
  }
  openPath(path: string): Promise<void> {
    this.messages.push({ kind: 'open', path });
    return Promise.resolve();
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.messages.push({
      kind: 'confirm',
      text: options.text,
      detail: options.detail,
      ...(options.title === undefined ? {} : { title: options.title }),
      // Only where the order is not the usual one.
      ...(options.noFirst ? { buttons: [options.no, options.yes] } : {}),
    });
    return Promise.resolve(this.confirmAnswers.shift() ?? true);
  }
  alert(options: AlertOptions): Promise<void> {
    this.messages.push({ kind: 'alert', title: options.title });
    return Promise.resolve();
  }
  texts(kind?: RecordedMessage['kind']): string[] {
    return this.messages
      .filter((m) => !kind || m.kind === kind)
      .map((m) => ('text' in m ? m.text : 'path' in m ? m.path : m.title));
  }
}

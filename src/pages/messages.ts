// Message bars and dialogs that every page uses; the app layer shows them, tests record them.

export const black = 0xff000000;

export interface LoadingDialog {
  close(): void;
}

export interface ConfirmOptions {
  /** A title above the question. */
  readonly title?: string;
  readonly text: string;
  /** A second line under the question, saying what the answer does. */
  readonly detail?: string;
  readonly yes: string;
  readonly no: string;
  /** The "no" button comes first, the "yes" button after it. */
  readonly noFirst?: boolean;
}

export interface AlertOptions {
  readonly title: string;
  readonly content: string;
  readonly ok: string;
}

/** A message bar with one action button. */
export interface ActionBar {
  /** True once the action is chosen; false when the bar went by itself or was dismissed. */
  readonly chosen: Promise<boolean>;
  /** Takes the bar away now (its action can no longer be chosen). */
  dismiss(): void;
}

export interface Messages {
  /** A transient message bar (default 3 s on black). */
  showSnackbar(text: string, seconds?: number, background?: number): void;
  /** A message bar for errors: red text on black (default 3 s). */
  errorSnackbar(text: string, seconds?: number): void;
  /** A message bar with an action (such as "Undo") for `seconds` (on black by default). */
  showActionSnackbar(text: string, action: string, seconds: number, background?: number): ActionBar;
  /** A modal wait dialog that cannot be dismissed; the caller closes it. */
  showLoadingDialog(message: string): LoadingDialog;
  /** A 7-second message bar that opens the created file when tapped. */
  showLoadSuccessfulDialog(path: string): void;
  /** Hands the file to the platform's file opener. */
  openPath(path: string): Promise<void>;
  /** A modal question with two answers; true for yes. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** An information dialog with one button; completes when it is closed. */
  alert(options: AlertOptions): Promise<void>;
}

/** "application/pdf" for paths ending (case-sensitively) in ".pdf", else "text/plain". */
export function mimeTypeOfPath(path: string): string {
  return path.endsWith('.pdf') ? 'application/pdf' : 'text/plain';
}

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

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

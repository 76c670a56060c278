// The system back button (Android): the topmost menu, dialog or sheet closes first; a dialog
// marked to stay (the loading dialog, which ends by itself) keeps it and the page under it;
// then the page stack goes back, and on the first page the app ends.

/** An Ionic overlay element as far as back handling needs it. */
export interface OverlayElement {
  readonly classList: { contains(name: string): boolean };
  readonly style: { readonly zIndex: string };
  /** Ionic's own flag: false from the start of a dismissal (the exit may still be running). */
  readonly presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Class of an overlay that back leaves open. */
export const staysOnBack = 'kl-stays-on-back';

export const overlaySelector = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';

/**
 * The overlay on top among those shown (the highest layer; the later one on a tie); one already
 * closing does not count, so a second back goes on to the page.
 */
export function topmostOverlay(overlays: Iterable<OverlayElement>): OverlayElement | undefined {
  let top: OverlayElement | undefined;
  for (const overlay of overlays) {
    if (overlay.classList.contains('overlay-hidden') || overlay.presented === false) continue;
    if (!top || (Number(overlay.style.zIndex) || 0) >= (Number(top.style.zIndex) || 0)) {
      top = overlay;
    }
  }
  return top;
}

export interface BackDeps {
  overlays(): Iterable<OverlayElement>;
  /** Pops the top page unless it refuses; false on the first page. */
  back(): boolean;
  exitApp(): void;
}

/** Closes the topmost shown overlay as cancelled; answers whether back went to an overlay. */
export function closeTopOverlay(overlays: Iterable<OverlayElement>): boolean {
  const top = topmostOverlay(overlays);
  if (!top) return false;
  // The role of a tap beside the overlay: each closes as cancelled.
  if (!top.classList.contains(staysOnBack)) void top.dismiss(undefined, 'backdrop');
  return true;
}

export function handleBackButton(deps: BackDeps): void {
  if (closeTopOverlay(deps.overlays())) return;
  if (!deps.back()) deps.exitApp();
}

/** The overlays of a document, for handleBackButton. */
export function documentOverlays(doc: Document): Iterable<OverlayElement> {
  return doc.querySelectorAll(overlaySelector) as unknown as Iterable<OverlayElement>;
}

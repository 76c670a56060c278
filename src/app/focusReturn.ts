// Keyboard use of layers: when the last shown menu, dialog or select closes and leaves the
// focus nowhere (on the page's body, or in the closed layer, e.g. on the menu entry that opened
// a question), the focus goes back to the control outside every layer that had it last: the
// button that opened the menu. A page that came in meanwhile (a menu entry opened it) takes the
// focus itself once no layer is shown, so that Tab goes on in it. Only after keys: a tap never
// moves the focus (nor brings up the phone's keyboard for a text field).
import { overlaySelector } from './backButton';

/** Sent by a page's slot once it is the top page and its entrance has ended. */
export const pageShownEvent = 'kl-page-shown';

interface Overlay extends Element {
  readonly presented?: boolean;
}

function shown(overlay: Overlay): boolean {
  return !overlay.classList.contains('overlay-hidden') && overlay.presented !== false;
}

/** Follows the focus in the document; answers the stop. */
export function followFocusReturn(doc: Document): () => void {
  let last: HTMLElement | undefined;
  /** The control's outermost host in the document (the control itself outside components). */
  let lastHost: Element | undefined;
  /** The page shown last. */
  let entered: HTMLElement | undefined;
  let byKeys = false;
  const inLayer = (el: Element) => el.closest(overlaySelector) !== null;
  const hidden = (el: Element) => el.closest('[inert], .ion-page-hidden') !== null;
  const onFocusIn = (e: Event) => {
    // The event's target is the outermost host; the path's first element the control itself.
    const host = e.target;
    const control = e.composedPath()[0];
    if (host instanceof Element && !inLayer(host) && control instanceof HTMLElement) {
      last = control;
      lastHost = host;
    }
  };
  const onKey = () => {
    byKeys = true;
  };
  const onPointer = () => {
    byKeys = false;
  };
  const restore = (pageCameIn = false) => {
    if (!byKeys) return;
    if ([...doc.querySelectorAll<Overlay>(overlaySelector)].some(shown)) return;
    const page = entered?.isConnected && !hidden(entered) ? entered : undefined;
    const active = doc.activeElement;
    const astray =
      !active ||
      active === doc.body ||
      inLayer(active) ||
      hidden(active) ||
      (pageCameIn && page !== undefined && !page.contains(active));
    if (!astray) return;
    const onPage = (el: Element) => !page || page.contains(el) || !el.closest('.kl-slot');
    if (last?.isConnected && lastHost && !hidden(lastHost) && onPage(lastHost)) {
      last.focus({ preventScroll: true });
    } else if (page) {
      // Not while a layer plays its exit: it holds Tab to itself until it is hidden (its
      // didDismiss tries again).
      const layers = doc.querySelectorAll(overlaySelector);
      if ([...layers].some((layer) => !layer.classList.contains('overlay-hidden'))) return;
      // The page itself, not its first control: Tab goes on from its top.
      if (!page.hasAttribute('tabindex')) page.tabIndex = -1;
      page.focus({ preventScroll: true });
    }
  };
  // A layer's control losing the focus to nothing: the layer closes (or is gone already).
  const onFocusOut = (e: Event) => {
    const to = (e as FocusEvent).relatedTarget;
    if (to === null && e.target instanceof Element && inLayer(e.target)) {
      setTimeout(() => restore(), 0);
    }
  };
  const onDismissed = () => {
    setTimeout(() => restore(), 0);
  };
  const onPageShown = (e: Event) => {
    if (!(e.target instanceof HTMLElement)) return;
    entered = e.target;
    setTimeout(() => restore(true), 0);
  };
  const listeners: readonly [string, (e: Event) => void][] = [
    ['focusin', onFocusIn],
    ['focusout', onFocusOut],
    ['keydown', onKey],
    ['pointerdown', onPointer],
    ['didDismiss', onDismissed],
    [pageShownEvent, onPageShown],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener, true);
  };
}

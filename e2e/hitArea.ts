// Hit areas smaller than a finger: a visible control answers taps on the whole square of
// 48 × 48 CSS px around its centre (its drawing may be smaller; the hit area may grow beyond it).
import type { Page } from '@playwright/test';

export const minTarget = 48;

const controls = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="slider"]',
  'ion-button',
  'ion-fab-button',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-segment-button',
  'ion-select',
  'ion-range',
  'ion-item[button]',
  'ion-input',
  'ion-textarea',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'summary',
  '[role="checkbox"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
].join(', ');

export interface SmallTarget {
  readonly control: string;
  /** The points of the square (from its centre) that reach another element. */
  readonly misses: string;
}

/**
 * The visible, tappable controls of the page that do not answer a tap everywhere within 24 px
 * of their centre, tried at the square's corners and edge middles (the parts of the square on
 * the screen). A control covered at its own centre (under a dialog) is not tappable and not
 * counted. `scroll` also looks at what the page's scrolling boxes show further down (each box
 * goes back to where it was); a control cut by a box that can still scroll toward it is looked
 * at where it shows whole.
 */
export function smallTargets(
  page: Page,
  only = controls,
  except: readonly string[] = [],
  options: { scroll?: boolean } = {},
): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min, allowed, scroll }) => {
      // A pixel inside the square: neighbours that touch it may own its very edge.
      const half = min / 2 - 1;
      const hits = (el: Element, x: number, y: number): boolean => {
        let hit: Element | null = document.elementFromPoint(x, y);
        // Into shadow roots: the control or something inside it.
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        // A tap on a control's label acts on the control.
        if (hit instanceof HTMLLabelElement && hit.control === el) return true;
        for (let node: Node | null = hit; node;) {
          if (node === el) return true;
          node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
        }
        return false;
      };
      const scrolls = (el: Element): boolean => {
        const overflow = getComputedStyle(el).overflowY;
        return (
          (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1
        );
      };
      // Cut by a scrolling box that could bring the rest of the square into view.
      const cutOff = (el: Element, top: number, bottom: number): boolean => {
        for (let box = el.parentElement; box; box = box.parentElement) {
          if (!scrolls(box)) continue;
          const r = box.getBoundingClientRect();
          if (top < r.top && box.scrollTop > 0) return true;
          if (bottom > r.bottom && box.scrollTop + box.clientHeight < box.scrollHeight - 1)
            return true;
        }
        return false;
      };
      // The fixed layer (message bars, dialogs) an element is drawn in, if any.
      const layer = (el: Element | null): Element | null => {
        for (let node: Node | null = el; node;) {
          if (node instanceof Element && getComputedStyle(node).position === 'fixed') return node;
          node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
        }
        return null;
      };
      const found = new Map<Element, { control: string; misses: string }>();
      const looked = new Set<Element>();
      const look = () => {
        for (const el of document.querySelectorAll<HTMLElement>(selector)) {
          if (looked.has(el)) continue;
          // Inputs inside Ionic's own controls: the host is the control.
          if (el.parentElement?.closest('ion-input, ion-textarea, ion-checkbox, ion-select'))
            continue;
          if (el.closest('[aria-hidden="true"], .overlay-hidden, [inert]')) continue;
          if (allowed.some((allow) => el.matches(allow))) continue;
          if (el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true') continue;
          const rect = el.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0) continue;
          const x = rect.left + rect.width / 2;
          const y = rect.top + rect.height / 2;
          if (x < 0 || x > innerWidth || y < 0 || y > innerHeight) continue;
          if (!hits(el, x, y)) continue;
          if (cutOff(el, y - half, y + half)) continue;
          looked.add(el);
          const on = (v: number, max: number) => Math.min(Math.max(v, 0), max - 1);
          const points = [
            [-1, -1],
            [0, -1],
            [1, -1],
            [-1, 0],
            [1, 0],
            [-1, 1],
            [0, 1],
            [1, 1],
          ].map(([dx = 0, dy = 0]) => ({
            at: `${dx},${dy}`,
            x: on(x + dx * half, innerWidth),
            y: on(y + dy * half, innerHeight),
          }));
          // Partly under a message bar or another layer above its own: looked at where it shows.
          const own = layer(el);
          if (
            points.some((p) => {
              const over = layer(document.elementFromPoint(p.x, p.y));
              return over !== null && over !== own && !over.contains(own);
            })
          ) {
            looked.delete(el);
            continue;
          }
          const misses = points.filter((p) => !hits(el, p.x, p.y)).map((p) => p.at);
          if (misses.length === 0) continue;
          const name =
            el.getAttribute('aria-label') ??
            el.getAttribute('data-testid') ??
            el.textContent?.trim().slice(0, 30) ??
            '';
          found.set(el, {
            control: `${el.tagName.toLowerCase()} "${name}" ${Math.round(rect.width)} × ${Math.round(rect.height)}`,
            misses: misses.join(' '),
          });
        }
      };
      look();
      if (scroll) {
        const boxes = [...document.querySelectorAll('*')].filter(
          (el) => scrolls(el) && !el.closest('[aria-hidden="true"], .overlay-hidden, [inert]'),
        );
        for (const box of boxes) {
          const start = box.scrollTop;
          const step = Math.max(box.clientHeight - 2 * min, min);
          for (let top = 0; top < box.scrollHeight; top += step) {
            box.scrollTop = top;
            look();
          }
          box.scrollTop = start;
        }
      }
      return [...found.values()];
    },
    { selector: only, min: minTarget, allowed: except, scroll: options.scroll ?? false },
  );
}

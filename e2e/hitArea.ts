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
  'ion-item[button]',
  'ion-input',
  'ion-textarea',
  'input:not([type="hidden"])',
  'textarea',
].join(', ');

export interface SmallTarget {
  readonly control: string;
  /** The points of the square (from its centre) that reach another element. */
  readonly misses: string;
}

/**
 * The visible, tappable controls of the page that do not answer a tap everywhere within 24 px
 * of their centre, tried at the square's corners and edge middles. A control covered at its
 * own centre (under a dialog) is not tappable and not counted.
 */
export function smallTargets(page: Page, only = controls): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min }) => {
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
        for (let node: Node | null = hit; node;) {
          if (node === el) return true;
          node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
        }
        return false;
      };
      const small: { control: string; misses: string }[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        // Inputs inside Ionic's own controls: the host is the control.
        if (el.parentElement?.closest('ion-input, ion-textarea, ion-checkbox, ion-select'))
          continue;
        if (el.closest('[aria-hidden="true"], .overlay-hidden, [inert]')) continue;
        if (el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true') continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        if (x - half < 0 || x + half > innerWidth || y - half < 0 || y + half > innerHeight)
          continue;
        if (!hits(el, x, y)) continue;
        const misses = [
          [-1, -1],
          [0, -1],
          [1, -1],
          [-1, 0],
          [1, 0],
          [-1, 1],
          [0, 1],
          [1, 1],
        ]
          .filter(([dx = 0, dy = 0]) => !hits(el, x + dx * half, y + dy * half))
          .map(([dx, dy]) => `${dx},${dy}`);
        if (misses.length === 0) continue;
        const name =
          el.getAttribute('aria-label') ??
          el.getAttribute('data-testid') ??
          el.textContent?.trim().slice(0, 30) ??
          '';
        small.push({
          control: `${el.tagName.toLowerCase()} "${name}" ${Math.round(rect.width)} × ${Math.round(rect.height)}`,
          misses: misses.join(' '),
        });
      }
      return small;
    },
    { selector: only, min: minTarget },
  );
}

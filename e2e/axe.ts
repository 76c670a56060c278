// Accessibility audit of the page as it is shown: axe-core with the WCAG 2.0/2.1 A and AA
// rules. Findings are sorted into the app's own colour pairs (white on the accent, frame and
// delete colours, which the app keeps on purpose), suppressed findings on markup the app does
// not own (each with its reason), and the rest, which fail the test.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { animationsDone, expect } from './fixtures';
import { still } from './machineJourney';

/**
 * The app's own colour pairs, kept on purpose: white with the accent, frame and delete colours
 * (either way round), and the accent on the light grey of dialogs and unchosen segments.
 */
const ownColourPairs: readonly [string, string, string][] = [
  ['#ffffff', '#eb6000', 'white and the accent colour'],
  ['#ffffff', '#8c8179', 'white and the frame colour'],
  ['#ffffff', '#fe4a49', 'white on the delete red'],
  ['#eb6000', '#e6e6e6', 'the accent colour on the dialog grey'],
];

/** A finding on markup the app does not own, left out with its reason. */
interface Suppression {
  readonly rule: string;
  /** Matches the node's markup as axe gives it (its start tag). */
  readonly html: RegExp;
  readonly reason: string;
}

export const suppressions: readonly Suppression[] = [
  {
    rule: 'aria-required-children',
    // ion-select-popover renders its radio group inside an ion-list with role="list", in its
    // own markup; ionic-team/ionic-framework#31074 (fix proposed in #31429).
    html: /^<ion-list class="[^"]*sc-ion-select-popover/,
    reason: "the select popover's list around its radio group (Ionic #31074)",
  },
];

export interface AuditFinding {
  readonly state: string;
  readonly rule: string;
  readonly target: string;
  readonly html: string;
  readonly detail: string;
}

function targetText(node: NodeResult): string {
  return JSON.stringify(node.target);
}

function isOwnColour(rule: Result, node: NodeResult): string | undefined {
  if (rule.id !== 'color-contrast' && rule.id !== 'color-contrast-enhanced') return undefined;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return ownColourPairs.find(([a, b]) => (fg === a && bg === b) || (fg === b && bg === a))?.[2];
}

function detailOf(rule: Result, node: NodeResult): string {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  if (data?.fgColor) return `${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)`;
  return node.failureSummary?.split('\n')[1]?.trim() ?? rule.help;
}

/**
 * Waits until the page is still: `settle` first runs the page clock on (leave it off while a run
 * is in a phase that the clock would end); then transitions and overlays have come in or gone.
 */
export async function settled(page: Page, options: { settle?: boolean } = {}): Promise<void> {
  if (options.settle ?? true) await still(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-popover, ion-modal')].every(
      (el) => el.hasAttribute('data-presented') || el.classList.contains('overlay-hidden'),
    ),
  );
  await animationsDone(page);
  // Transitions inside components' shadow roots (a segment's colour) are not the document's.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('*')]
      .flatMap((el) => el.shadowRoot?.getAnimations() ?? [])
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * Audits the states of one test: `check` looks at the page once it is still; `finish` fails the
 * test on any finding outside the app's colours and the suppressions, and names the counts.
 */
export class Audit {
  readonly findings: AuditFinding[] = [];
  readonly ownColourCounts = new Map<string, number>();
  readonly suppressedCounts = new Map<string, number>();
  readonly states: string[] = [];

  /**
   * `outdoor`: the page is in the outdoor theme, which has none of the app's own colour pairs;
   * they count as findings there.
   */
  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
    private readonly options: { outdoor?: boolean } = {},
  ) {}

  /** Audits the page once it is still (see `settled`). */
  async check(state: string, options: { settle?: boolean } = {}): Promise<void> {
    await settled(this.page, options);
    await expect(this.page.locator('html')).toHaveClass(
      this.options.outdoor ? /(^|\s)kl-outdoor(\s|$)/ : /^(?!.*\bkl-outdoor\b)/,
    );
    this.states.push(state);
    const results = await new AxeBuilder({ page: this.page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    for (const rule of results.violations) {
      for (const node of rule.nodes) {
        const own = this.options.outdoor ? undefined : isOwnColour(rule, node);
        if (own) {
          this.ownColourCounts.set(own, (this.ownColourCounts.get(own) ?? 0) + 1);
          continue;
        }
        const target = targetText(node);
        const suppressed = suppressions.find((s) => s.rule === rule.id && s.html.test(node.html));
        if (suppressed) {
          const key = `${rule.id}: ${suppressed.reason}`;
          this.suppressedCounts.set(key, (this.suppressedCounts.get(key) ?? 0) + 1);
          continue;
        }
        this.findings.push({
          state,
          rule: rule.id,
          target,
          html: node.html.slice(0, 160),
          detail: detailOf(rule, node),
        });
      }
    }
  }

  finish(): void {
    const lines = [
      `states: ${this.states.join(', ')}`,
      ...[...this.ownColourCounts].map(([what, n]) => `app colour, ${what}: ${n} nodes`),
      ...[...this.suppressedCounts].map(([what, n]) => `suppressed, ${what}: ${n} nodes`),
    ];
    this.testInfo.annotations.push({ type: 'axe', description: lines.join('\n') });
    console.log(`[axe] ${this.testInfo.title}\n  ${lines.join('\n  ')}`);
    const report = this.findings.map(
      (f) => `${f.state} · ${f.rule} · ${f.target} · ${f.detail}\n    ${f.html}`,
    );
    expect(report, 'accessibility violations outside the app colours').toEqual([]);
  }
}

// Every visible control in every state the accessibility walk reaches takes taps on the 48 × 48
// CSS px square around its centre, at phone size, in both themes.
import type { Page, TestInfo } from '@playwright/test';
import { testAppStates, type StateChecker } from './appStates';
import { settled } from './axe';
import { expect } from './fixtures';
import { smallTargets } from './hitArea';

/** Controls left out, one element each, with the reason the app cannot grow them. */
const allowed: readonly { readonly selector: string; readonly reason: string }[] = [];

class HitAreas implements StateChecker {
  private readonly found: string[] = [];
  private readonly states: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  async check(state: string, options: { settle?: boolean } = {}): Promise<void> {
    await settled(this.page, options);
    this.states.push(state);
    const small = await smallTargets(
      this.page,
      undefined,
      allowed.map((a) => a.selector),
      { scroll: true },
    );
    for (const { control, misses } of small) this.found.push(`${state} · ${control} · ${misses}`);
    await this.page.screenshot({
      path: this.testInfo.outputPath(`${state.replace(/\W+/g, '-')}.png`),
    });
  }

  finish(): void {
    expect(this.states.length, 'states looked at').toBeGreaterThan(0);
    expect(this.found, 'controls that miss taps within 24 px of their centre').toEqual([]);
  }
}

testAppStates((page, testInfo) => new HitAreas(page, testInfo), { later: true });

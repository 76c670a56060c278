/*
 * Exercises the page stack with no view attached, so the tests themselves report when a transition
 * has ended. The first block calls the navigator directly and compares route names and phases; the
 * second acts through the navigators that forPage hands out and compares the names left at the
 * end. A pushed page stays 'entering' and a popped one stays listed as 'leaving' until settle
 * runs, so the place of settle in a case decides what the next line sees.
 */
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../pages/navigation';
import { AppNavigator, type NamedRoute } from './navigator';

function names(nav: AppNavigator): string[] {
  return nav.getEntries().map((e) => `${e.route.name}:${e.phase}`);
}

function settle(nav: AppNavigator): void {
  // Ending an entrance turns the entry to 'shown'; ending an exit takes it out of the list.
  for (const e of [...nav.getEntries()]) if (e.phase !== 'shown') nav.transitionEnded(e.key);
}

describe('AppNavigator', () => {
  it('a replaced page gives way at once: the page below never shows through an entrance', () => {
    const nav = new AppNavigator({ name: 'Home' });
    nav.push({ name: 'Run' });
    settle(nav);
    nav.replace({ name: 'Result' });
    // Read without a settle: replace enters the new page as 'shown' and drops the old one with no
    // 'leaving' phase.
    expect(names(nav)).toEqual(['Home:shown', 'Result:shown']);
    expect(nav.depth).toBe(2);
  });

  it('pushes, pops, replaces and pops to the first page', () => {
    const nav = new AppNavigator({ name: 'Home' });
    nav.push({ name: 'A' }, 'fade');
    expect(names(nav)).toEqual(['Home:shown', 'A:entering']);
    expect(nav.getEntries()[1]?.transition).toBe('fade');
    settle(nav);
    nav.replace({ name: 'B' });
    settle(nav);
    expect(names(nav)).toEqual(['Home:shown', 'B:shown']);
    nav.push({ name: 'C' });
    settle(nav);
    nav.pop();
    // C stays listed for its exit, but depth leaves out 'leaving' entries: three entries, depth 2.
    expect(names(nav)).toEqual(['Home:shown', 'B:shown', 'C:leaving']);
    expect(nav.depth).toBe(2);
    settle(nav);
    nav.push({ name: 'D' });
    // D is still entering here; B and D both turn to 'leaving', and one settle removes them.
    nav.popToFirst();
    settle(nav);
    expect(names(nav)).toEqual(['Home:shown']);
    nav.pop();
    expect(names(nav)).toEqual(['Home:shown']);
    nav.popToFirst({ name: 'E' });
    settle(nav);
    expect(names(nav)).toEqual(['Home:shown', 'E:shown']);
  });

  it('back leaves the page unless it refuses, and reports the first page as not handled', () => {
    const nav = new AppNavigator({ name: 'Home' });
    expect(nav.back()).toBe(false);
    nav.push({ name: 'Run' });
    settle(nav);
    // The guard reads this variable at each call, so changing it later changes the answer without
    // setting a new guard.
    let allow = false;
    const top = nav.getEntries()[1]!;
    nav.setBackGuard(top.key, () => allow);
    // A refusal counts as handled: back answers true although the depth stays 2.
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(2);
    allow = true;
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(1);
    // The first page that deals with back itself (ends a selection) keeps the app open.
    let own = true;
    // The guard refuses while own is true, which makes back answer true even on the first page;
    // once it agrees, the answer is false and the page stays.
    nav.setBackGuard(nav.getEntries()[0]!.key, () => !own);
    expect(nav.back()).toBe(true);
    own = false;
    expect(nav.back()).toBe(false);
    expect(nav.depth).toBe(1);
  });
});

describe('a page navigates only as the top page', () => {
  /** Home, then the pages named, each pushed by the one below and settled. */
  function stack(...names: string[]) {
    const nav = new AppNavigator({ name: 'Home' });
    for (const name of names) nav.push({ name });
    settle(nav);
    const page = (name: string) => {
      // The key is looked up once, so the navigator stays bound to this entry even after the page
      // has gone.
      const entry = nav.getEntries().find((e) => e.route.name === name && e.phase !== 'leaving');
      if (!entry) throw new Error(`no page ${name}`);
      return nav.forPage(entry.key);
    };
    return { nav, page };
  }

  it.each([
    {
      name: 'a double tap on a control that pushes',
      pages: [],
      act: (page: (n: string) => Navigator<NamedRoute>) => {
        const home = page('Home');
        home.push({ name: 'StartMeasurement' });
        // The page pushed by the first tap is already the top one while it enters, so Home's
        // second push is ignored.
        home.push({ name: 'StartMeasurement' });
      },
      shown: ['Home', 'StartMeasurement'],
    },
    {
      name: 'a page below pushes during the entrance above it',
      pages: ['Hint'],
      act: (page: (n: string) => Navigator<NamedRoute>) => {
        const hint = page('Hint');
        const home = page('Home');
        hint.replace({ name: 'Countdown' });
        home.push({ name: 'StartMeasurement' });
      },
      shown: ['Home', 'Countdown'],
    },
    {
      name: 'a page that has gone replaces again',
      pages: ['Hint'],
      act: (page: (n: string) => Navigator<NamedRoute>) => {
        const hint = page('Hint');
        hint.replace({ name: 'Countdown' });
        hint.replace({ name: 'Countdown' });
      },
      shown: ['Home', 'Countdown'],
    },
    {
      name: 'a run page below another closes itself',
      pages: ['Countdown', 'StartMeasurement'],
      // Unlike the other calls, pop works from below the top: Countdown goes at once, without an
      // exit, and the page above it stays.
      act: (page: (n: string) => Navigator<NamedRoute>) => page('Countdown').pop(),
      shown: ['Home', 'StartMeasurement'],
    },
    {
      name: 'a page below pops to the first page',
      pages: ['Machines', 'Check'],
      act: (page: (n: string) => Navigator<NamedRoute>) => page('Machines').popToFirst(),
      shown: ['Home', 'Machines', 'Check'],
    },
    {
      name: 'the top page closes itself',
      pages: ['Machines', 'Check'],
      act: (page: (n: string) => Navigator<NamedRoute>) => page('Check').pop(),
      shown: ['Home', 'Machines'],
    },
    {
      name: 'the first page asks to close',
      pages: ['Machines'],
      act: (page: (n: string) => Navigator<NamedRoute>) => page('Home').pop(),
      shown: ['Home', 'Machines'],
    },
  ])('$name', ({ pages, act, shown }) => {
    const { nav, page } = stack(...pages);
    act(page);
    settle(nav);
    expect(nav.getEntries().map((e) => e.route.name)).toEqual(shown);
  });
});

import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';

function names(nav: AppNavigator): string[] {
  return nav.getEntries().map((e) => `${e.route.name}:${e.phase}`);
}

function settle(nav: AppNavigator): void {
  for (const e of [...nav.getEntries()]) if (e.phase !== 'shown') nav.transitionEnded(e.key);
}

describe('AppNavigator', () => {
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
    expect(names(nav)).toEqual(['Home:shown', 'B:shown', 'C:leaving']);
    expect(nav.depth).toBe(2);
    settle(nav);
    nav.push({ name: 'D' });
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
    let allow = false;
    const top = nav.getEntries()[1]!;
    nav.setBackGuard(top.key, () => allow);
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(2);
    allow = true;
    expect(nav.back()).toBe(true);
    expect(nav.depth).toBe(1);
    // The first page that deals with back itself (ends a selection) keeps the app open.
    let own = true;
    nav.setBackGuard(nav.getEntries()[0]!.key, () => !own);
    expect(nav.back()).toBe(true);
    own = false;
    expect(nav.back()).toBe(false);
    expect(nav.depth).toBe(1);
  });
});

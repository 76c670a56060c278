/*
 * Checks how the demo address is rewritten for a chosen machine profile, and that the options
 * parser reads the same profile back from the result.
 */
import { describe, expect, it } from 'vitest';
import { demoProfileAddress, simulatorOptionsFromUrl } from './options';

describe('demoProfileAddress', () => {
  const base = 'https://app.example/index.html';
  it.each([
    ['sets the profile', '?sensor=simulated', 'rocking', '?sensor=simulated&machine=rocking'],
    [
      'replaces the profile, keeps the rest',
      '?sensor=simulated&fault=link-drop&machine=healthy&timing=instant',
      'weak-spring-feed-left',
      '?sensor=simulated&fault=link-drop&machine=weak-spring-feed-left&timing=instant',
    ],
    [
      'back to the default demo',
      '?sensor=simulated&machine=rocking&step=3',
      undefined,
      '?sensor=simulated&step=3',
    ],
    [
      'keeps the sensor simulated',
      '?sensor=ble',
      'unbalanced',
      '?sensor=simulated&machine=unbalanced',
    ],
    [
      'an unknown profile is the default demo',
      '?sensor=simulated&machine=rocking',
      '<b>x</b>',
      '?sensor=simulated',
    ],
  ] as const)('%s', (_, search, profile, expected) => {
    // The cast lets a name outside the profile type through, so the run-time check is exercised
    // and removes the machine parameter.
    const address = new URL(
      demoProfileAddress(
        new URL(base + search),
        profile as Parameters<typeof demoProfileAddress>[1],
      ),
    );
    // Parameter order counts in this comparison: replacing a value keeps its place, as with
    // machine between fault and timing, while a new parameter goes to the end.
    expect(address.search).toBe(expected);
    expect(address.pathname).toBe('/index.html');
  });

  it('gives an address whose options carry the chosen profile', () => {
    const address = demoProfileAddress(new URL(`${base}?sensor=simulated`), 'near-resonance');
    expect(simulatorOptionsFromUrl(new URL(address)).profile).toBe('near-resonance');
  });
});

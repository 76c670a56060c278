// Steps the machine journeys share: readings stored through the real store, the Machines
// page, the browser's back button, a still page for screenshots, a slot filled by choice.
import type { Page } from '@playwright/test';
import { animationsDone, chooseInMenu, expect, openMenu } from './fixtures';
import { chooseDemoSensor } from './runJourney';

export interface ReadingEntry {
  title: string;
  minute: number;
  strokeMm?: number;
  angleDeg?: number;
  naturalHz?: number;
  rangeHz?: [number, number];
}

export const hostileName =
  'Screen 12 <img src=x onerror=alert(1)> "north" ' + 'Doppeldecker-Schwingsieb Linie A '.repeat(4);

/**
 * Stores readings through the real store, then opens the app with its clock under control;
 * `query` adds to the address (a simulator fault).
 */
export async function seedReadings(page: Page, entries: ReadingEntry[], query = ''): Promise<void> {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate((e) => window.__suites['machineReadings']!(e), entries);
  await page.clock.install();
  await page.goto(`/?sensor=simulated${query}`);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The machines page through the menu (its entry named in the app's language). */
export async function openMachines(page: Page, entry: string | RegExp = 'Machines'): Promise<void> {
  await openMenu(page);
  await chooseInMenu(page, entry);
  await expect(page.getByTestId('machines-page')).toBeVisible();
}

/** The browser's back button; the leaving page is gone once its transition ran. */
export async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.clock.runFor(400);
}

export async function still(page: Page): Promise<void> {
  await page.clock.runFor(600);
  await animationsDone(page);
}

/** Opens a slot's candidates and picks the one with the title. */
export async function choose(page: Page, slot: string, title: string): Promise<void> {
  const card = page.getByTestId(`slot-${slot}`);
  await card.getByTestId('choose').click();
  await card.getByTestId('candidate').filter({ hasText: title }).click();
  await expect(card).toHaveAttribute('data-filled', 'true');
}

/** From the Machines page: a new machine (hostile name, 9.5 mm stroke) and a new check on it. */
export async function newMachineCheck(page: Page): Promise<void> {
  await page.getByTestId('add-machine').click();
  await page.getByTestId('machine-name').fill(hostileName);
  await page.getByTestId('machine-strokeMm').fill('9.5');
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-page')).toBeVisible();
  await page.getByTestId('new-check').click();
  await expect(page.getByTestId('check-page')).toBeVisible();
}

/**
 * "Measure" at a later position of a check: the setup opens at its summary with the sensor and
 * type of the last run, and Start is the one tap.
 */
export async function startNextFor(page: Page, slot: string): Promise<void> {
  await page.getByTestId(`slot-${slot}`).getByTestId('measure').click();
  const setup = page.getByTestId('start-measurement-page');
  await expect(setup).toBeVisible();
  await setup.getByTestId('start').click();
  await expect(page.getByTestId('measurement-ongoing-page')).toBeVisible();
}

/** "Measure" at a position, then a single measurement with the demo sensor is started. */
export async function startSingleFor(page: Page, slot: string): Promise<void> {
  await page.getByTestId(`slot-${slot}`).getByTestId('measure').click();
  await expect(page.getByTestId('start-measurement-page')).toBeVisible();
  await chooseDemoSensor(page, 'start-measurement-page');
  await page.getByTestId('type-single').click();
  await page.getByTestId('step-2').locator('button[aria-expanded]').click();
  await page.getByTestId('step-control').click();
  await page.getByTestId('start').click();
  await expect(page.getByTestId('measurement-ongoing-page')).toBeVisible();
}

/**
 * Holds the browser store's answers to reads of machine files until `release` is called in the
 * page: a slow read of the phone's storage, on demand.
 */
export async function holdMachineReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __holdMachines?: Promise<void>;
      __releaseMachines?: () => void;
    };
    const get = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'get')!.value as (
      this: IDBObjectStore,
      key: IDBValidKey | IDBKeyRange,
    ) => IDBRequest;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, key);
      const held = w.__holdMachines;
      if (held && typeof key === 'string' && key.includes('/machines/')) {
        const own = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')!;
        Object.defineProperty(request, 'onsuccess', {
          configurable: true,
          set(handler: ((e: Event) => void) | null) {
            own.set!.call(request, (e: Event) => void held.then(() => handler?.call(request, e)));
          },
        });
      }
      return request;
    };
  });
}

// Phones for team sync's browser tests and benches: each a browser context of its own with the
// real app, its console errors and CSP violations collected, against a CouchDB-protocol server
// that the test starts itself on 127.0.0.1 (express-pouchdb in memory).
import type { Browser, ConsoleMessage, Page } from '@playwright/test';
import type { TeamServer } from '../src/test/teamServer';
import { chooseInMenu, expect, markPresentedOverlays, openMenu } from './fixtures';
import { openMachines } from './machineJourney';

export interface Phone {
  readonly page: Page;
  readonly errors: string[];
  readonly csp: string[];
}

export interface PhoneOptions {
  /** The server's 401 and 403 answers are expected (a wrong password, a non-member). */
  readonly denied?: boolean;
  /** Runs in the page before the app (a clock, a probe). */
  readonly beforeApp?: (page: Page) => Promise<void>;
  /** The phone's language ("en-US" unless told). */
  readonly locale?: string;
  /** The window's size (a phone's unless told: the office has a desktop browser). */
  readonly viewport?: { width: number; height: number };
}

/** The Team sync page's names in English or German. */
const named = {
  teamSync: /^(Team sync|Team-Synchronisation)$/,
  server: /^(Server address|Serveradresse)$/,
  database: /^(Team database|Team-Datenbank)$/,
  user: /^(User name|Benutzername)$/,
  password: /^(Password|Passwort)$/,
  sync: /^(Sync|Synchronisieren)$/,
};

/**
 * Console errors that replication causes by design and nothing else: the 404 of a checkpoint
 * not yet written, and network failures while the server cannot be reached; in `denied`
 * tests, the server's 401 and 403 answers too.
 */
function replicationNoise(server: TeamServer, message: ConsoleMessage, denied: boolean): boolean {
  const url = message.location().url;
  if (!url.startsWith(server.url)) return false;
  const text = message.text();
  if (/net::ERR_/.test(text)) return true;
  if (/status of 404/.test(text) && url.includes('/_local/')) return true;
  return denied && /status of 40[13]/.test(text);
}

/** The helpers of one test file, bound to the server that the file starts in `beforeAll`. */
export function teamSyncKit(server: () => TeamServer) {
  let teams = 0;

  /** A team database with two members. */
  async function team(): Promise<string> {
    const name = `team${++teams}-${process.pid}`;
    await server().addTeam(name);
    await server().addUser(`anna-${name}`, 'anna-pw', [`team-${name}`]);
    await server().addUser(`ben-${name}`, 'ben-pw', [`team-${name}`]);
    return name;
  }

  async function phone(
    browser: Browser,
    baseURL: string,
    options: boolean | PhoneOptions = false,
  ): Promise<Phone> {
    const {
      denied = false,
      beforeApp,
      locale = 'en-US',
      viewport = { width: 412, height: 860 },
    } = typeof options === 'boolean' ? { denied: options } : options;
    const context = await browser.newContext({
      baseURL,
      viewport,
      timezoneId: 'Europe/Vienna',
      locale,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    const csp: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !replicationNoise(server(), msg, denied)) {
        errors.push(`${msg.text()} ${msg.location().url}`);
      }
    });
    // With its stack: an uncaught error in the page says where it came from.
    page.on('pageerror', (error) => errors.push(error.stack ?? String(error)));
    await page.exposeFunction('__reportCsp', (text: string) => csp.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { __reportCsp(t: string): void }).__reportCsp(
          `${e.violatedDirective} ${e.blockedURI}`,
        );
      });
    });
    await markPresentedOverlays(page);
    await beforeApp?.(page);
    await page.goto('/?sensor=simulated');
    await expect(page.getByTestId('home-page')).toBeVisible();
    return { page, errors, csp };
  }

  /**
   * Fills the Team sync page and switches sync on; the app restarts once for the new server.
   * `beforeSyncNow` runs just before the tap that starts the first sync.
   */
  async function switchOn(
    page: Page,
    database: string,
    user: string,
    password: string,
    beforeSyncNow?: () => void | Promise<void>,
  ) {
    await openMenu(page);
    await chooseInMenu(page, named.teamSync);
    await expect(page.getByTestId('team-sync-page')).toBeVisible();
    await page.getByLabel(named.server).fill(server().url);
    await page.getByLabel(named.database).fill(database);
    await page.getByLabel(named.user).fill(user);
    await page.getByLabel(named.password).fill(password);
    await page.getByRole('switch', { name: named.sync }).click();
    // The app restarts for the new server; the password is not kept, so it is asked again.
    await expect(page.getByTestId('sync-status-line')).toBeVisible({ timeout: 20_000 });
    await openMenu(page);
    await chooseInMenu(page, named.teamSync);
    await expect(page.getByTestId('team-sync-page')).toBeVisible();
    await expect(page.getByLabel(named.password)).toHaveValue('');
    await page.getByLabel(named.password).fill(password);
    await beforeSyncNow?.();
    await page.getByTestId('sync-now').click();
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('sync-status-line')).toBeVisible();
  }

  return { team, phone, switchOn };
}

/**
 * Measurement files the phone's store holds (main folder and subfolders), read straight from
 * the web files plugin's IndexedDB records: machines, checks and photos are not counted.
 */
export function storedMeasurements(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error ?? new Error('Disc not opened'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            resolve(0);
            return;
          }
          const keys = db.transaction(['FileStorage']).objectStore('FileStorage').getAllKeys();
          keys.onerror = () => reject(keys.error ?? new Error('no keys'));
          keys.onsuccess = () => {
            db.close();
            const uuid = /\/measurement\/(?:[a-z]+\/)?[0-9a-f]{8}-[0-9a-f-]{27}\.json$/;
            resolve(
              keys.result.filter(
                (k) => typeof k === 'string' && uuid.test(k) && !/\/(machines|checks)\//.test(k),
              ).length,
            );
          };
        };
      }),
  );
}

/** A new machine by name, from any page with the menu; ends on the new machine's page. */
export async function addMachine(page: Page, name: string): Promise<void> {
  await openMachines(page);
  await page.getByTestId('add-machine').click();
  await page.getByTestId('machine-name').fill(name);
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-page')).toBeVisible();
}

/** Back through the page stack until the home page is the one on top. */
export async function backHome(page: Page): Promise<void> {
  const home = page.locator('[inert] [data-testid="home-page"], [data-testid="home-page"][inert]');
  for (let i = 0; i < 5 && (await home.count()) > 0; i++) {
    await page.goBack();
  }
  await expect(home).toHaveCount(0);
}

// A new user's walk of the Team sync page and the status line: bad and hostile input, a wrong
// team database, doubled taps, leaving the page and switching off while a sync runs.
import type { Page } from '@playwright/test';
import { startTeamServer, type TeamServer } from '../src/test/teamServer';
import { chooseInMenu, expect, openMenu, seedHistory, test } from './fixtures';
import { openMachines } from './machineJourney';
import { addMachine, backHome, storedMeasurements, teamSyncKit } from './teamSyncPhones';

/**
 * The hook below fills this in before the first test, so nothing may read it while the module
 * loads. Tests in one worker share the server and stay apart by using their own team name.
 */
let server: TeamServer;

test.beforeAll(async () => {
  server = await startTeamServer();
});
test.afterAll(async () => {
  await server.close();
});

/**
 * The kit gets a function, not the server itself: this line runs at load time, when `server` is
 * still undefined.
 */
const { team, phone, switchOn } = teamSyncKit(() => server);

/**
 * Repeats the text with a space after it and cuts at 200 characters, so the cut may fall inside a
 * tag. 'anna <b>Weiß</b>: ß' has 19 characters, 20 with the space, so exactly ten copies remain,
 * each with its colon.
 */
const hostile = (text: string) => (text + ' ').repeat(40).slice(0, 200);

/**
 * The expected wording is written out here, so a changed text in the app fails the test. Both
 * languages need the same keys, and `fields` keeps the order that the numbers in `badInput` refer
 * to: 0 address, 1 database, 2 user, 3 password.
 */
const texts = {
  en: {
    teamSync: 'Team sync',
    fields: ['Server address', 'Team database', 'User name', 'Password'],
    sync: 'Sync',
    needed: 'Needed.',
    notWeb: 'Not a web address.',
    https: 'Use an https address (http only for localhost).',
    database: 'Lower-case letters, digits and _$()+-/, starting with a letter.',
    colon: 'A user name cannot contain ":".',
  },
  de: {
    teamSync: 'Team-Synchronisation',
    fields: ['Serveradresse', 'Team-Datenbank', 'Benutzername', 'Passwort'],
    sync: 'Synchronisieren',
    needed: 'Erforderlich.',
    notWeb: 'Keine Webadresse.',
    https: 'Eine https-Adresse verwenden (http nur für localhost).',
    database: 'Kleinbuchstaben, Ziffern und _$()+-/, beginnend mit einem Buchstaben.',
    colon: 'Ein Benutzername darf kein „:“ enthalten.',
  },
} as const;

type Said = keyof (typeof texts)['en'];

/** One field given a bad value (the others fine), and what the field then says. */
const badInput: [field: 0 | 1 | 2 | 3, value: string, says: Said][] = [
  [0, '', 'needed'],
  [0, '   ', 'needed'],
  [0, 'javascript:alert(1)', 'notWeb'],
  [0, 'http://couch.example.com', 'https'],
  [0, '  https://couch example.com ', 'notWeb'],
  [0, 'https://couch.example.com/<b>team</b>', 'notWeb'],
  [0, hostile('https://<b>größe</b>.example/ß?x=<script>'), 'notWeb'],
  [0, 'ftp://couch.example.com', 'notWeb'],
  [1, '', 'needed'],
  [1, 'Größe ß', 'database'],
  [1, hostile('team <img src=x onerror=alert(1)> ß'), 'database'],
  [2, '  ', 'needed'],
  [2, 'anna:north', 'colon'],
  [2, hostile('anna <b>Weiß</b>: ß'), 'colon'],
  [3, '', 'needed'],
];

for (const lang of ['en', 'de'] as const) {
  test(`bad input in ${lang}: the field says what is wrong, sync stays off and nothing typed is lost`, async ({
    browser,
    baseURL,
  }) => {
    const t = texts[lang];
    const a = await phone(browser, baseURL!, { locale: lang === 'en' ? 'en-US' : 'de-DE' });
    const { page } = a;
    await openMenu(page);
    await chooseInMenu(page, t.teamSync);
    await expect(page.getByTestId('team-sync-page')).toBeVisible();
    // A switch-on would restart the page: the marker tells that it stayed.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    // Values the page accepts, in the order of `fields`. User name and password carry markup,
    // umlauts and a space on purpose: these alone must not raise an alert.
    const good = [server.url, 'team-north', 'anna <b>Weiß</b>', 'pässwort ß'];
    for (const [index, value, says] of badInput) {
      // Swaps in the one bad value: [2, 'anna:north', 'colon'] gives the good address,
      // 'team-north', 'anna:north' and the good password.
      const values = good.map((v, i) => (i === index ? value : v));
      // All four fields are filled again in each round, which also overwrites the bad value of the
      // round before.
      for (const [i, label] of t.fields.entries()) {
        await page.getByLabel(label, { exact: true }).fill(values[i]!);
      }
      // The switch has to be off at this point. If a round had left it on, this click would switch
      // it off instead of testing the input.
      await page.getByRole('switch', { name: t.sync }).click();
      // Narrows to the wrapper around the field under test, so the right message beside the wrong
      // field does not pass.
      const field = page.locator('.km-field').filter({ has: page.getByLabel(t.fields[index]) });
      await expect(
        field.getByRole('alert'),
        `${t.fields[index]} ${JSON.stringify(value)}`,
      ).toHaveText(t[says]);
      // Counted over the whole page: the three good fields raise no alert, and the one from the
      // previous round is gone.
      await expect(page.getByRole('alert')).toHaveCount(1);
      await expect(page.getByRole('switch', { name: t.sync })).not.toBeChecked();
      // Compared with the raw input, spaces included: a field given three spaces must still hold
      // three, even where the message is "Needed.".
      for (const [i, label] of t.fields.entries()) {
        await expect(page.getByLabel(label, { exact: true })).toHaveValue(values[i]!);
      }
    }
    // A reload or navigation gives a new window without the marker, and the result would be
    // undefined.
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
      true,
    );
    // If typed markup were put into the page as HTML, the `<img src=x>` from the database field
    // would show up here as an element.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(a.csp).toEqual([]);
    expect(a.errors).toEqual([]);
  });
}

/** Opens the Team sync page from home. */
async function openTeamSync(page: Page, name = 'Team sync') {
  await openMenu(page);
  await chooseInMenu(page, name);
  await expect(page.getByTestId('team-sync-page')).toBeVisible();
}

for (const lang of ['en', 'de'] as const) {
  test(`a team database the server does not have, in ${lang}: the page says so and what is saved stays`, async ({
    browser,
    baseURL,
  }) => {
    const name = await team();
    // Built from a real team's name and used with that team's own user, so the database name is
    // the only thing wrong with the sign-in.
    const typo = `${name}-typo`;
    const a = await phone(browser, baseURL!, { locale: lang === 'en' ? 'en-US' : 'de-DE' });
    const { page } = a;
    const machines = lang === 'en' ? 'Machines' : 'Maschinen';
    await openMachines(page, machines);
    await page.getByTestId('add-machine').click();
    await page.getByTestId('machine-name').fill('Sieb <b>ß</b>');
    await page.getByTestId('save-machine').click();
    await expect(page.getByTestId('machine-page')).toBeVisible();
    await backHome(page);
    await switchOn(page, typo, `anna-${name}`, 'anna-pw');
    // A plain string has to match the whole line, so no time may follow the word as it does after
    // "Up to date".
    await expect(page.getByTestId('sync-status-line')).toHaveText(
      lang === 'en' ? 'Error' : 'Fehler',
      { timeout: 20_000 },
    );
    await openTeamSync(page, texts[lang].teamSync);
    await expect(page.getByTestId('sync-problem')).toHaveText(
      lang === 'en'
        ? `The server has no team database "${typo}": check the name.`
        : `Der Server hat keine Team-Datenbank „${typo}“: den Namen prüfen.`,
    );
    await page.goBack();
    await openMachines(page, machines);
    await expect(page.getByTestId('machines-page')).toContainText('Sieb <b>ß</b>');
    expect(a.csp).toEqual([]);
    // The server's answers for the database it does not have, and nothing else.
    expect(a.errors.length).toBeGreaterThan(0);
    // The loop would pass on an empty list, hence the length check before it. Each error must name
    // a 404 and an address under the mistyped database; any other failure ends the test.
    for (const error of a.errors)
      expect(error).toMatch(new RegExp(`status of 404.* ${server.url}/${typo}/`));
  });
}

test('doubled taps on the switch and on "Sync now": one sync, everything sent once', async ({
  browser,
  baseURL,
}) => {
  const name = await team();
  const a = await phone(browser, baseURL!);
  const { page } = a;
  await seedHistory(page, [
    { kind: 'single', title: 'Screen 1 <b>ß</b>', minute: 1 },
    { kind: 'single', title: 'Screen 2 Größe', minute: 2 },
  ]);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openTeamSync(page);
  await page.getByLabel('Server address').fill(server.url);
  await page.getByLabel('Team database').fill(name);
  await page.getByLabel('User name').fill(`anna-${name}`);
  await page.getByLabel('Password', { exact: true }).fill('anna-pw');
  // Two clicks on a plain toggle would end at off again. The status line and the checked switch
  // below show that the pair counted as one switch-on.
  await page.getByRole('switch', { name: 'Sync' }).dblclick();
  await expect(page.getByTestId('sync-status-line')).toBeVisible({ timeout: 20_000 });
  await openTeamSync(page);
  await expect(page.getByRole('switch', { name: 'Sync' })).toBeChecked();
  await page.getByLabel('Password', { exact: true }).fill('anna-pw');
  await page.getByTestId('sync-now').dblclick();
  await expect(page.getByTestId('sync-status')).toContainText('Up to date', { timeout: 20_000 });
  // Now there is nothing new to send, so this pair must leave the two documents as they are.
  await page.getByTestId('sync-now').dblclick();
  await expect(page.getByTestId('sync-status')).toContainText('Up to date', { timeout: 20_000 });
  await expect.poll(async () => (await server.docs(name)).length).toBe(2);
  // CouchDB revisions start with a counter. A record written a second time would read "2-", and
  // two competing writes would show in `_conflicts`.
  expect((await server.docs(name)).every((d) => d._rev.startsWith('1-') && !d._conflicts)).toBe(
    true,
  );
  await page.goBack();
  await expect(page.getByTestId('history-entry')).toHaveCount(2);
  expect(a.csp).toEqual([]);
  expect(a.errors).toEqual([]);
});

/** Stores `count` measurements through the app's own store while no sync runs. */
async function seedMany(page: Page, count: number): Promise<void> {
  await page.goto('/test.html');
  // The seed function is called only after the check page reports that it is ready.
  await expect(page.locator('#status')).toHaveText('ready');
  // Sends batches of 200: a count of 600 gives starts 0, 200 and 400, and 450 would end with a
  // batch of 50. Title and minute use `start + j`, so no two entries are alike across batches.
  for (let start = 0; start < count; start += 200) {
    const entries = Array.from({ length: Math.min(200, count - start) }, (_, j) => ({
      kind: 'single',
      title: `Screen ${start + j} <b>ß</b>`,
      minute: start + j,
    }));
    await page.evaluate((e) => window.__suites['seed']!(e), entries);
  }
  await page.goto('/?sensor=simulated');
  await expect(page.getByTestId('history-entry').first()).toBeVisible();
}

test('a sync of 600 left and reopened, switched off midway and on again: "Up to date" once all are on the phone', async ({
  browser,
  baseURL,
}) => {
  // The two long waits below may take 60 seconds each, before any seeding and switching.
  test.setTimeout(180_000);
  const name = await team();
  const a = await phone(browser, baseURL!);
  await seedMany(a.page, 600);
  await switchOn(a.page, name, `anna-${name}`, 'anna-pw');
  // All 600 must be on the server before the second phone starts, or its first pull would have
  // less to fetch and could end before it is switched off.
  await expect.poll(() => server.docCount(name), { timeout: 60_000 }).toBe(600);

  const b = await phone(browser, baseURL!);
  const pb = b.page;
  const syncSwitch = pb.getByRole('switch', { name: 'Sync' });
  // B's first pull is switched off while it runs, then on again.
  await switchOn(pb, name, `ben-${name}`, 'ben-pw');
  await openTeamSync(pb);
  await syncSwitch.click();
  await expect(syncSwitch).not.toBeChecked();
  await expect(pb.getByTestId('sync-status')).toHaveText('');
  await pb.goBack();
  await expect(pb.getByTestId('sync-status-line')).toHaveCount(0);
  // How far the pull got depends on timing, so only the upper bound is fixed: more than 600 would
  // mean records stored twice.
  expect(await storedMeasurements(pb)).toBeLessThanOrEqual(600);
  await openTeamSync(pb);
  await pb.getByLabel('Password', { exact: true }).fill('ben-pw');
  await syncSwitch.click();
  await expect(syncSwitch).toBeChecked();
  // The page is left while the sync runs and opened again: it follows the same sync.
  await pb.goBack();
  await openTeamSync(pb);
  await expect(pb.getByTestId('sync-status')).toContainText('Up to date', { timeout: 60_000 });
  // "Up to date" once the records are on the phone, not only in its team database.
  expect(await storedMeasurements(pb)).toBe(600);
  await pb.goBack();
  await expect(pb.getByTestId('sync-status-line')).toContainText('Up to date');
  // The interrupted and repeated pull must not write back: still 600 documents, and none with a
  // second branch.
  expect(await server.docCount(name)).toBe(600);
  expect((await server.docs(name)).filter((d) => d._conflicts)).toEqual([]);
  for (const p of [a, b]) {
    expect(p.csp).toEqual([]);
    expect(p.errors).toEqual([]);
  }
});

for (const gap of [
  'switched off and on again',
  'a restart, before the password is typed',
] as const) {
  test(`a machine saved while no sync runs (${gap}) reaches the team once sync runs`, async ({
    browser,
    baseURL,
  }) => {
    const name = await team();
    const a = await phone(browser, baseURL!);
    const { page } = a;
    // A locator looks the element up at each use, so this one still works after leaving the page
    // or reloading.
    const syncSwitch = page.getByRole('switch', { name: 'Sync' });
    await switchOn(page, name, `anna-${name}`, 'anna-pw');
    await addMachine(page, 'Synced <b>ß</b>');
    // The first machine has to arrive before sync stops; otherwise it too would count as saved
    // meanwhile.
    await expect.poll(() => server.docCount(name), { timeout: 20_000 }).toBe(1);
    await backHome(page);
    if (gap === 'switched off and on again') {
      await openTeamSync(page);
      await syncSwitch.click();
      await expect(syncSwitch).not.toBeChecked();
      await page.goBack();
    } else {
      // Here sync stays switched on across the reload, but without the password the server refuses
      // it. Waiting for "Denied" makes sure the next machine is saved in that state.
      await page.reload();
      await expect(page.getByTestId('sync-status-line')).toContainText('Denied', {
        timeout: 20_000,
      });
    }
    await addMachine(page, 'Saved meanwhile <b>ß</b> Größe');
    await backHome(page);
    await openTeamSync(page);
    await page.getByLabel('Password', { exact: true }).fill('anna-pw');
    // In the first case the switch is off and a click starts sync. In the second it is still on,
    // and a click would stop it, so "Sync now" takes the typed password.
    if (gap === 'switched off and on again') await syncSwitch.click();
    else await page.getByTestId('sync-now').click();
    await expect(page.getByTestId('sync-status')).toContainText('Up to date', { timeout: 30_000 });
    // Sorted, because the order of the server's documents is not what is tested. The comparison is
    // exact, so a missing, doubled or extra machine keeps the poll waiting until it fails.
    const names = async () =>
      (await server.docs(name)).map((d) => (d.record as { name: string }).name).sort();
    await expect
      .poll(names, { timeout: 20_000 })
      .toEqual(['Saved meanwhile <b>ß</b> Größe', 'Synced <b>ß</b>']);
    expect((await server.docs(name)).filter((d) => d._conflicts)).toEqual([]);
    expect(a.csp).toEqual([]);
    expect(a.errors).toEqual([]);
  });
}

// Team sync with two browser contexts as two phones against a CouchDB-protocol server that
// the test starts itself on 127.0.0.1 (express-pouchdb in memory).
import type { Page } from '@playwright/test';
import { startTeamServer, type TeamServer } from '../src/test/teamServer';
import { answerDialog, chooseInMenu, expect, openMenu, seedHistory, test } from './fixtures';
import { openMachines } from './machineJourney';
import { addMachine, backHome, teamSyncKit } from './teamSyncPhones';

/**
 * Shared by all tests here and set in beforeAll; the tests keep their data apart by the team name
 * they pass to it.
 */
let server: TeamServer;

test.beforeAll(async () => {
  server = await startTeamServer();
});
test.afterAll(async () => {
  await server.close();
});

/**
 * The kit gets a function and not the server itself: this line runs while the tests are being
 * collected, when beforeAll has not yet set the variable.
 */
const { team, phone, switchOn } = teamSyncKit(() => server);

/**
 * Markup and letters outside ASCII in one name: it has to arrive on the other phone and on the
 * server character for character, and be shown as text.
 */
const hostile = 'Sieb <img src=x onerror=alert(1)> Größe ß';

test('a machine saved on phone A appears on phone B', async ({ browser, baseURL }) => {
  const name = await team();
  const a = await phone(browser, baseURL!);
  const b = await phone(browser, baseURL!);
  await switchOn(a.page, name, `anna-${name}`, 'anna-pw');
  await switchOn(b.page, name, `ben-${name}`, 'ben-pw');
  // Phone A has finished its first sync before the machine is added, so the machine has to travel
  // through the sync that is already running.
  await expect(a.page.getByTestId('sync-status-line')).toContainText('Up to date', {
    timeout: 20_000,
  });
  await addMachine(a.page, hostile);
  await openMachines(b.page);
  await expect(b.page.getByTestId('machines-page')).toContainText(hostile, { timeout: 20_000 });
  const docs = await server.docs(name);
  const machine = docs.find((d) => d._id.startsWith('machine:'));
  // Compares the named fields and ignores others, such as the revision that the server adds.
  expect(machine).toMatchObject({ type: 'machine', deleted: false, record: { name: hostile } });
  // Searches the documents as one text, so a path into the phone's measurement folder would be
  // found in whichever field it stood.
  expect(JSON.stringify(docs)).not.toContain('/measurement/');
  // Both lists fill up during the test, so they are read at its end, when they cover every step
  // before.
  for (const p of [a, b]) {
    expect(p.csp).toEqual([]);
    expect(p.errors).toEqual([]);
  }
});

test('measurements phone A held before sync was on appear in the history of phone B', async ({
  browser,
  baseURL,
}) => {
  const name = await team();
  const a = await phone(browser, baseURL!);
  const b = await phone(browser, baseURL!);
  // Seeded before sync is switched on: the measurements have to be picked up from what the phone
  // already holds, not from a save during sync.
  await seedHistory(a.page, [
    { kind: 'single', title: hostile, minute: 1 },
    { kind: 'live', title: 'Live at the feed end', minute: 2 },
  ]);
  await expect(a.page.getByTestId('home-page')).toBeVisible();
  await switchOn(a.page, name, `anna-${name}`, 'anna-pw');
  await switchOn(b.page, name, `ben-${name}`, 'ben-pw');
  const rows = b.page.getByTestId('history-entry');
  await expect(rows.filter({ hasText: 'Live at the feed end' })).toBeVisible({ timeout: 20_000 });
  await expect(rows.filter({ hasText: hostile })).toBeVisible();
  const docs = await server.docs(name);
  expect(docs.map((d) => d.type).sort()).toEqual(['measurement', 'measurement']);
  // A measurement seeded as 'live' is found on the server under the folder 'continuous'.
  expect(docs.find((d) => d.folder === 'continuous')).toMatchObject({
    title: 'Live at the feed end',
  });
  for (const p of [a, b]) {
    expect(p.csp).toEqual([]);
    expect(p.errors).toEqual([]);
  }
});

test('a wrong password: "Denied", and what is saved stays on the phone', async ({
  browser,
  baseURL,
}) => {
  const name = await team();
  const a = await phone(browser, baseURL!, true);
  await switchOn(a.page, name, `anna-${name}`, 'wrong');
  await expect(a.page.getByTestId('sync-status-line')).toContainText('Denied', {
    timeout: 20_000,
  });
  // Saved after the refusal has been shown, so this checks that a denied sync does not stand in
  // the way of local saving.
  await addMachine(a.page, hostile);
  await a.page.goBack();
  await expect(a.page.getByTestId('machines-page')).toContainText(hostile);
  // Neither signing in nor the new machine may have left a document in the team's database.
  expect(await server.docs(name)).toEqual([]);
  expect(a.csp).toEqual([]);
  expect(a.errors).toEqual([]);
});

test('both phones rename the same machine offline: after syncing both show the same name and the conflict is kept', async ({
  browser,
  baseURL,
}) => {
  const name = await team();
  const a = await phone(browser, baseURL!);
  const b = await phone(browser, baseURL!);
  await switchOn(a.page, name, `anna-${name}`, 'anna-pw');
  await switchOn(b.page, name, `ben-${name}`, 'ben-pw');
  await addMachine(a.page, 'Screen 1');
  await openMachines(b.page);
  await expect(b.page.getByTestId('machines-page')).toContainText('Screen 1', { timeout: 20_000 });
  await b.page.goBack();

  // Both go offline before either edits, so both changes start from the same revision. With one
  // phone online, its edit could reach the other first, and there would be no conflict to merge.
  for (const p of [a, b]) await p.page.context().setOffline(true);
  // Back twice: from the machine's page to the list, and from there to the home page.
  await a.page.goBack();
  await a.page.goBack();
  await expect(a.page.getByTestId('home-page')).toBeVisible();
  // Each edits on its own; the second's edit must not reach the server before going online.
  await openMachines(a.page);
  await a.page.getByTestId('machine-row').filter({ hasText: 'Screen 1' }).click();
  await a.page.getByTestId('edit-machine').click();
  // The editor shows the stored name once it has read the machine: typing starts after that.
  await expect(a.page.getByTestId('machine-name')).toHaveValue('Screen 1');
  await a.page.getByTestId('machine-name').fill('Screen 1 (A)');
  await a.page.getByTestId('save-machine').click();
  await expect(a.page.getByTestId('machine-page')).toContainText('Screen 1 (A)');
  await openMachines(b.page);
  await b.page.getByTestId('machine-row').filter({ hasText: 'Screen 1' }).click();
  await b.page.getByTestId('edit-machine').click();
  await expect(b.page.getByTestId('machine-name')).toHaveValue('Screen 1');
  await b.page.getByTestId('machine-name').fill('Screen 1 (B) <b>ß</b>');
  await b.page.getByTestId('save-machine').click();
  await expect(b.page.getByTestId('machine-page')).toContainText('Screen 1 (B) <b>ß</b>');

  for (const p of [a, b]) await p.page.context().setOffline(false);
  // Both revisions on the server, merged once by whoever comes second, then by both alike.
  // Both revisions reach the server; whoever comes second merges, the other merges alike.
  const merged = async () => {
    const doc = (await server.docs(name)).find((d) => d._id.startsWith('machine:'));
    return doc && !doc._conflicts && Array.isArray(doc.conflicts) ? doc : undefined;
  };
  await expect.poll(merged, { timeout: 30_000 }).toBeDefined();
  // The poll passes no value on, so the merged document is read once more.
  const doc = (await merged())!;
  // Which phone wins is left open. The checks below follow the name found here: if "Screen 1 (A)"
  // was kept, the name from phone B has to be the one in the conflicts, and the other way round.
  const kept = (doc.record as { name: string }).name;
  expect(['Screen 1 (A)', 'Screen 1 (B) <b>ß</b>']).toContain(kept);
  // The name that lost is kept in the conflicts (the change dates differ as well).
  expect(doc.conflicts).toContainEqual({
    field: 'name',
    kept,
    value: kept === 'Screen 1 (A)' ? 'Screen 1 (B) <b>ß</b>' : 'Screen 1 (A)',
  });
  for (const p of [a, b]) {
    await p.page.goBack();
    await expect(p.page.getByTestId('machines-page')).toBeVisible();
    await expect(p.page.getByTestId('machine-row').filter({ hasText: kept })).toBeVisible({
      timeout: 20_000,
    });
    // The name that lost is listed on the Team sync page, as text.
    await backHome(p.page);
    await openMenu(p.page);
    await chooseInMenu(p.page, 'Team sync');
    const other = kept === 'Screen 1 (A)' ? 'Screen 1 (B) <b>ß</b>' : 'Screen 1 (A)';
    await expect(
      p.page.getByTestId('sync-conflict').filter({ hasText: `Other: ${other}` }),
    ).toBeVisible({ timeout: 20_000 });
    expect(p.csp).toEqual([]);
    expect(p.errors).toEqual([]);
  }
});

/** The names of the page's IndexedDB databases that hold a local team database. */
function teamDatabases(page: Page): Promise<string[]> {
  // Asks the browser for its databases and keeps those whose name starts with PouchDB's prefix
  // followed by "team-". A database without a name counts as empty text and drops out.
  return page.evaluate(async () =>
    (await indexedDB.databases())
      .map((d) => d.name ?? '')
      .filter((n) => n.startsWith('_pouch_team-')),
  );
}

test('"Reset App Data" stops sync and forgets it: database, settings and password', async ({
  browser,
  baseURL,
}) => {
  const name = await team();
  const a = await phone(browser, baseURL!);
  await switchOn(a.page, name, `anna-${name}`, 'anna-pw');
  await expect(a.page.getByTestId('sync-status-line')).toContainText('Up to date', {
    timeout: 20_000,
  });
  await addMachine(a.page, hostile);
  // The machine has to be on the server before the reset; otherwise the check at the end, that the
  // team still has it, would have nothing to find.
  await expect.poll(async () => (await server.docs(name)).length, { timeout: 20_000 }).toBe(1);
  await backHome(a.page);
  // Confirms that the database exists and how it is named, which gives the empty list after the
  // reset its meaning.
  expect(await teamDatabases(a.page)).toEqual([`_pouch_team-${name}`]);
  // The password is kept on this device too.
  await openMenu(a.page);
  await chooseInMenu(a.page, 'Team sync');
  await a.page.getByLabel('Keep password on this device').check();
  // Polled, as the password is sealed and stored some time after the box has been ticked.
  await expect.poll(async () => (await storedOutsideSync(a.page)).sealed).toBe(1);
  await a.page.goBack();
  await expect(a.page.getByTestId('home-page')).toBeVisible();

  await openMenu(a.page);
  await chooseInMenu(a.page, 'Reset App Data');
  await answerDialog(a.page, 'Delete');
  await expect(a.page.getByTestId('welcome')).toBeVisible();
  await expect(a.page.getByTestId('sync-status-line')).toHaveCount(0);
  expect(await teamDatabases(a.page)).toEqual([]);
  expect((await storedOutsideSync(a.page)).sealed).toBe(0);

  // The team still has the machine; nothing of it comes back to the phone, now or after a restart.
  for (const restart of [false, true]) {
    // The first pass looks at the app as the reset left it, the second after a reload, when it has
    // to start from what is stored.
    if (restart) {
      await a.page.reload();
      await expect(a.page.getByTestId('home-page')).toBeVisible();
    }
    await openMenu(a.page);
    await chooseInMenu(a.page, 'Team sync');
    await expect(a.page.getByTestId('team-sync-page')).toBeVisible();
    for (const field of ['Server address', 'Team database', 'User name', 'Password']) {
      // The exact match is needed for 'Password': by default a label matches on a part of its text
      // in either case, so "Keep password on this device" would be found too.
      await expect(a.page.getByLabel(field, { exact: true })).toHaveValue('');
    }
    await expect(a.page.getByRole('switch', { name: 'Sync' })).not.toBeChecked();
    await expect(a.page.getByLabel('Keep password on this device')).not.toBeChecked();
    await a.page.goBack();
    await openMachines(a.page);
    await expect(a.page.getByTestId('machines-page')).not.toContainText(hostile);
    await backHome(a.page);
    // Looking at the sync and machine pages must not create the team database again.
    expect(await teamDatabases(a.page)).toEqual([]);
  }
  // Resetting is local: the removal on the phone must not be passed on to the team as a deletion.
  expect(await server.docs(name)).toHaveLength(1);
  expect(a.csp).toEqual([]);
  expect(a.errors).toEqual([]);
});

/** Everything this browser stores outside the team database, as text: localStorage, cookies,
 * and the secrets' IndexedDB with each stored byte read as UTF-8. */
function storedOutsideSync(page: Page): Promise<{ text: string; sealed: number }> {
  // The function runs inside the page, so it can use nothing from this module and hands back plain
  // text and a number.
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    const names = (await indexedDB.databases()).map((d) => d.name);
    let sealed = 0;
    // Opening a database that does not exist would create it empty, and the transaction below
    // would fail for want of its store. With no such database, sealed stays 0.
    if (names.includes('kelpoSecrets')) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('kelpoSecrets');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(new Error(String(r.error)));
      });
      // Both requests are made in one read transaction and both answer in key order, so keys[i]
      // belongs to values[i].
      const store = db.transaction('secrets').objectStore('secrets');
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (r) =>
            new Promise<unknown[]>((resolve, reject) => {
              r.onsuccess = () => resolve(r.result as unknown[]);
              r.onerror = () => reject(new Error(String(r.error)));
            }),
        ),
      );
      // An open connection would hold up a later deletion or upgrade of the database by the app.
      db.close();
      for (const [i, value] of values!.entries()) {
        parts.push(String(keys![i]));
        for (const field of Object.values(value as Record<string, unknown>)) {
          // Bytes that are not valid UTF-8 become replacement characters and do not throw, so
          // encrypted data can be searched, while a password stored as plain bytes would appear in
          // the text.
          if (field instanceof ArrayBuffer || ArrayBuffer.isView(field)) {
            parts.push(new TextDecoder().decode(field));
          }
        }
        // Counts the records whose key starts with "value:". Other records add to the text but not
        // to the number, so one kept password gives 1.
        if (String(keys![i]).startsWith('value:')) sealed++;
      }
    }
    return { text: parts.join('\n'), sealed };
  });
}

for (const keep of [true, false]) {
  test(`a restart ${keep ? 'with' : 'without'} "Keep password on this device"`, async ({
    browser,
    baseURL,
  }) => {
    const name = await team();
    const a = await phone(browser, baseURL!);
    const { page } = a;
    await openMenu(page);
    await chooseInMenu(page, 'Team sync');
    // A locator looks the element up again at each use, so this one still works after the restarts
    // below.
    const keepBox = page.getByLabel('Keep password on this device');
    // Off unless chosen; the note says what happens to the password.
    await expect(keepBox).not.toBeChecked();
    await expect(page.getByTestId('team-sync-page')).toContainText('kept in memory only');
    await page.getByLabel('Server address').fill(server.url);
    await page.getByLabel('Team database').fill(name);
    await page.getByLabel('User name').fill(`anna-${name}`);
    await page.getByLabel('Password', { exact: true }).fill('anna-pw');
    if (keep) {
      await keepBox.check();
      await expect(page.getByTestId('team-sync-page')).toContainText('encrypted');
    }
    // The app restarts for the new server, and then once more.
    await page.getByRole('switch', { name: 'Sync' }).click();
    // The first pass waits for the restart that the switch sets off, the second reloads. With a
    // kept password both end at "Up to date"; without one it is lost with the page's memory, and
    // the server answers "Denied".
    for (let restart = 0; restart < 2; restart++) {
      if (restart > 0) await page.reload();
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('sync-status-line')).toContainText(
        keep ? 'Up to date' : 'Denied',
        { timeout: 20_000 },
      );
      const stored = await storedOutsideSync(page);
      // Holds in both cases: a kept password may be there in sealed form, but its plain text must
      // not be found.
      expect(stored.text).not.toContain('anna-pw');
      expect(stored.sealed).toBe(keep ? 1 : 0);
    }
    if (keep) {
      await addMachine(page, hostile);
      await expect.poll(async () => (await server.docs(name)).length, { timeout: 20_000 }).toBe(1);
      await backHome(page);
      // Turned off: the kept password goes, and the next restart asks for it.
      await openMenu(page);
      await chooseInMenu(page, 'Team sync');
      await keepBox.uncheck();
      await expect(page.getByTestId('team-sync-page')).toContainText('kept in memory only');
      // Waits until the record is gone before the reload, which could otherwise still find the
      // password and sign in with it.
      await expect.poll(async () => (await storedOutsideSync(page)).sealed).toBe(0);
      await page.reload();
      await expect(page.getByTestId('sync-status-line')).toContainText('Denied', {
        timeout: 20_000,
      });
    }
    expect(a.csp).toEqual([]);
    expect(a.errors).toEqual([]);
  });
}

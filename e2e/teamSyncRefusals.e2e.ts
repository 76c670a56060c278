// Team sync when the server says no: a signed-in user who is not a member of the team
// database, and a member's write that the team's design document refuses.
import type { Page, Route } from '@playwright/test';
import { startTeamServer, type TeamServer } from '../src/test/teamServer';
// @ts-expect-error a plain script module without types
import { designDoc } from '../scripts/teamServerDesign.mjs';
import { answerDialog, chooseInMenu, expect, openMenu, test } from './fixtures';
import { teamSyncKit } from './teamSyncPhones';

let server: TeamServer;

test.beforeAll(async () => {
  server = await startTeamServer();
});
test.afterAll(async () => {
  await server.close();
});

const { team, phone, switchOn } = teamSyncKit(() => server);

const hostile = 'Sieb <img src=x onerror=alert(1)> Größe ß';

const machinesName = /^(Machines|Maschinen)$/;

async function addMachine(page: Page, name: string) {
  await openMenu(page);
  await chooseInMenu(page, machinesName);
  await page.getByTestId('add-machine').click();
  await page.getByTestId('machine-name').fill(name);
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-page')).toBeVisible();
}

async function openMachines(page: Page) {
  await openMenu(page);
  await chooseInMenu(page, machinesName);
  await expect(page.getByTestId('machines-page')).toBeVisible();
}

/** Runs the page clock on by `seconds`, a second at a time, letting the page work between. */
async function passSeconds(page: Page, seconds: number): Promise<void> {
  for (let s = 1; s <= seconds; s++) {
    await page.clock.runFor(1000);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

// The test server answers a signed-in non-member with 401; CouchDB answers 403 "forbidden".
for (const answer of [401, 403] as const) {
  test(`a signed-in non-member (${answer}): "Denied", nothing lost, no hammering, "Sync now" asks again`, async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const name = await team();
    await server.addUser(`eve-${name}`, 'eve-pw', ['team-elsewhere']);
    const a = await phone(browser, baseURL!, {
      denied: true,
      beforeApp: (page) => page.clock.install(),
    });
    let requests = 0;
    let refusals = 0;
    await a.page.route(`${server.url}/**`, async (route: Route) => {
      requests++;
      if (route.request().method() === 'OPTIONS') return route.continue();
      const response = await route.fetch();
      if (response.status() !== 401) return route.fulfill({ response });
      refusals++;
      if (answer === 401) return route.fulfill({ response });
      return route.fulfill({
        status: 403,
        contentType: 'application/json',
        headers: { ...response.headers(), 'content-type': 'application/json' },
        body: JSON.stringify({
          error: 'forbidden',
          reason: 'You are not allowed to access this db.',
        }),
      });
    });
    await addMachine(a.page, 'Saved before');
    await a.page.goBack();
    await a.page.goBack();
    await switchOn(a.page, name, `eve-${name}`, 'eve-pw');
    const status = a.page.getByTestId('sync-status-line');
    await expect.poll(() => refusals, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(status).toHaveText(/^Denied/);

    // Left alone for two minutes, the phone does not keep asking.
    const asked = requests;
    await passSeconds(a.page, 120);
    expect(requests - asked).toBeLessThanOrEqual(2);
    await expect(status).toHaveText(/^Denied/);

    await addMachine(a.page, hostile);
    await a.page.goBack();
    await expect(a.page.getByTestId('machines-page')).toContainText(hostile);
    await expect(a.page.getByTestId('machines-page')).toContainText('Saved before');

    // "Sync now" asks the server again, and is told no again.
    await a.page.goBack();
    await openMenu(a.page);
    await chooseInMenu(a.page, 'Team sync');
    const before = refusals;
    await a.page.getByTestId('sync-now').click();
    await expect.poll(() => refusals).toBeGreaterThan(before);
    await a.page.goBack();
    await expect(status).toHaveText(/^Denied/, { timeout: 20_000 });
    await openMachines(a.page);
    await expect(a.page.getByTestId('machines-page')).toContainText(hostile);
    await expect(a.page.getByTestId('machines-page')).toContainText('Saved before');
    expect(await server.docs(name)).toEqual([]);

    // Once the office makes her a member, what she saved before and after reaches the team.
    await server.addMember(name, `eve-${name}`);
    await a.page.goBack();
    await openMenu(a.page);
    await chooseInMenu(a.page, 'Team sync');
    await a.page.getByTestId('sync-now').click();
    await a.page.goBack();
    await expect(status).toHaveText(/^Up to date/, { timeout: 20_000 });
    await expect
      .poll(async () => (await server.docs(name)).map((d) => (d.record as { name: string }).name))
      .toEqual(expect.arrayContaining(['Saved before', hostile]));
    // The live pull's long poll is still open: it ends with the page.
    await a.page.unrouteAll({ behavior: 'ignoreErrors' });
    expect(a.csp).toEqual([]);
    expect(a.errors).toEqual([]);
  });
}

/** The team's design document, and an office that keeps its machines: members do not delete them. */
async function strictTeam(): Promise<string> {
  const name = await team();
  await server.putDesign(name, (designDoc as () => { _id: string })());
  await server.putDesign(name, {
    _id: '_design/office',
    validate_doc_update: `function (newDoc, oldDoc, userCtx, secObj) {
      var office = secObj.admins.roles;
      var isOffice = userCtx.roles.some(function (r) { return r === '_admin' || office.indexOf(r) >= 0; });
      if (!isOffice && newDoc.type === 'machine' && newDoc.deleted === true) {
        throw { forbidden: 'Only the office deletes machines.' };
      }
    }`,
  });
  return name;
}

const told = {
  'en-US': `The team server refused to delete "${hostile}": it is back.`,
  'de-DE': `Der Team-Server hat das Löschen von „${hostile}“ abgelehnt: der Eintrag ist wieder da.`,
};

for (const locale of ['en-US', 'de-DE'] as const) {
  test(`a delete the server refuses: the machine is back on the phone with a message, as on the server (${locale})`, async ({
    browser,
    baseURL,
  }) => {
    const name = await strictTeam();
    const a = await phone(browser, baseURL!, { locale });
    await switchOn(a.page, name, `anna-${name}`, 'anna-pw');
    const status = a.page.getByTestId('sync-status-line');
    await addMachine(a.page, hostile);
    const id = async () => (await server.docs(name)).find((d) => d._id.startsWith('machine:'))?._id;
    await expect.poll(id, { timeout: 20_000 }).toBeDefined();
    const machineId = (await id())!;

    await openMenu(a.page);
    await chooseInMenu(a.page, /^(Delete|Löschen)$/);
    await answerDialog(a.page, locale === 'en-US' ? 'Delete' : 'Löschen');
    await expect(a.page.getByTestId('machines-page')).toBeVisible();
    await expect(a.page.getByText(told[locale])).toBeVisible({ timeout: 20_000 });
    // The open list shows it again as the message tells.
    await expect(a.page.getByTestId('machine-row').filter({ hasText: hostile })).toBeVisible();
    await a.page.screenshot({ path: `test-results/refused-delete-${locale}.png` });

    // Back in the list, and the server holds the same: one branch, not deleted.
    await a.page.goBack();
    await openMachines(a.page);
    await expect(a.page.getByTestId('machine-row').filter({ hasText: hostile })).toBeVisible();
    // Created, refused delete (never on the server), back: the third revision, one branch.
    const same = async () => {
      const doc = (await server.docs(name)).find((d) => d._id === machineId);
      return doc && !doc._conflicts && doc.deleted === false && doc._rev.startsWith('3-');
    };
    await expect.poll(same, { timeout: 20_000 }).toBe(true);
    await expect(status).toHaveText(/^(Up to date|Aktuell)/, { timeout: 20_000 });
    expect(a.csp).toEqual([]);
    expect(a.errors).toEqual([]);
  });
}

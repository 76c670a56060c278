// Team sync with three browser contexts: two phones of members and the office's desktop
// browser (a user with the office role), against the tests' own server on 127.0.0.1.
import type { Page } from '@playwright/test';
import { startTeamServer, type TeamServer } from '../src/test/teamServer';
import { chooseInMenu, expect, openMenu, test } from './fixtures';
import { back, openMachines, startSingleFor } from './machineJourney';
import { runUntil } from './runJourney';
import { addMachine, backHome, type Phone, teamSyncKit } from './teamSyncPhones';

/**
 * Two phones change the same machine while one of them is offline, the office adds a comment to a
 * measurement, and in the end all three contexts must show the same data. Each phase waits until
 * the server or the other page shows the earlier change, because the offline period and the
 * conflict depend on that order. `openCheck` and `historyRows` start again from home until the
 * pulled data is there, and `measureSlot` fills one slot of an open check. What each context shows
 * is collected as plain text, so that whole snapshots can be compared.
 */
let server: TeamServer;

test.beforeAll(async () => {
  server = await startTeamServer();
});
test.afterAll(async () => {
  await server.close();
});

/**
 * The kit takes a function because this line runs while the file loads, before `beforeAll` has
 * assigned `server`.
 */
const { team, phone, switchOn } = teamSyncKit(() => server);

/**
 * Markup and non-ASCII letters go through every step as plain text. If a page rendered the name as
 * HTML, an `img` with the source "x" would appear, which the test looks for in each context.
 */
const machine = 'Sieb <img src=x onerror=alert(1)> Größe ß';
const nameOnA = `${machine} (A)`;
const nameOnB = `${machine} (B) <b>ß</b>`;
const officeComment = 'Office: <i>recheck</i> the spring, Größe ß';

/** Measures a check's slot with the demo sensor and comes back to the check. */
async function measureSlot(page: Page, slot: string): Promise<void> {
  await startSingleFor(page, slot);
  const run = page.getByTestId('measurement-ongoing-page');
  await runUntil(page, async () => !(await run.isVisible()), 40_000);
  await back(page);
  const card = page.getByTestId(`slot-${slot}`);
  // The reading can reach the card after the check is back on screen, so the slot's own attribute
  // is polled.
  await runUntil(page, async () => (await card.getAttribute('data-filled')) === 'true', 5000);
}

/** Opens the machine's check from home, reopening until `ready` holds (pulled changes). */
async function openCheck(page: Page, name: string, ready: () => Promise<void>): Promise<void> {
  // The short inner timeouts make a missing row fail fast, so the 40 s go into many attempts. Each
  // attempt begins at home, so it does not matter on which page the last one stopped.
  await expect(async () => {
    await backHome(page);
    await openMachines(page);
    await page.getByTestId('machine-row').filter({ hasText: name }).click({ timeout: 1000 });
    await expect(page.getByTestId('machine-page')).toBeVisible({ timeout: 1000 });
    await page.getByTestId('check-row').first().click({ timeout: 1000 });
    await expect(page.getByTestId('check-page')).toBeVisible({ timeout: 1000 });
    await ready();
  }).toPass({ timeout: 40_000 });
}

/** The history's rows as text, from home (reopened until `count` rows are there). */
async function historyRows(page: Page, count: number): Promise<string[]> {
  const rows = page.getByTestId('history-entry');
  // The count is exact: a doubled entry fails here just as a missing one does.
  await expect(async () => {
    await backHome(page);
    await expect(rows).toHaveCount(count, { timeout: 3000 });
  }).toPass({ timeout: 40_000 });
  return rows.allInnerTexts();
}

/** What each slot of the open check shows, by slot. */
async function slotValues(page: Page, slots: readonly string[]): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const slot of slots) {
    values[slot] = (
      await page.getByTestId(`slot-${slot}`).getByTestId('slot-values').innerText()
    ).trim();
  }
  return values;
}

test('two phones and the office browser stay in step: histories, machines, checks and the conflict', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000);
  const name = await team();
  // Olga gets the office role alone, not the member role that `team` gives to Anna and Ben.
  await server.addUser(`olga-${name}`, 'olga-pw', [`team-${name}-office`]);
  // Only the two phones measure, so only they get a page clock; the office runs in real time.
  const clock = { beforeApp: (page: Page) => page.clock.install() };
  const a = await phone(browser, baseURL!, clock);
  const b = await phone(browser, baseURL!, clock);
  const office = await phone(browser, baseURL!, { viewport: { width: 1280, height: 800 } });
  await switchOn(a.page, name, `anna-${name}`, 'anna-pw');
  await switchOn(b.page, name, `ben-${name}`, 'ben-pw');
  await switchOn(office.page, name, `olga-${name}`, 'olga-pw');
  const [pa, pb, po] = [a.page, b.page, office.page];

  // A: a machine and a check on it, one position measured, a note.
  await addMachine(pa, machine);
  await pa.getByTestId('new-check').click();
  await expect(pa.getByTestId('check-page')).toBeVisible();
  await measureSlot(pa, 'screenDischargeLeft');
  await pa.getByTestId('note').fill('Bolts <b>loose</b> ß');
  await back(pa);
  await expect(pa.getByTestId('machine-page')).toBeVisible();

  // B has it all, then goes offline: measures a second position and renames the machine.
  await openCheck(pb, machine, async () => {
    // Check and measurement are separate documents and can arrive one after the other, so both the
    // note and the filled slot are needed before B may go offline.
    await expect(pb.getByTestId('note')).toHaveValue('Bolts <b>loose</b> ß', { timeout: 1000 });
    await expect(pb.getByTestId('slot-screenDischargeLeft')).toHaveAttribute(
      'data-filled',
      'true',
      { timeout: 1000 },
    );
  });
  await pb.context().setOffline(true);
  await measureSlot(pb, 'screenFeedLeft');
  await back(pb);
  await expect(pb.getByTestId('machine-page')).toBeVisible();
  await pb.getByTestId('edit-machine').click();
  await expect(pb.getByTestId('machine-name')).toHaveValue(machine);
  await pb.getByTestId('machine-name').fill(nameOnB);
  await pb.getByTestId('save-machine').click();
  await expect(pb.getByTestId('machine-page')).toContainText(nameOnB);

  // Meanwhile A renames the same machine online.
  await pa.getByTestId('edit-machine').click();
  // The old name in A's form shows that B's rename has not reached it: both edits start from the
  // same state.
  await expect(pa.getByTestId('machine-name')).toHaveValue(machine);
  await pa.getByTestId('machine-name').fill(nameOnA);
  await pa.getByTestId('save-machine').click();
  await expect(pa.getByTestId('machine-page')).toContainText(nameOnA);
  const machineDoc = async () =>
    (await server.docs(name)).find((d) => d._id.startsWith('machine:'));
  // A's rename must be on the server before B reconnects, or B's rename would have nothing to
  // conflict with.
  await expect
    .poll(async () => ((await machineDoc())?.record as { name?: string })?.name, {
      timeout: 30_000,
    })
    .toBe(nameOnA);

  // The office edits the comment of A's measurement from its history.
  const officeRows = await historyRows(po, 1);
  expect(officeRows).toHaveLength(1);
  await po.getByTestId('history-entry').first().click({ position: { x: 30, y: 12 } });
  await expect(po.getByTestId('result-view')).toBeVisible();
  // Swiping keeps other result pages inert beside the open one. Without the filter the locator
  // could match several comment fields, and filling would fail.
  const comment = po.locator('.kl-swipe-page:not([inert])').getByTestId('result-comment');
  await comment.locator('textarea').fill(officeComment);
  await backHome(po);
  await expect(po.getByTestId('history-entry').first()).toContainText(officeComment);
  await expect
    .poll(async () => (await server.docs(name)).some((d) => d.title === officeComment), {
      timeout: 30_000,
    })
    .toBe(true);

  // B comes back online: its measurement and rename go up, the rename meets A's.
  await pb.context().setOffline(false);
  // The conflict counts as settled when the database lists no open `_conflicts` and the document
  // carries its own `conflicts` array. Until then the answer is undefined and the poll goes on.
  const merged = async () => {
    const doc = await machineDoc();
    return doc && !doc._conflicts && Array.isArray(doc.conflicts) ? doc : undefined;
  };
  await expect.poll(merged, { timeout: 40_000 }).toBeDefined();
  const kept = ((await merged())!.record as { name: string }).name;
  // Either rename may win. If "(A)" is kept, `other` is the "(B)" name, and each context must list
  // that one as the conflict's other value.
  expect([nameOnA, nameOnB]).toContain(kept);
  const other = kept === nameOnA ? nameOnB : nameOnA;

  // All three show the same history, machine, check and conflict entry.
  const slots = ['screenDischargeLeft', 'screenFeedLeft'] as const;
  const seen: {
    rows: string[];
    values: Record<string, string>;
    machines: string[];
    conflicts: string[];
  }[] = [];
  for (const p of [a, b, office] as Phone[]) {
    const page = p.page;
    // Two rows: A's measurement of the discharge side and B's offline one of the feed side.
    const rows = await historyRows(page, 2);
    expect(rows.filter((r) => r.includes(officeComment))).toHaveLength(1);
    await openCheck(page, kept, async () => {
      for (const slot of slots) {
        await expect(page.getByTestId(`slot-${slot}`)).toHaveAttribute('data-filled', 'true', {
          timeout: 1000,
        });
      }
    });
    await expect(page.getByTestId('note')).toHaveValue('Bolts <b>loose</b> ß');
    const values = await slotValues(page, slots);
    await backHome(page);
    await openMachines(page);
    const machines = await page.getByTestId('machine-row').allInnerTexts();
    await backHome(page);
    await openMenu(page);
    await chooseInMenu(page, 'Team sync');
    await expect(
      page.getByTestId('sync-conflict').filter({ hasText: `Other: ${other}` }),
    ).toBeVisible({ timeout: 20_000 });
    const conflicts = await page.getByTestId('sync-conflict').allInnerTexts();
    // Checked while the Team sync page is open, where the conflict entry shows a name with markup.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('sync-status-line')).toContainText('Up to date', {
      timeout: 40_000,
    });
    seen.push({ rows, values, machines, conflicts });
  }
  // Comparing whole texts, dates included, relies on `phone` giving every context the same time
  // zone and language.
  expect(seen[1]).toEqual(seen[0]);
  expect(seen[2]).toEqual(seen[0]);
  expect(seen[0]!.machines).toHaveLength(1);

  const docs = await server.docs(name);
  // The sorted list holds each record once, so the merge left no second machine document behind.
  expect(docs.map((d) => d.type).sort()).toEqual([
    'check',
    'machine',
    'measurement',
    'measurement',
  ]);
  // "/measurement/" is part of the file paths in a phone's storage, which must not end up in
  // shared documents.
  expect(JSON.stringify(docs)).not.toContain('/measurement/');
  for (const p of [a, b, office]) {
    expect(p.csp).toEqual([]);
    expect(p.errors).toEqual([]);
  }
});

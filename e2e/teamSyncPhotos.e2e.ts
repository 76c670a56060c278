// Team sync of photos: two browser contexts as two phones against the tests' own
// CouchDB-protocol server on 127.0.0.1.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ADMIN, startTeamServer, type TeamServer } from '../src/test/teamServer';
import { expect, test } from './fixtures';
import { back, openMachines, startSingleFor } from './machineJourney';
import { runUntil } from './runJourney';
import { teamSyncKit } from './teamSyncPhones';

/**
 * Photos are followed from one phone through the server to another, first taken offline and later
 * replaced, then arriving after the check that refers to them. The tests drive the app's pages and
 * compare them with two direct views: `photoFiles` reads a phone's stored copies, and `asAdmin`
 * writes documents as no phone would. A photo's file name links both sides, as it is also the end
 * of its document's id. The order of the steps matters, since each test first proves that the
 * photo is absent before it lets it through.
 */
let server: TeamServer;

test.beforeAll(async () => {
  server = await startTeamServer();
});
test.afterAll(async () => {
  await server.close();
});

const { team, phone, switchOn } = teamSyncKit(() => server);

const machineName = 'Sieb <img src=x onerror=alert(1)> Größe ß';

/** The photo copies in the phone's storage, read through the test page: name → base64. */
async function photoFiles(page: Page): Promise<Record<string, string>> {
  // A second page in the same context shares the phone's storage and leaves the app's page where
  // it is. It has to load over the network, so the phone must be online when this is called.
  const reader = await page.context().newPage();
  await reader.goto('/test.html');
  await expect(reader.locator('#status')).toHaveText('ready');
  const photos = await reader.evaluate(
    () => window.__suites['photoFiles']!() as Promise<Record<string, string>>,
  );
  await reader.close();
  return photos;
}

/** The server's HTTP API as the admin (the office), for documents that no phone wrote. */
async function asAdmin(method: string, path: string, body?: unknown): Promise<unknown> {
  const auth = Buffer.from(`${ADMIN.name}:${ADMIN.password}`).toString('base64');
  // The body is left out when there is none, because `fetch` rejects a GET request that has one.
  const response = await fetch(server.url + path, {
    method,
    headers: { Authorization: `Basic ${auth}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(response.ok, `${method} ${path}`).toBe(true);
  return response.json();
}

test('a check saved offline on phone A, with a measurement and a photo, reaches phone B with the same photo', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const name = await team();
  // Only A measures, so only A needs the page clock.
  const a = await phone(browser, baseURL!, { beforeApp: (page) => page.clock.install() });
  const b = await phone(browser, baseURL!);
  await switchOn(a.page, name, `anna-${name}`, 'anna-pw');
  await switchOn(b.page, name, `ben-${name}`, 'ben-pw');
  const pa = a.page;

  // Offline, A adds a machine and a check: one position measured with the demo sensor, and a
  // checklist item with a photo.
  await pa.context().setOffline(true);
  await openMachines(pa);
  await pa.getByTestId('add-machine').click();
  await pa.getByTestId('machine-name').fill(machineName);
  await pa.getByTestId('save-machine').click();
  await expect(pa.getByTestId('machine-page')).toBeVisible();
  await pa.getByTestId('new-check').click();
  await expect(pa.getByTestId('check-page')).toBeVisible();
  await startSingleFor(pa, 'screenDischargeLeft');
  const run = pa.getByTestId('measurement-ongoing-page');
  await runUntil(pa, async () => !(await run.isVisible()), 40_000);
  await back(pa);
  const slot = pa.getByTestId('slot-screenDischargeLeft');
  await runUntil(pa, async () => (await slot.getAttribute('data-filled')) === 'true', 5000);
  // The text is kept from A's screen, so that B can later be held to exactly the same reading.
  const values = (await slot.getByTestId('slot-values').innerText()).trim();

  // The index counts from zero, so this is the second checklist item; B looks at the same index.
  const item = pa.getByTestId('checklist-item').nth(1);
  await item.getByTestId('item-photo').click();
  // The wait is set up before the click; set up afterwards, it could miss the event.
  const chooser = pa.waitForEvent('filechooser');
  await item.getByTestId('image-handler-camera').click();
  await (
    await chooser
  ).setFiles({
    name: 'bolts.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/icons/icon-192.png'),
  });
  await expect(item.getByTestId('image-handler-image')).toBeVisible();
  await pa.getByTestId('note').fill('Bolts <b>loose</b> ß');
  await back(pa);
  await expect(pa.getByTestId('machine-page')).toBeVisible();
  // The row shows that the check is stored on the phone, which gives the empty server in the next
  // step its meaning.
  await runUntil(pa, async () => (await pa.getByTestId('check-row').count()) === 1, 3000);
  // Nothing reached the server while offline.
  expect(await server.docs(name)).toEqual([]);

  // Nobody taps Sync again: the app has to push the waiting records by itself.
  await pa.context().setOffline(false);

  // B finds the machine, the check with its reading and its photo.
  const pb = b.page;
  await openMachines(pb);
  const row = pb.getByTestId('machine-row').filter({ hasText: machineName });
  // Leaving and reopening the list shows machines pulled in the meantime. The loop starts with a
  // step back, so the list must already be open when it begins.
  await expect(async () => {
    await pb.goBack();
    await openMachines(pb);
    await expect(row).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 40_000 });
  await row.click();
  await expect(pb.getByTestId('machine-page')).toBeVisible();
  await pb.getByTestId('check-row').first().click();
  await expect(pb.getByTestId('check-page')).toBeVisible();
  await expect(pb.getByTestId('note')).toHaveValue('Bolts <b>loose</b> ß');
  // The reading belongs to the measurement's own document, which can arrive after the check, hence
  // the longer wait.
  await expect(pb.getByTestId('slot-screenDischargeLeft').getByTestId('slot-values')).toHaveText(
    values,
    { timeout: 20_000 },
  );
  const photo = pb.getByTestId('checklist-item').nth(1).getByTestId('image-handler-image');
  await expect(photo).toBeVisible({ timeout: 20_000 });
  await expect(pb.locator('img[src="x"]')).toHaveCount(0);

  // The same file on both phones, as the photo's own document; no device path left a phone.
  const onA = await photoFiles(pa);
  const onB = await photoFiles(pb);
  expect(Object.keys(onA)).toHaveLength(1);
  // Names and base64 contents are both compared, so the photo must arrive byte for byte.
  expect(onB).toEqual(onA);
  const docs = await server.docs(name);
  const photoName = Object.keys(onA)[0]!;
  expect(docs.find((d) => d._id === `photo:${photoName}`)).toMatchObject({
    type: 'photo',
    deleted: false,
    _attachments: { file: { content_type: 'image/png' } },
  });
  expect(docs.map((d) => d.type).sort()).toEqual(['check', 'machine', 'measurement', 'photo']);

  // A takes a new photo in its place: B shows the new one, the old one's document is flagged.
  await pa.getByTestId('check-row').first().click();
  await expect(pa.getByTestId('check-page')).toBeVisible();
  // The first photo is 192 pixels wide and this one 512, so the width alone tells which of them B
  // shows.
  const retake = pa.waitForEvent('filechooser');
  await pa.getByTestId('checklist-item').nth(1).getByTestId('image-handler-photo').click();
  await (
    await retake
  ).setFiles({
    name: 'bolts-2.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/icons/icon-512.png'),
  });
  // The document is read anew on each call. `deleted` is a field of its own, so the replaced
  // photo's document can still be found, but without its attachment.
  const old = async () => (await server.docs(name)).find((d) => d._id === `photo:${photoName}`);
  await expect.poll(async () => (await old())?.deleted, { timeout: 30_000 }).toBe(true);
  expect((await old())?._attachments).toBeUndefined();
  // B still has the check open, so each attempt goes back to the machine and opens it again. The
  // width is known only once the image has loaded.
  await expect(async () => {
    await pb.goBack();
    await expect(pb.getByTestId('machine-page')).toBeVisible({ timeout: 1000 });
    await pb.getByTestId('check-row').first().click();
    await expect(photo).toHaveJSProperty('naturalWidth', 512, { timeout: 1000 });
  }).toPass({ timeout: 40_000 });
  const nowOnA = await photoFiles(pa);
  const [newName] = Object.keys(nowOnA);
  // Exactly one file is left on A, so the replaced copy is gone from its storage too.
  expect(Object.keys(nowOnA)).toEqual([newName]);
  expect(newName).not.toBe(photoName);
  expect((await photoFiles(pb))[newName!]).toBe(nowOnA[newName!]);
  expect(JSON.stringify(await server.docs(name))).not.toContain('/measurement/');
  for (const p of [a, b]) {
    expect(p.csp).toEqual([]);
    expect(p.errors).toEqual([]);
  }
});

test('a check that arrives before its photo shows the photo once it arrives, without an error', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // Phone A writes a machine and a check with a photo to one team…
  const first = await team();
  const a = await phone(browser, baseURL!);
  await switchOn(a.page, first, `anna-${first}`, 'anna-pw');
  const pa = a.page;
  await openMachines(pa);
  await pa.getByTestId('add-machine').click();
  await pa.getByTestId('machine-name').fill(machineName);
  await pa.getByTestId('save-machine').click();
  await pa.getByTestId('new-check').click();
  const item = pa.getByTestId('checklist-item').nth(1);
  await item.getByTestId('item-photo').click();
  const chooser = pa.waitForEvent('filechooser');
  await item.getByTestId('image-handler-camera').click();
  await (
    await chooser
  ).setFiles({
    name: 'bolts.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/icons/icon-192.png'),
  });
  await expect(item.getByTestId('image-handler-image')).toBeVisible();
  // The exact list also waits for the photo, which the later copy needs to be on the server.
  const types = async () => (await server.docs(first)).map((d) => d.type).sort();
  await expect.poll(types, { timeout: 30_000 }).toEqual(['check', 'machine', 'photo']);

  // …which the office copies to a second team, the records first and the photo later.
  const second = await team();
  const docs = await server.docs(first);
  const photoDoc = docs.find((d) => d.type === 'photo')!;
  // The revision is dropped because the second database does not know it and would refuse the
  // write as a conflict. The id is encoded for the path: "photo:x" would become "photo%3Ax".
  for (const { _rev: _, ...doc } of docs.filter((d) => d.type !== 'photo')) {
    await asAdmin('PUT', `/${second}/${encodeURIComponent(doc._id)}`, doc);
  }
  const b = await phone(browser, baseURL!);
  await switchOn(b.page, second, `ben-${second}`, 'ben-pw');
  const pb = b.page;
  await openMachines(pb);
  const row = pb.getByTestId('machine-row').filter({ hasText: machineName });
  await expect(async () => {
    await pb.goBack();
    await openMachines(pb);
    await expect(row).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 40_000 });
  await row.click();
  await pb.getByTestId('check-row').first().click();
  await expect(pb.getByTestId('check-page')).toBeVisible();
  const handler = pb.getByTestId('checklist-item').nth(1).getByTestId('image-handler');
  // The placeholder must be seen before the photo is copied; otherwise the late arrival would not
  // be tested.
  await expect(handler.getByTestId('image-handler-missing')).toBeVisible();

  // With `attachments=true` the answer holds the image itself as base64. Without it there would be
  // only a stub, which a database that lacks the file cannot store.
  const withBytes = (await asAdmin(
    'GET',
    `/${first}/${encodeURIComponent(photoDoc._id)}?attachments=true`,
  )) as { _rev?: string };
  const { _rev: _, ...photo } = withBytes;
  await asAdmin('PUT', `/${second}/${encodeURIComponent(photoDoc._id)}`, photo);
  // The page that is open shows it as soon as it is there.
  await expect(handler.getByTestId('image-handler-image')).toBeVisible({ timeout: 30_000 });
  // A visible image element could still be empty or broken; a width of 192 proves that the picture
  // was decoded.
  await expect(handler.getByTestId('image-handler-image')).toHaveJSProperty('naturalWidth', 192);
  await expect(handler.getByTestId('image-handler-error')).toHaveText('');
  for (const p of [a, b]) {
    expect(p.csp).toEqual([]);
    expect(p.errors).toEqual([]);
  }
});

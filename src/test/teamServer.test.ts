/*
 * Starts one test server for the whole file and sends it writes the way a replicator does, with
 * revisions already made. A validation function in the team's database refuses marked documents
 * and reports part of the security object it received. The tests share that database, so they use
 * different document ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTeamServer, type TeamServer } from './teamServer';

let server: TeamServer;

beforeAll(async () => {
  server = await startTeamServer();
  await server.addTeam('north');
  await server.addUser('anna', 'anna-pw', ['team-north']);
  // Refuses what is marked, telling the office role it was handed.
  await server.putDesign('north', {
    _id: '_design/test',
    validate_doc_update: `function (newDoc, oldDoc, userCtx, secObj) {
      if (newDoc.refuse) throw { forbidden: 'office: ' + secObj.admins.roles.join(',') };
    }`,
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * With `new_edits: false` the server keeps the revisions it is sent instead of making new ones, as
 * in replication. Refusals come back in the body, one entry per refused document, so callers must
 * look there.
 */
async function bulk(docs: unknown[]): Promise<unknown> {
  const response = await fetch(`${server.url}/north/_bulk_docs`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from('anna:anna-pw').toString('base64')}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ new_edits: false, docs }),
  });
  return response.json();
}

describe('the test server validates replicated writes as CouchDB does', () => {
  it('a revision with its history lands as that revision, over the stored one', async () => {
    // `ids` runs from newest to oldest, counting down from `start`: the second write stands for
    // 3-c, 2-b, 1-a. Its oldest entry is the revision stored here, so 3-c extends that branch
    // although 2-b was never sent. Without this shared ancestor it would be a second branch, and
    // so a conflict.
    await bulk([{ _id: 'doc', _rev: '1-a', v: 1, _revisions: { start: 1, ids: ['a'] } }]);
    await bulk([{ _id: 'doc', _rev: '3-c', v: 3, _revisions: { start: 3, ids: ['c', 'b', 'a'] } }]);
    const doc = (await server.docs('north')).find((d) => d._id === 'doc');
    expect(doc).toMatchObject({ _rev: '3-c', v: 3 });
    expect(doc?._conflicts).toBeUndefined();
  });

  it('the function is handed the database security object', async () => {
    // The role name in the reason can only come from the security object, as the document does not
    // contain it.
    expect(await bulk([{ _id: 'marked', _rev: '1-m', refuse: true }])).toEqual([
      { id: 'marked', error: 'forbidden', reason: 'office: team-north-office' },
    ]);
  });
});

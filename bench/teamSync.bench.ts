// Team sync against the tests' CouchDB-protocol server on loopback, in Node with PouchDB's
// memory adapter: 10,000 measurement documents pushed by one phone and pulled by another,
// the bytes one comment edit sends, and a sync with nothing to do.
import { test } from 'vitest';
import { figure } from './harness';
import { measurementToDoc, recordDocId } from '../src/storage/sync/documents';
import { sampleMeasurement } from '../src/storage/store.testKit';
import { startTeamServer, TestPouch } from '../src/test/teamServer';

const COUNT = 10_000;

test('10,000 measurements pushed and pulled; one comment edit; a sync with nothing to do', async () => {
  const server = await startTeamServer();
  try {
    await server.addTeam('bench');
    await server.addUser('anna', 'pw', ['team-bench']);
    // Each call opens a new handle on the same server database. With skip_setup PouchDB neither
    // checks for nor creates that database, so the team and the user have to be on the server
    // first.
    const remote = () =>
      new TestPouch(`${server.url}/bench`, {
        skip_setup: true,
        auth: { username: 'anna', password: 'pw' },
      });
    const a = new TestPouch('bench-a', { adapter: 'memory' });
    const b = new TestPouch('bench-b', { adapter: 'memory' });
    const docs = Array.from({ length: COUNT }, (_, i) => {
      // The seconds wrap at 60, so start times repeat: document 60 has the time of document 0
      // again, with another title.
      const m = sampleMeasurement(new Date(2024, 2, 5, 10, 0, i % 60), `Screen ${i}`);
      return {
        _id: recordDocId('measurement', m.id),
        type: 'measurement',
        deleted: false,
        record: measurementToDoc(m.toJson()),
        title: `Screen ${i}`,
        utcOffset: 60,
      };
    });
    // The local write comes before the clock starts, so the push figure holds replication alone.
    await a.bulkDocs(docs);
    let start = performance.now();
    await a.replicate.to(remote(), { batch_size: 500 });
    figure('push of 10,000 measurements', Math.round(performance.now() - start), 'ms');
    start = performance.now();
    await b.replicate.from(remote(), { batch_size: 500 });
    figure('pull of 10,000 measurements', Math.round(performance.now() - start), 'ms');

    const first = docs[0]!;
    // The documents made above have no _rev. The put below needs the current one, or PouchDB
    // answers with a conflict.
    const current = await a.get(first._id);
    await a.put({ ...current, record: { ...first.record, description: 'Springs checked ß' } });
    // The figure is a difference of two counter readings, so the requests replication makes around
    // the document count too.
    const before = server.bytesReceived();
    await a.replicate.to(remote());
    figure('bytes sent for one comment edit', server.bytesReceived() - before, 'B');

    // Not timed: it pulls what phone a has not seen and writes the checkpoints, so that the next
    // sync is idle.
    await a.sync(remote());
    start = performance.now();
    await a.sync(remote());
    figure('a sync with nothing to do', Math.round(performance.now() - start), 'ms');
  } finally {
    await server.close();
  }
});

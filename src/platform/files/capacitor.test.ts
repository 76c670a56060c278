/*
 * Tests the Capacitor file client against a fake plugin, first with the shared contract and then
 * with cases of its own. The fake outlives the clients, so creating a second client on the same
 * plugin plays an app restart with the disk as it was left. Crashes are staged through the fake's
 * call counter, and lost answers, held renames and I/O errors by replacing single plugin methods.
 * After a disturbance the tests look both at the text read back and at the files left on the fake
 * disk.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createCapacitorFiles } from './capacitor';
import { filesContract } from './contract';
import { FakeFilesystemPlugin } from './capacitor.testKit';

// The device's file system is stood in for by a fake with a disk's rules; the web variant
// runs against the real IndexedDB in the browser checks as well.
const variants = [
  { name: 'native, rename keeps an existing target', native: true, renameReplaces: false },
  { name: 'native, rename replaces', native: true, renameReplaces: true },
  { name: 'web flow', native: false, renameReplaces: false, steppedMkdir: true },
];

// Native clients run with both rename behaviours because the write has to work whether or not a
// rename overwrites an existing target.
describe.each(variants)('capacitor files ($name)', ({ native, renameReplaces, steppedMkdir }) => {
  it.each(
    filesContract(() => {
      // Each call of this factory builds its own plugin, so files don't leak from one call to
      // another. reopen makes a new client on that same plugin: what was stored stays, what the
      // old client held in memory is gone.
      const plugin = new FakeFilesystemPlugin({ renameReplaces, steppedMkdir });
      const open = () => createCapacitorFiles({ plugin, native, external: true });
      return Promise.resolve({ files: open(), reopen: () => Promise.resolve(open()) });
    }),
  )('$name', ({ run }) => run());
});

const TARGET = 'measurement/m.json';
const OLD = '{"id":"m","description":"old"}';
/**
 * Differs from OLD in length as well as content, so a mix of the two texts matches neither.
 */
const NEW = '{"id":"m","description":"new and longer"}';

/**
 * Gives a native client whose measurement folder already exists, so the calls counted or failed
 * afterwards belong to the writes alone.
 */
async function setUp(renameReplaces: boolean) {
  const plugin = new FakeFilesystemPlugin({ renameReplaces });
  const files = createCapacitorFiles({ plugin, native: true, external: true });
  await files.createDirectory('/external/measurement');
  return { plugin, files };
}

describe('capacitor files on a device: atomic text writes', () => {
  // Count the plugin calls of one replacing write, then crash after each of them in turn.
  it.each([false, true])(
    'a crash at any step leaves the old or the new text (rename replaces: %s)',
    async (replaces) => {
      const probe = await setUp(replaces);
      await probe.files.writeText(`/external/${TARGET}`, OLD);
      // Taken after the first write, so the difference covers only the replacing write. The probe
      // repeats the setup of the loop below, which makes its count valid there.
      const before = probe.plugin.crash.calls;
      await probe.files.writeText(`/external/${TARGET}`, NEW);
      const steps = probe.plugin.crash.calls - before;
      expect(steps).toBeGreaterThanOrEqual(3);

      for (let k = 0; k < steps; k++) {
        const { plugin, files } = await setUp(replaces);
        await files.writeText(`/external/${TARGET}`, OLD);
        // Armed only once OLD is stored. With 3 counted steps, k runs through 0, 1 and 2, and the
        // write must reject each time because it cannot complete all its calls.
        plugin.crash.failAfter = plugin.crash.calls + k;
        await expect(
          files.writeText(`/external/${TARGET}`, NEW),
          `crash after step ${k}`,
        ).rejects.toThrow();
        plugin.crash.failAfter = undefined;

        // A new client knows nothing of the interrupted write, so recovery has to work from the
        // files on the disk alone.
        const restarted = createCapacitorFiles({ plugin, native: true, external: true });
        await restarted.recover?.();
        expect([OLD, NEW], `text after a crash after step ${k}`).toContain(
          await restarted.readText(`/external/${TARGET}`),
        );
        // Recovery must also clear the work files, whichever of the two texts survived.
        expect(plugin.filesUnder(Directory.External), `leftovers after step ${k}`).toEqual([
          TARGET,
        ]);
      }
    },
  );

  it('a first write that crashes leaves no file or a complete one', async () => {
    // The bound is fixed rather than counted. A write that needs k calls or fewer simply succeeds,
    // which is why both outcomes are accepted here.
    for (let k = 0; k < 6; k++) {
      const { plugin, files } = await setUp(false);
      plugin.crash.failAfter = plugin.crash.calls + k;
      const result = await files.writeText(`/external/${TARGET}`, NEW).then(
        () => 'written',
        () => 'failed',
      );
      plugin.crash.failAfter = undefined;
      await createCapacitorFiles({ plugin, native: true, external: true }).recover?.();
      const text = plugin.text(Directory.External, TARGET);
      // undefined means no file, which is fine after a failed first write; a partial text is not.
      expect([undefined, NEW]).toContain(text);
      if (result === 'written') expect(text).toBe(NEW);
      expect(plugin.filesUnder(Directory.External).filter((f) => f !== TARGET)).toEqual([]);
    }
  });

  it('work files are not listed, and recovery leaves a write under way alone', async () => {
    const { plugin, files } = await setUp(false);
    await files.writeText(`/external/${TARGET}`, OLD);
    // Hold the write after its partial file is written.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is already the real resolver when it is
    // called below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const rename = plugin.rename.bind(plugin);
    plugin.rename = async (options) => {
      await gate;
      return rename(options);
    };
    const writing = files.writeText(`/external/${TARGET}`, NEW);
    // Lets the pending promise steps run until the write waits at the held rename.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The old target and the partial file are both on the disk, yet the listing below must show
    // only the target.
    expect(plugin.filesUnder(Directory.External).length).toBe(2);
    expect((await files.list('/external/measurement')).map((e) => e.path)).toEqual([
      `/external/${TARGET}`,
    ]);
    // Started while the rename is still held, and on the client that is writing, not on a new one.
    // If recovery removed the partial file as a leftover, the rename would have nothing to move.
    const recovering = files.recover?.();
    release();
    await Promise.all([writing, recovering]);
    expect(await files.readText(`/external/${TARGET}`)).toBe(NEW);
    expect(plugin.filesUnder(Directory.External)).toEqual([TARGET]);
  });

  it('maps app paths to the platform folders and tells when external storage is missing', async () => {
    const plugin = new FakeFilesystemPlugin();
    const files = createCapacitorFiles({ plugin, native: true, external: true });
    await files.writeText('/temporary/a.pdf', 'pdf');
    await files.writeText('/documents/b.json', 'doc');
    expect(plugin.text(Directory.Cache, 'a.pdf')).toBe('pdf');
    // The app's own documents on a device, not the public Documents folder.
    expect(plugin.text(Directory.Data, 'b.json')).toBe('doc');
    expect(await files.nativeUri('/temporary/a.pdf')).toBe('file:///fake/CACHE/a.pdf');
    await expect(files.writeText('/elsewhere/x.json', 'x')).rejects.toThrow(/outside/);

    const unmounted = new FakeFilesystemPlugin();
    // A failing getUri plays unmounted storage: the client must answer undefined and false instead
    // of rejecting.
    unmounted.getUri = () => Promise.reject(new Error('no external storage'));
    const without = createCapacitorFiles({ plugin: unmounted, native: true, external: true });
    expect(await without.externalStorageDirectory()).toBeUndefined();
    expect(await without.exists('/external')).toBe(false);
    // The same app path lands elsewhere here: /documents is Directory.Data on a device but
    // Directory.Documents on the web.
    const web = createCapacitorFiles({ plugin, native: false, external: false });
    expect(await web.externalStorageDirectory()).toBeUndefined();
    await web.writeText('/documents/c.json', 'web');
    expect(plugin.text(Directory.Documents, 'c.json')).toBe('web');
  });

  // A rename that did its work but whose answer was lost, on each of the write's renames.
  it.each([
    [false, 0],
    [false, 1],
    [true, 0],
    [true, 1],
  ])('a lost rename answer loses nothing (rename replaces: %s, rename %d)', async (replaces, n) => {
    const { plugin, files } = await setUp(replaces);
    await files.writeText(`/external/${TARGET}`, OLD);
    const rename = plugin.rename.bind(plugin);
    // Counts from the replacing write on, as OLD is already stored. With n = 1 the second rename
    // loses its answer; if a write makes fewer renames, nothing is thrown.
    let count = 0;
    plugin.rename = async (options) => {
      // The real rename comes first, so the disk has changed although the caller sees an error.
      // The write must notice this and still succeed.
      await rename(options);
      if (count++ === n) throw new Error('no answer');
    };
    await files.writeText(`/external/${TARGET}`, NEW);
    await createCapacitorFiles({ plugin, native: true, external: true }).recover?.();
    expect(await files.readText(`/external/${TARGET}`)).toBe(NEW);
    expect(plugin.filesUnder(Directory.External)).toEqual([TARGET]);
  });

  it('an I/O error is not taken for a missing file', async () => {
    const { plugin, files } = await setUp(false);
    await files.writeText(`/external/${TARGET}`, OLD);
    // Answering false here would make an existing file look absent, so both exists and delete have
    // to pass the error on.
    plugin.stat = () => Promise.reject(new Error('I/O error'));
    await expect(files.exists(`/external/${TARGET}`)).rejects.toThrow(/I\/O error/);
    await expect(files.delete(`/external/${TARGET}`)).rejects.toThrow(/I\/O error/);
    // The code marks a missing file, not the message: with it, exists answers false instead of
    // rejecting.
    plugin.stat = () =>
      Promise.reject(Object.assign(new Error('gone'), { code: 'OS-PLUG-FILE-0008' }));
    expect(await files.exists(`/external/${TARGET}`)).toBe(false);
  });

  it('recovery also clears interrupted writes of temporary files', async () => {
    // As with the first text write, later values of k may let the write finish; then exactly r.pdf
    // must remain.
    for (let k = 0; k < 4; k++) {
      const { plugin, files } = await setUp(false);
      plugin.crash.failAfter = plugin.crash.calls + k;
      const written = await files.writeBytes('/temporary/r.pdf', new Uint8Array([1, 2])).then(
        () => true,
        () => false,
      );
      plugin.crash.failAfter = undefined;
      await createCapacitorFiles({ plugin, native: true, external: true }).recover?.();
      const left = plugin.filesUnder(Directory.Cache);
      expect(
        left.filter((f) => f !== 'r.pdf'),
        `after step ${k}`,
      ).toEqual([]);
      if (written) expect(left).toEqual(['r.pdf']);
    }
  });
});

// What every Files adapter must do, as cases over a factory of clean adapters.
import { check, equal, rejects, type ContractCase } from './contract.testKit';
import type { Files } from './types';

/**
 * A case that needs a restart uses reopen when it is given and otherwise goes on with files, so
 * the factory of a store that doesn't persist can leave it out.
 */
export interface FilesFixture {
  readonly files: Files;
  /** A new adapter over the same storage, as after a restart (where the storage persists). */
  readonly reopen?: () => Promise<Files>;
}

/** A clean adapter (empty storage) for each case. */
export type FilesFactory = () => Promise<FilesFixture>;

/**
 * Gives the expected bytes without going through the adapter under test.
 */
const encoder = new TextEncoder();

/**
 * Takes external storage where the adapter has one and the documents folder where the answer is
 * undefined. The folder is created here because writes fail without an existing parent, so a case
 * can write into dir at once.
 */
async function workFolder(files: Files): Promise<string> {
  const base = (await files.externalStorageDirectory()) ?? (await files.documentsDirectory());
  const dir = `${base}/contract`;
  await files.createDirectory(dir);
  return dir;
}

/**
 * Sorting makes listings comparable, since adapters may answer in different orders. The "/" added
 * to folders puts isDirectory into the comparison and takes part in the sort, so expected lists
 * must be written in that order.
 */
const names = (entries: { path: string; isDirectory: boolean }[]): string[] =>
  entries.map((e) => `${e.path}${e.isDirectory ? '/' : ''}`).sort();

/**
 * Only builds the list: no adapter exists until a case's run is called. Each case then asks the
 * factory for its own, so cases stay independent as long as the factory gives empty storage.
 */
export function filesContract(factory: FilesFactory): ContractCase[] {
  // Turns a case body into a run function. The factory is called inside the inner function, so a
  // failing factory or work folder counts against that one case.
  const withFiles =
    (fn: (files: Files, dir: string, fixture: FilesFixture) => Promise<void>) =>
    async (): Promise<void> => {
      const fixture = await factory();
      await fn(fixture.files, await workFolder(fixture.files), fixture);
    };

  return [
    {
      name: 'base folders exist and are absolute',
      // Goes without withFiles, because the base folders must exist before anything has been
      // created in them.
      run: async () => {
        const { files } = await factory();
        const external = await files.externalStorageDirectory();
        const bases = [await files.documentsDirectory(), await files.temporaryDirectory()];
        // External storage is optional, but where it exists it has to pass the same checks as the
        // other two.
        if (external !== undefined) bases.push(external);
        for (const base of bases) {
          // No slash at the end, because paths are built as base + "/" + name.
          check(base.startsWith('/') && !base.endsWith('/'), `base "${base}" is an absolute path`);
          check(await files.exists(base), `base "${base}" exists`);
        }
        // The set drops duplicates: three bases of which two are alike give 2 against 3.
        equal(new Set(bases).size, bases.length, 'base folders differ');
      },
    },
    {
      name: 'createDirectory makes every parent and may be repeated',
      run: withFiles(async (files, dir) => {
        const deep = `${dir}/a/b/c`;
        // Shows that the parent is missing beforehand, so that its listing below proves
        // createDirectory made it.
        check(!(await files.exists(`${dir}/a`)), 'missing folder does not exist');
        await files.createDirectory(deep);
        check(await files.exists(deep), 'deep folder exists');
        // A trailing slash names the same folder. This call and the next, on a parent that already
        // has content, must both succeed and change nothing.
        await files.createDirectory(deep + '/');
        await files.createDirectory(`${dir}/a`);
        equal(names(await files.list(`${dir}/a`)), [`${dir}/a/b/`], 'listing of the parent');
      }),
    },
    {
      name: 'createDirectory asked for the same new folders at once makes each',
      run: withFiles(async (files, dir) => {
        // Saves side by side each make their folder: new parents shared at every depth.
        const asked = [
          `${dir}/n/a/deep`,
          `${dir}/n/a/deep`,
          `${dir}/n/a/other`,
          `${dir}/n/a`,
          `${dir}/n/a/deep`,
          `${dir}/n/b`,
          `${dir}/n`,
          `${dir}/n/b`,
        ];
        // Unlike Promise.all, allSettled waits for all eight calls even if one fails, so none is
        // still running during the checks below, and the failure message shows each call's status.
        const answers = await Promise.allSettled(asked.map((path) => files.createDirectory(path)));
        equal(
          answers.map((a) => a.status),
          asked.map(() => 'fulfilled'),
          'every call succeeds',
        );
        // The eight calls name five different folders. Each file holds the path of its own folder,
        // so a file that ended up in the wrong one would be noticed when read.
        for (const path of new Set(asked)) {
          await files.writeText(`${path}/t.json`, path);
          equal(await files.readText(`${path}/t.json`), path, `a file in ${path}`);
        }
        // t.json is the file the loop wrote into n itself. A folder recorded twice would make the
        // list longer than three.
        equal(
          names(await files.list(`${dir}/n`)),
          [`${dir}/n/a/`, `${dir}/n/b/`, `${dir}/n/t.json`],
          'each folder once',
        );
      }),
    },
    {
      name: 'createDirectory fails where a file is in the way',
      run: withFiles(async (files, dir) => {
        await files.writeText(`${dir}/x`, 'file');
        // The file stands in the way first as the last segment of the path, then as a parent.
        await rejects(files.createDirectory(`${dir}/x`), 'folder over a file');
        await rejects(files.createDirectory(`${dir}/x/y`), 'folder below a file');
        equal(await files.readText(`${dir}/x`), 'file', 'the file is untouched');
      }),
    },
    {
      name: 'text round-trips as UTF-8 and a write replaces the whole file',
      run: withFiles(async (files, dir) => {
        const path = `${dir}/t.json`;
        // Each text replaces the one before in the same file. The empty text must read back as
        // empty rather than fail, and 1.0 must stay as written: parsing and printing the JSON
        // would give 1. The third text has characters of two, three and four bytes.
        for (const text of ['', '{"a":1.0}', 'Grüße – µm ² 😀\n\t"quoted"', 'x'.repeat(300_000)]) {
          await files.writeText(path, text);
          equal(await files.readText(path), text, `text of length ${text.length}`);
        }
        // An adapter that overwrote in place without cutting the file would leave "shorth longer
        // first version".
        await files.writeText(path, 'a much longer first version');
        await files.writeText(path, 'short');
        equal(await files.readText(path), 'short', 'no tail of the longer version');
        equal(await files.readBytes(path), encoder.encode('short'), 'text as bytes');
      }),
    },
    {
      name: 'bytes round-trip, every byte value',
      run: withFiles(async (files, dir) => {
        const path = `${dir}/b.png`;
        // 768 bytes, the values 0 to 255 three times over. Bytes such as 255 never occur in UTF-8,
        // so content passed through a text decoder on its way would come back changed.
        const all = Uint8Array.from({ length: 256 * 3 }, (_, i) => i % 256);
        await files.writeBytes(path, all);
        equal(await files.readBytes(path), all, 'all byte values');
        await files.writeBytes(path, new Uint8Array());
        equal(await files.readBytes(path), new Uint8Array(), 'empty file');
        await files.writeBytes(path, encoder.encode('Grüße'));
        equal(await files.readText(path), 'Grüße', 'bytes read as text');
        const copy = await files.readBytes(path);
        // Zeroing the result must not reach the store. If the adapter handed out its own array,
        // the next read would give seven NUL characters instead of the word.
        copy.fill(0);
        equal(await files.readText(path), 'Grüße', 'a read result is a copy');
      }),
    },
    {
      name: 'writes need an existing folder and never replace a folder',
      run: withFiles(async (files, dir) => {
        await rejects(files.writeText(`${dir}/missing/t.json`, 'x'), 'text into a missing folder');
        await rejects(
          files.writeBytes(`${dir}/missing/deeper/b`, new Uint8Array([1])),
          'bytes, two levels',
        );
        // A refused write must leave nothing behind, not even the parents it lacked.
        check(!(await files.exists(`${dir}/missing`)), 'no folder was created');
        await files.createDirectory(`${dir}/folder`);
        await rejects(files.writeText(`${dir}/folder`, 'x'), 'text over a folder');
        // The folder is the only thing in dir at this point, so any directory entry found must be
        // it.
        check(
          (await files.list(dir)).some((e) => e.isDirectory),
          'the folder is still a folder',
        );
      }),
    },
    {
      name: 'reads fail for missing files and folders',
      run: withFiles(async (files, dir) => {
        // A missing file must be an error, not empty content: callers could not tell it from a
        // file that is really empty.
        await rejects(files.readText(`${dir}/none.json`), 'text of a missing file');
        await rejects(files.readBytes(`${dir}/none.png`), 'bytes of a missing file');
        await files.createDirectory(`${dir}/f`);
        await rejects(files.readText(`${dir}/f`), 'text of a folder');
      }),
    },
    {
      name: 'list gives the direct entries with full paths',
      run: withFiles(async (files, dir) => {
        await files.createDirectory(`${dir}/sub/inner`);
        await files.writeText(`${dir}/one.json`, '1');
        // The colon is a character some file systems don't accept in names; it has to come back
        // unchanged.
        await files.writeText(`${dir}/two_20240305_14:07_T.json`, '2');
        await files.writeText(`${dir}/sub/three.json`, '3');
        // inner and three.json must not appear here, as they lie one level deeper.
        equal(
          names(await files.list(dir)),
          [`${dir}/one.json`, `${dir}/sub/`, `${dir}/two_20240305_14:07_T.json`],
          'entries',
        );
        // Asked with a trailing slash, which must not show up doubled in the paths of the entries.
        equal(
          names(await files.list(`${dir}/sub/`)),
          [`${dir}/sub/inner/`, `${dir}/sub/three.json`],
          'sub entries',
        );
        equal(names(await files.list(`${dir}/sub/inner`)), [], 'empty folder');
        await rejects(files.list(`${dir}/none`), 'listing a missing folder');
        await rejects(files.list(`${dir}/one.json`), 'listing a file');
        // The paths alone: the same entries, folders without their mark.
        for (const folder of [dir, `${dir}/sub/`, `${dir}/sub/inner`]) {
          // Both sides are sorted, since the two calls need not answer in the same order.
          equal(
            (await files.listPaths(folder)).sort(),
            (await files.list(folder)).map((e) => e.path).sort(),
            `paths of ${folder}`,
          );
        }
        await rejects(files.listPaths(`${dir}/none`), 'paths of a missing folder');
        await rejects(files.listPaths(`${dir}/one.json`), 'paths of a file');
      }),
    },
    {
      name: 'modified tells when a file was last written, and fails for a missing one',
      run: withFiles(async (files, dir) => {
        const before = Date.now();
        await files.writeText(`${dir}/one.json`, '1');
        const first = await files.modified(`${dir}/one.json`);
        // Adapters may answer undefined where the platform keeps no time; the comparisons are then
        // skipped.
        if (first !== undefined) {
          // A second of leeway for file systems that keep whole seconds.
          check(first >= before - 1000 && first <= Date.now() + 1000, `written at ${first}`);
          await files.writeText(`${dir}/one.json`, '2');
          const second = await files.modified(`${dir}/one.json`);
          // Equal times pass, because both writes can fall within the same tick of the clock.
          // Having answered once with a time, the adapter must do so again.
          check(second !== undefined && second >= first, `written again at ${second}`);
        }
        // Stands outside the condition: a missing file is an error even where times are not known.
        await rejects(files.modified(`${dir}/none.json`), 'time of a missing file');
      }),
    },
    {
      name: 'delete removes files, and folders only when asked to go recursively',
      run: withFiles(async (files, dir) => {
        await files.writeText(`${dir}/f.json`, 'x');
        await files.delete(`${dir}/f.json`);
        check(!(await files.exists(`${dir}/f.json`)), 'file is gone');
        await rejects(files.delete(`${dir}/f.json`), 'deleting a missing file');
        await files.createDirectory(`${dir}/full/deep`);
        await files.writeText(`${dir}/full/deep/x.json`, 'x');
        await rejects(files.delete(`${dir}/full`), 'non-recursive delete of a full folder');
        // The refusal has to come before anything is removed, so the file deep inside is still
        // readable.
        equal(await files.readText(`${dir}/full/deep/x.json`), 'x', 'content kept');
        await files.delete(`${dir}/full`, { recursive: true });
        check(!(await files.exists(`${dir}/full`)), 'full folder gone');
        // Asked separately, because a store that keeps entries by full path could drop the folder
        // and still hold what was below it.
        check(!(await files.exists(`${dir}/full/deep/x.json`)), 'its content gone');
        await files.createDirectory(`${dir}/empty`);
        await files.delete(`${dir}/empty`);
        check(!(await files.exists(`${dir}/empty`)), 'empty folder gone');
        // Making the folder again would bring such leftovers back into view.
        await files.createDirectory(`${dir}/full/deep`);
        check(
          !(await files.exists(`${dir}/full/deep/x.json`)),
          'a new folder of the same name is empty',
        );
      }),
    },
    {
      name: 'writes to one file keep their call order',
      run: withFiles(async (files, dir) => {
        const path = `${dir}/order.json`;
        // All five writes are started before any is awaited, so they overlap. The order of the
        // calls decides, not which one finishes first.
        await Promise.all(
          Array.from({ length: 5 }, (_, i) => files.writeText(path, `version ${i}`)),
        );
        equal(await files.readText(path), 'version 4', 'the last write wins');
        // Between different files no order is expected, only that neither write is lost.
        await Promise.all([
          files.writeText(`${dir}/p.json`, 'p'),
          files.writeText(`${dir}/q.json`, 'q'),
        ]);
        equal(
          [await files.readText(`${dir}/p.json`), await files.readText(`${dir}/q.json`)],
          ['p', 'q'],
          'two files',
        );
      }),
    },
    {
      name: 'relative paths and ".." are refused',
      run: withFiles(async (files, dir) => {
        await rejects(files.writeText('relative/x.json', 'x'), 'relative path');
        // Resolved, this path would lie beside the work folder instead of inside it.
        await rejects(files.writeText(`${dir}/../escape.json`, 'x'), 'path with ..');
        // The call sits inside then so that an adapter which throws at once, instead of returning
        // a rejected promise, also ends up as a rejection that rejects can catch.
        await rejects(
          Promise.resolve().then(() => files.exists(`${dir}/../x`)),
          'exists with ..',
        );
      }),
    },
    {
      name: 'written files stay after recovery and a restart',
      run: withFiles(async (files, dir, fixture) => {
        await files.createDirectory(`${dir}/continuous`);
        await files.writeText(`${dir}/continuous/m.json`, '{"id":"m"}');
        await files.writeBytes(`${dir}/p.png`, new Uint8Array([137, 80, 78, 71]));
        // recover is optional. It runs here on the adapter that wrote and below on the reopened
        // one, and in neither place may it touch finished files.
        await files.recover?.();
        // Without reopen the same adapter is read again, so the case then checks recovery only.
        const after = fixture.reopen ? await fixture.reopen() : files;
        await after.recover?.();
        equal(await after.readText(`${dir}/continuous/m.json`), '{"id":"m"}', 'text file');
        equal(
          await after.readBytes(`${dir}/p.png`),
          new Uint8Array([137, 80, 78, 71]),
          'byte file',
        );
        // Temporary files left over from atomic writes would show up in this listing.
        equal(
          names(await after.list(dir)),
          [`${dir}/continuous/`, `${dir}/p.png`],
          'nothing else appears',
        );
      }),
    },
  ];
}

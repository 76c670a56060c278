// An in-memory stand-in for the file plugin on a device (tests and benchmarks): a real disk's
// rules (parents must exist, deletes fail when missing), a call log, and a crash switch.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  Directory,
  type CopyResult,
  type DeleteFileOptions,
  type DownloadFileResult,
  type FileInfo,
  type FilesystemPlugin,
  type GetUriOptions,
  type MkdirOptions,
  type ReadFileOptions,
  type ReadFileResult,
  type ReaddirOptions,
  type ReaddirResult,
  type RenameOptions,
  type RmdirOptions,
  type StatOptions,
  type WriteFileOptions,
  type WriteFileResult,
} from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The plugin's folders on a device by the app's names, for tests outside the platform layer. */
export const DEVICE_FOLDERS = {
  external: Directory.External,
  documents: Directory.Data,
  temporary: Directory.Cache,
} as const;

/**
 * A directory holds no list of its children; which entry lies in which folder follows from the map
 * keys alone.
 */
type Node = { type: 'directory' } | { type: 'file'; bytes: Uint8Array };

/** Thrown by every call once the crash switch has tripped. */
export class CrashError extends Error {
  constructor(method: string) {
    super(`crashed before ${method}`);
  }
}

/**
 * Counts calls and trips after a given number of them: from then on every call fails. The
 * same switch can be shared by several fakes, so that a crash hits files and preferences alike.
 */
export class CrashSwitch {
  /**
   * Failing calls are counted too, so this can run past failAfter.
   */
  calls = 0;
  /** Calls that may still succeed; undefined for no crash. */
  failAfter: number | undefined;

  /** Throws when the call must fail; `partial` runs first for the call that trips the switch. */
  step(method: string, partial?: () => void): void {
    if (this.failAfter !== undefined && this.calls >= this.failAfter) {
      // With failAfter 2, two calls pass. The third finds calls at 2, runs `partial` and throws;
      // the fourth finds 3 and throws without it. Counting the failed call is what keeps later
      // writes from leaving partial data as well.
      if (this.calls === this.failAfter) partial?.();
      this.calls++;
      throw new CrashError(method);
    }
    this.calls++;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export interface FakeFilesystemOptions {
  /** Whether rename replaces an existing target (platforms differ); default false. */
  renameReplaces?: boolean;
  crash?: CrashSwitch;
  /**
   * mkdir as the web plugin's: it looks at the parent and the folder in steps of their own
   * and makes a missing parent by calling itself, so that calls side by side interleave.
   */
  steppedMkdir?: boolean;
}

/**
 * Every entry sits in one flat map, and each modelled operation turns its options into a key,
 * passes the crash switch and then applies the disk's rules to that map. Apart from the stepped
 * mkdir, a body runs in one go inside a promise callback, so calls side by side never see each
 * other's half-done work and every throw arrives as a rejection.
 */
export class FakeFilesystemPlugin implements FilesystemPlugin {
  /**
   * Keys are the directory's value and the path segments joined by "/", with no leading, doubled
   * or trailing slash.
   */
  readonly nodes = new Map<string, Node>();
  /**
   * Method names in call order, without paths.
   */
  readonly log: string[] = [];
  renameReplaces: boolean;
  crash: CrashSwitch;
  private readonly steppedMkdir: boolean;

  constructor(options: FakeFilesystemOptions = {}) {
    this.renameReplaces = options.renameReplaces ?? false;
    this.steppedMkdir = options.steppedMkdir ?? false;
    this.crash = options.crash ?? new CrashSwitch();
    // The base directories exist from the start, so a path one level deep passes the parent check.
    for (const d of Object.values(Directory)) this.nodes.set(d, { type: 'directory' });
  }

  /**
   * "/a//b/" and "a/b" give the same key, and an empty path gives the directory itself. "." and
   * ".." are not resolved but kept as ordinary names.
   */
  private key(directory: Directory | undefined, path: string): string {
    const clean = path.split('/').filter((s) => s !== '');
    return [directory ?? Directory.Documents, ...clean].join('/');
  }

  /**
   * The parent of a base directory comes out as '', which is no key in the map.
   */
  private parentOf(key: string): string {
    return key.split('/').slice(0, -1).join('/');
  }

  /**
   * Logged before the switch is asked, so the call that crashes is in the log too.
   */
  private enter(method: string, partial?: () => void): void {
    this.log.push(method);
    this.crash.step(method, partial);
  }

  /** Text of a stored file, for checks. */
  text(directory: Directory, path: string): string | undefined {
    const node = this.nodes.get(this.key(directory, path));
    return node?.type === 'file' ? decoder.decode(node.bytes) : undefined;
  }

  /** Paths of every stored file under a directory. */
  filesUnder(directory: Directory): string[] {
    // The slash in the prefix keeps out directories whose value merely begins with this one's. The
    // order is that of first insertion, not sorted.
    return [...this.nodes.entries()]
      .filter(([k, n]) => n.type === 'file' && k.startsWith(directory + '/'))
      .map(([k]) => k.slice(directory.length + 1));
  }

  readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    return Promise.resolve().then(() => {
      this.enter('readFile');
      const node = this.nodes.get(this.key(options.directory, options.path));
      if (node?.type !== 'file') throw new Error('File does not exist');
      // Any encoding given means UTF-8 text; without one the bytes come back as base64.
      return { data: options.encoding ? decoder.decode(node.bytes) : bytesToBase64(node.bytes) };
    });
  }

  writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    return Promise.resolve().then(() => {
      // Key and bytes are worked out before the switch is asked because the crash callback needs
      // them. Data refused here is therefore neither logged nor counted.
      const key = this.key(options.directory, options.path);
      if (typeof options.data !== 'string') throw new Error('Blob data is not supported');
      const bytes = options.encoding ? encoder.encode(options.data) : base64ToBytes(options.data);
      // A crash during the write leaves the first half of the data behind.
      this.enter('writeFile', () => {
        if (this.nodes.get(this.parentOf(key))?.type === 'directory') {
          // This replaces the old content: 5 new bytes leave 2 behind, and a single byte leaves an
          // empty file.
          this.nodes.set(key, {
            type: 'file',
            bytes: bytes.slice(0, Math.floor(bytes.length / 2)),
          });
        }
      });
      if (this.nodes.get(key)?.type === 'directory') throw new Error('Is a directory');
      if (this.nodes.get(this.parentOf(key))?.type !== 'directory') {
        if (!options.recursive) throw new Error('Missing parent directory');
        this.makeDirectories(this.parentOf(key));
      }
      this.nodes.set(key, { type: 'file', bytes });
      return { uri: `file:///fake/${key}` };
    });
  }

  /**
   * Walks down from the base: "X/a/b" visits "X", "X/a" and "X/a/b", keeping the folders already
   * there and adding the missing ones.
   */
  private makeDirectories(key: string): void {
    const parts = key.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const k = parts.slice(0, i).join('/');
      const node = this.nodes.get(k);
      if (node?.type === 'file') throw new Error('A file is in the way');
      if (!node) this.nodes.set(k, { type: 'directory' });
    }
  }

  /**
   * Direct children only: for "X/a" it finds "X/a/b" but not "X/a/b/c". Each call scans the whole
   * map.
   */
  private childrenOf(key: string): string[] {
    return [...this.nodes.keys()].filter((k) => this.parentOf(k) === key && k !== key);
  }

  deleteFile(options: DeleteFileOptions): Promise<void> {
    return Promise.resolve().then(() => {
      this.enter('deleteFile');
      const key = this.key(options.directory, options.path);
      const node = this.nodes.get(key);
      if (!node) throw new Error('File does not exist');
      if (node.type === 'directory') throw new Error('Is a directory');
      this.nodes.delete(key);
    });
  }

  mkdir(options: MkdirOptions): Promise<void> {
    if (this.steppedMkdir) return this.mkdirInSteps(options);
    return Promise.resolve().then(() => {
      this.enter('mkdir');
      const key = this.key(options.directory, options.path);
      // An existing folder is an error even with `recursive`, and so is a file of that name.
      if (this.nodes.has(key)) throw new Error('Directory already exists');
      if (this.nodes.get(this.parentOf(key))?.type !== 'directory' && !options.recursive) {
        throw new Error('Missing parent directory');
      }
      this.makeDirectories(key);
    });
  }

  /**
   * Each missing level is a call of its own that is logged and counted: "a/b/c" in an empty
   * directory gives three mkdir entries, where the plain mkdir gives one.
   */
  private async mkdirInSteps(options: MkdirOptions): Promise<void> {
    this.enter('mkdir');
    // Each look and each put a request of its own, taking as long as a stat.
    const request = <T>(fn: () => T): Promise<T> => Promise.resolve().then(fn);
    const key = this.key(options.directory, options.path);
    const parent = this.parentOf(key);
    // Other calls can run between these looks. If one creates the missing parent after this look,
    // the nested call below finds it there and rejects, and the whole recursive mkdir fails with
    // it.
    const parentNode = await request(() => this.nodes.get(parent));
    const node = await request(() => this.nodes.get(key));
    if (node !== undefined) throw new Error('Directory already exists');
    // A base directory's key has no slash, which ends the recursion.
    if (parentNode === undefined && parent.includes('/')) {
      if (!options.recursive) throw new Error('Missing parent directory');
      // The directory is dropped from the key because the nested call adds it again from the
      // options.
      const [, ...rest] = parent.split('/');
      await this.mkdirInSteps({ ...options, path: rest.join('/') });
    } else if (parentNode?.type === 'file') {
      throw new Error('A file is in the way');
    }
    // Put without another look, so two calls that both found nothing both succeed.
    await request(() => this.nodes.set(key, { type: 'directory' }));
  }

  rmdir(options: RmdirOptions): Promise<void> {
    return Promise.resolve().then(() => {
      this.enter('rmdir');
      const key = this.key(options.directory, options.path);
      const node = this.nodes.get(key);
      if (!node) throw new Error('Directory does not exist');
      if (node.type !== 'directory') throw new Error('Not a directory');
      // Entries at every depth; the trailing slash keeps "X/ab" out when "X/a" is removed.
      const inside = [...this.nodes.keys()].filter((k) => k.startsWith(key + '/'));
      if (inside.length > 0 && !options.recursive) throw new Error('Directory is not empty');
      // The map does not cascade, so descendants left here would stay readable without their
      // folder.
      for (const k of inside) this.nodes.delete(k);
      this.nodes.delete(key);
    });
  }

  readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    return Promise.resolve().then(() => {
      this.enter('readdir');
      const key = this.key(options.directory, options.path);
      if (this.nodes.get(key)?.type !== 'directory') throw new Error('Directory does not exist');
      const files: FileInfo[] = this.childrenOf(key).map((k) => {
        const node = this.nodes.get(k);
        return {
          name: k.slice(key.length + 1),
          type: node?.type ?? 'file',
          size: node?.type === 'file' ? node.bytes.length : 0,
          mtime: 0,
          uri: `file:///fake/${k}`,
        };
      });
      return { files };
    });
  }

  getUri(options: GetUriOptions): Promise<{ uri: string }> {
    return Promise.resolve().then(() => {
      this.enter('getUri');
      // Existence is not checked: a missing entry gets a URI too.
      return { uri: `file:///fake/${this.key(options.directory, options.path)}` };
    });
  }

  stat(options: StatOptions): Promise<FileInfo> {
    return Promise.resolve().then(() => {
      this.enter('stat');
      const key = this.key(options.directory, options.path);
      const node = this.nodes.get(key);
      if (!node) throw new Error('Entry does not exist');
      // The constant mtime of 0 is what `modified` in capacitor.ts reports as undefined.
      return {
        name: key.split('/').pop() ?? '',
        type: node.type,
        size: node.type === 'file' ? node.bytes.length : 0,
        mtime: 0,
        uri: `file:///fake/${key}`,
      };
    });
  }

  rename(options: RenameOptions): Promise<void> {
    return Promise.resolve().then(() => {
      this.enter('rename');
      const from = this.key(options.directory, options.from);
      const to = this.key(options.toDirectory ?? options.directory, options.to);
      const node = this.nodes.get(from);
      // Only files can be moved; a folder as the source is refused like a missing one.
      if (node?.type !== 'file') throw new Error('Source does not exist');
      if (this.nodes.get(this.parentOf(to))?.type !== 'directory')
        throw new Error('Missing parent directory');
      const existing = this.nodes.get(to);
      // A refusal leaves both files untouched, which is the state in which `moveReplacing` deletes
      // the target and tries again. A folder is never replaced, whatever renameReplaces says.
      if (existing && (existing.type === 'directory' || !this.renameReplaces)) {
        throw new Error('Destination exists');
      }
      this.nodes.set(to, node);
      this.nodes.delete(from);
    });
  }

  /**
   * The permission calls bypass the log and the crash switch, so they succeed even after a crash.
   */
  checkPermissions() {
    return Promise.resolve({ publicStorage: 'granted' as const });
  }
  requestPermissions() {
    return Promise.resolve({ publicStorage: 'granted' as const });
  }
  /**
   * From here to addListener the calls reject instead of throwing, and are neither logged nor
   * counted.
   */
  readFileInChunks(): Promise<string> {
    return Promise.reject(new Error('not supported by the fake'));
  }
  appendFile(): Promise<void> {
    return Promise.reject(new Error('not supported by the fake'));
  }
  copy(): Promise<CopyResult> {
    return Promise.reject(new Error('not supported by the fake'));
  }
  downloadFile(): Promise<DownloadFileResult> {
    return Promise.reject(new Error('not supported by the fake'));
  }
  addListener(): Promise<PluginListenerHandle> {
    return Promise.reject(new Error('not supported by the fake'));
  }
  /**
   * Resolves because addListener never registers anything to remove.
   */
  removeAllListeners(): Promise<void> {
    return Promise.resolve();
  }
}

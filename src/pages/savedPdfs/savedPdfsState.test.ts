/*
 * Runs SavedPdfsState against an in-memory platform and recorded messages, so no real file or
 * dialog is involved. Each test starts from twelve saved paths, of which the last has no file, and
 * checks both what the user is told and what stays stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SavePdf } from '../../pdf/savePdf';
import { getPlatform, setPlatform } from '../../platform';
import type { MemoryFileOpener } from '../../platform/fileOpener/memory';
import { createMemoryPlatform } from '../../platform/memory';
import { RecordingMessages } from '../messages.testKit';
import { SavedPdfsState } from './savedPdfsState';

let messages: RecordingMessages;
let state: SavedPdfsState;

beforeEach(async () => {
  // Must come first: the writes below go through `getPlatform()`, and a new platform keeps the
  // tests apart.
  setPlatform(createMemoryPlatform());
  for (let i = 1; i <= 12; i++) {
    const path = `/temporary/${i}.pdf`;
    // Entry 12 is saved without a file, which gives the newest row the missing-file case. One byte
    // is enough for the others, as opening only asks whether the file exists.
    if (i !== 12) await getPlatform().files.writeBytes(path, new Uint8Array([37]));
    await SavePdf.savePathToSharedPref(`PDF ${i}`, path);
  }
  messages = new RecordingMessages();
  state = new SavedPdfsState({ messages });
  // Loads once, after all the saves; a path saved later wouldn't appear in this state.
  await state.initState();
});

describe('SavedPdfsState', () => {
  it('shows the last 10 files newest first', () => {
    // Index 0 gives 12 and index 9 gives 3, so PDF 1 and PDF 2 are no longer listed.
    expect(state.shown.map((p) => p.name)).toEqual(
      Array.from({ length: 10 }, (_, i) => `PDF ${12 - i}`),
    );
  });

  it('opens a file on tap, names a file that is gone, and shows the path on help', async () => {
    await state.open(state.shown[1]!);
    expect(messages.messages).toEqual([{ kind: 'open', path: '/temporary/11.pdf' }]);
    await state.open(state.shown[0]!);
    expect(messages.texts('error')).toEqual(['File not found: /temporary/12.pdf']);
    state.showPath(state.shown[2]!);
    expect(messages.texts('snackbar')).toEqual(['/temporary/10.pdf']);
    // The recorder only notes the open request, so the platform's opener stays unused.
    expect((getPlatform().fileOpener as MemoryFileOpener).opened).toEqual([]);
  });

  it('clears the list only when confirmed, and keeps the files', async () => {
    // Answers are taken in order: the first `clear` is declined, the second confirmed.
    messages.confirmAnswers.push(false, true);
    await state.clear();
    expect(state.shown).toHaveLength(10);
    await state.clear();
    expect(state.shown).toEqual([]);
    expect(await SavePdf.loadPathsFromSharedPref()).toEqual([]);
    // File 1 had already left the list of ten, so neither dropping out nor clearing deletes a
    // file.
    expect(await getPlatform().files.exists('/temporary/1.pdf')).toBe(true);
    const asked = {
      kind: 'confirm',
      title: 'Delete',
      text: 'Delete the list of created PDF files? The files themselves are kept.',
      buttons: ['Cancel', 'Delete'],
    };
    expect(messages.messages.filter((m) => m.kind === 'confirm')).toEqual([asked, asked]);
  });
});

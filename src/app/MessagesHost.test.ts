/*
 * Checks AppMessages without rendering it: each case calls a method and reads the resulting state
 * from getSnapshot. The first table covers the bars and their default and given durations, the
 * second the MIME type handed to the opener, and the last test the life of a loading dialog. The
 * opener is a mock, so no file is really opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppMessages } from './MessagesHost';

/** A "#rrggbb" colour that is clearly red. */
function isRed(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // The pattern matters as much as the channels: an empty string parses to NaN and fails both. For
  // example #ff5252 gives 255, 82, 82 and counts as red.
  return /^#[0-9a-f]{6}$/i.test(hex) && r! > 200 && g! < 120 && b! < 120;
}

function messages(opener = vi.fn((_path: string, _type: string) => Promise.resolve())) {
  return { app: new AppMessages(opener), opener };
}

describe('AppMessages', () => {
  it.each([
    {
      show: (m: AppMessages) => m.showSnackbar('Measurement deleted'),
      bar: { text: 'Measurement deleted', seconds: 3, background: 'rgb(0, 0, 0)' },
      textColour: 'white',
    },
    {
      // This number is the frame colour with full alpha, so the bar carries the theme property and
      // not a fixed rgb value.
      show: (m: AppMessages) => m.showSnackbar('Saved', 5, 0xff8c8179),
      // The frame colour by its property, which the theme switches.
      bar: { text: 'Saved', seconds: 5, background: 'var(--kl-frame)' },
      textColour: 'white',
    },
    {
      show: (m: AppMessages) => m.errorSnackbar('Bluetooth is powered off', 8),
      bar: { text: 'Bluetooth is powered off', seconds: 8, background: 'rgb(0, 0, 0)' },
      textColour: 'red',
    },
    {
      show: (m: AppMessages) => m.errorSnackbar('no link'),
      bar: { text: 'no link', seconds: 3, background: 'rgb(0, 0, 0)' },
      textColour: 'red',
    },
    {
      show: (m: AppMessages) => m.showLoadSuccessfulDialog('/tmp/a.pdf'),
      bar: {
        text: 'File generated, Click to Open\n/tmp/a.pdf',
        seconds: 7,
        background: 'var(--kl-frame)',
        openPath: '/tmp/a.pdf',
      },
      textColour: 'white',
    },
  ])('shows "$bar.text" for $bar.seconds s', ({ show, bar, textColour }) => {
    const { app } = messages();
    show(app);
    const [shown] = app.getSnapshot().bars;
    expect(shown).toMatchObject(bar);
    // Red text on black for errors; white otherwise.
    if (textColour === 'white') expect(shown?.colour).toBe('white');
    else expect(isRed(shown?.colour ?? '')).toBe(true);
  });

  // The upper-case ending is expected to give text/plain, so the match on the ending is
  // case-sensitive.
  it.each([
    ['/tmp/report.pdf', 'application/pdf'],
    ['/tmp/REPORT.PDF', 'text/plain'],
    ['/tmp/data.json', 'text/plain'],
  ])('opens %s as %s and ignores a failing opener', async (path, type) => {
    const { app, opener } = messages(vi.fn(() => Promise.reject(new Error('no app'))));
    // openPath logs the rejection it swallows; the spy keeps that out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(app.openPath(path)).resolves.toBeUndefined();
    expect(opener).toHaveBeenCalledWith(path, type);
    log.mockRestore();
  });

  it('keeps the loading dialog until its caller closes it', () => {
    const { app } = messages();
    const dialog = app.showLoadingDialog('Creating PDF');
    expect(app.getSnapshot().dialogs).toMatchObject([{ kind: 'loading', text: 'Creating PDF' }]);
    dialog.close();
    expect(app.getSnapshot().dialogs).toEqual([]);
  });
});

/*
 * Drives the states behind the single, live and eigenfrequency pages directly, without a rendered
 * page, and checks what they show and what they report to their owner. Each test builds a state
 * around an injected `load`, mounts it so the record arrives, then calls the methods a user action
 * would trigger. The callbacks write into one list, so the order of reports can be compared as
 * well as their content. The pure helpers for comment text, ellipse angle and range text are
 * called on their own. The display language is shared by all tests, so it has to be set before the
 * call that translates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage, i18n } from '../../helpers/i18n';
import { Measurement } from '../../models/measurement';
import { OscillationJerk } from '../../models/oscillationJerk';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import {
  sampleContinuous,
  sampleEigenfrequency,
  sampleMeasurement,
  startStore,
} from '../../storage/store.testKit';
import { RecordingMessages } from '../messages.testKit';
import type { DetailCallbacks } from './detailState';
import {
  eigenfrequencyText,
  rangeText,
  ResultEigenfrequencyMeasurementState,
} from './resultEigenfrequencyState';
import { ResultLiveMeasurementState } from './resultLiveState';
import {
  commentWithPosition,
  ellipseAngle,
  ResultSingleMeasurementState,
} from './resultSingleState';

// The language is global to the module. Without this reset, a row that switches to German would
// make later tests fail on their English texts.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

/**
 * All three callbacks push into the same array, so a comparison also fixes the order between
 * different callbacks. `onPhoto` returns nothing, which the page treats as stored at once.
 */
function recorder<T>() {
  const calls: unknown[][] = [];
  const callbacks: DetailCallbacks<T> = {
    onLoaded: (r) => calls.push(['loaded', r]),
    onComment: (t) => calls.push(['comment', t]),
    onPhoto: (p) => void calls.push(['photo', p]),
  };
  return { calls, callbacks };
}

/**
 * The state is returned before mounting, so a test can inspect it, take it off display or dispose
 * of it around the load. `load` runs only on mount and only when there is a path.
 */
function single(load: () => Promise<Measurement>, path: string | undefined) {
  const messages = new RecordingMessages();
  const { calls, callbacks } = recorder<Measurement>();
  const state = new ResultSingleMeasurementState(path, callbacks, { load, messages }, 'test');
  return { state, messages, calls };
}

describe('loading a detail page', () => {
  it('reports the record, then its comment, then shows both with the photo path', async () => {
    const record = sampleMeasurement(undefined, 'Discharge left worn');
    // Set before the load, because the page takes its photo path from the record at the moment the
    // record arrives.
    record.imagePath = '/photos/1.jpg';
    const { state, calls } = single(() => Promise.resolve(record), '/m/a.json');
    await state.mount();
    // The whole list is compared: the record must come before its comment, and loading must not
    // report the photo path as if it were a change.
    expect(calls).toEqual([
      ['loaded', record],
      ['comment', 'Discharge left worn'],
    ]);
    expect([state.measurement, state.comment, state.photoPath]).toEqual([
      record,
      'Discharge left worn',
      '/photos/1.jpg',
    ]);
  });

  // A row without `content` writes no file, so its path is really missing. The others leave a file
  // in place, and the message must then say that it cannot be read, whether the JSON is cut off,
  // has the wrong shape or the read itself fails.
  it.each([
    { what: 'missing', text: 'Path not found: /external/a.json' },
    {
      what: 'damaged',
      content: '{"id":"a","date":',
      text: 'The file cannot be read: /external/a.json',
    },
    {
      what: 'not a measurement',
      content: '[1,2]',
      text: 'The file cannot be read: /external/a.json',
    },
    {
      what: 'there but unreadable',
      content: '{}',
      fails: true,
      text: 'The file cannot be read: /external/a.json',
    },
    // German: "Datei nicht gefunden" for a damaged file reads as if it were gone.
    {
      what: 'damaged (German)',
      content: '{',
      de: true,
      text: 'Die Datei kann nicht gelesen werden: /external/a.json',
    },
  ])('a file that is $what: its message for 6 s, still loading, nothing reported', async (row) => {
    setPlatform(createMemoryPlatform());
    const files = getPlatform().files;
    if (row.content !== undefined) await files.writeText('/external/a.json', row.content);
    // Replaced after the file was written, so the file exists while reading it fails. The '{}' in
    // that row is never parsed.
    if (row.fails) files.readText = () => Promise.reject(new Error('I/O error'));
    // Must come before the mount, since the message is translated when the failure is caught, not
    // when it is displayed.
    if (row.de) await changeLanguage('de');
    const store = startStore();
    const load = (p: string) => store.loadJsonFromFile(p, Measurement.fromJson);
    const { state, messages, calls } = single(() => load('/external/a.json'), '/external/a.json');
    await state.mount();
    expect(messages.messages).toEqual([{ kind: 'error', text: row.text, seconds: 6 }]);
    expect(state.measurement).toBeUndefined();
    expect(calls).toEqual([]);
  });

  // A state counts as on display from the start, so it has to be taken off before mounting;
  // otherwise the message would appear during the load. A plain Error says nothing about the file,
  // so the text falls back to "Path not found".
  it('a built neighbour keeps its message until it is on display', async () => {
    const { state, messages } = single(() => Promise.reject(new Error('ENOENT')), '/m/b.json');
    state.setOnDisplay(false);
    await state.mount();
    expect(messages.messages).toEqual([]);
    state.setOnDisplay(true);
    // Leaving and returning once more shows that the kept message is cleared when shown: three
    // calls after the load still give one message.
    state.setOnDisplay(false);
    state.setOnDisplay(true);
    expect(messages.texts('error')).toEqual(['Path not found: /m/b.json']);
  });

  it('without a path: the zero placeholder at once, never reported', async () => {
    const load = vi.fn<() => Promise<Measurement>>();
    const { state, calls } = single(load, undefined);
    // Checked before the mount: the placeholder is there from construction and does not depend on
    // any loading step.
    expect(state.measurement?.id).toBe('id');
    await state.mount();
    expect(state.measurement?.oscillation.type).toBe('none');
    expect(state.measurement?.oscillation.displacementX).toBe(0);
    expect(load).not.toHaveBeenCalled();
    // Only the loading reports are skipped without a path. A typed comment still reaches the
    // owner, and it is the sole entry in the list.
    state.setComment('typed');
    expect(calls).toEqual([['comment', 'typed']]);
  });

  it('a page left before its file arrives reports nothing', async () => {
    // The promise's executor swaps in the real resolver when `load` runs, which lets the test
    // decide when the file "arrives".
    let resolve: (m: Measurement) => void = () => undefined;
    const { state, calls } = single(() => new Promise((r) => (resolve = r)), '/m/a.json');
    const started = state.mount();
    // Disposing has to come before resolving. The load then finishes for a page that is gone, and
    // the state must stop before its first report.
    state.dispose();
    resolve(sampleMeasurement());
    await started;
    expect(calls).toEqual([]);
  });
});

describe('position picker', () => {
  // The rows fix the spacing too. A new name put in front of other text, or of nothing, gets one
  // space after it, while a replaced name leaves what followed untouched: "Feed right " keeps its
  // single space, "Discharge left" gains none, and a comma or line break stays directly behind the
  // name.
  it.each([
    { comment: '', position: 'screenCenterLeft', result: 'Centre left ' },
    { comment: 'Motor', position: 'screenFeedRight', result: 'Feed right Motor' },
    // A position name at the start is replaced, however short the comment.
    { comment: 'Feed right ', position: 'screenDischargeLeft', result: 'Discharge left ' },
    { comment: 'Discharge left', position: 'screenCenterRight', result: 'Centre right' },
    {
      comment: 'Centre left cracked',
      position: 'screenFeedLeft',
      result: 'Feed left cracked',
    },
    { comment: 'feed left x', position: 'screenFeedLeft', result: 'Feed left x' },
    {
      comment: 'Feed left, bolts',
      position: 'screenDischargeLeft',
      result: 'Discharge left, bolts',
    },
    { comment: 'Feed left\nbolts', position: 'screenCenterLeft', result: 'Centre left\nbolts' },
    // Only the name at the start is the position; the same words later are the user's text.
    {
      comment: 'discharge left spring worn, discharge left again',
      position: 'screenFeedRight',
      result: 'Feed right spring worn, discharge left again',
    },
    {
      comment: 'Feed left bolts are loose',
      position: 'screenDischargeLeft',
      result: 'Discharge left bolts are loose',
    },
    {
      comment: 'Old machine at site',
      position: 'screenCenterLeft',
      result: 'Centre left Old machine at site',
    },
    // A name written in the other language is replaced as well.
    { comment: 'Mitte links Riss', position: 'screenFeedRight', result: 'Feed right Riss' },
  ] as const)('"$comment" + $position → "$result"', ({ comment, position, result }) => {
    expect(commentWithPosition(comment, position)).toBe(result);
  });

  // "Mitte linksseitig" begins with the letters of "Mitte links", but the word goes on, so it is
  // the user's text and the new name is put in front of it. Markup and umlauts in the rest pass
  // through unchanged.
  it('in German, replaces a name of either language and keeps a longer word whole', async () => {
    await changeLanguage('de');
    expect(commentWithPosition('Mitte links Riss', 'screenDischargeLeft')).toBe(
      'Abwurfseite links Riss',
    );
    expect(commentWithPosition('Feed right Sieb <b>Jörg</b> ß', 'screenCenterLeft')).toBe(
      'Mitte links Sieb <b>Jörg</b> ß',
    );
    expect(commentWithPosition('Mitte linksseitig verschraubt', 'screenDischargeLeft')).toBe(
      'Abwurfseite links Mitte linksseitig verschraubt',
    );
  });

  // Each choice works on the comment left by the one before: "" becomes "Feed right ", whose name
  // is then replaced by "Discharge left ". The angle follows: 180 - 45 = 135 for discharge left,
  // and 45 again for centre left.
  it('choosing one position after another keeps only the last in the comment', async () => {
    const record = sampleMeasurement(undefined, '');
    const { state } = single(() => Promise.resolve(record), '/m/a.json');
    await state.mount();
    state.choosePosition('screenFeedRight');
    state.choosePosition('screenDischargeLeft');
    expect(state.comment).toBe('Discharge left ');
    expect(state.angle).toBe(135);
    state.choosePosition('screenCenterLeft');
    expect(state.comment).toBe('Centre left ');
    expect(state.angle).toBe(45);
  });

  it('choosing a position shows and reports the new comment; the ellipse mirrors by it', async () => {
    const record = sampleMeasurement(undefined, '');
    const { state, calls } = single(() => Promise.resolve(record), '/m/a.json');
    await state.mount();
    expect(state.angle).toBe(45);
    state.choosePosition('screenDischargeLeft');
    expect(state.comment).toBe('Discharge left ');
    // The last entry is taken because loading has already put the record and its empty comment
    // into the list.
    expect(calls.at(-1)).toEqual(['comment', 'Discharge left ']);
    expect(state.angle).toBe(135);
    // The angle depends on the comment's current text, not on the last position chosen, so typing
    // another name over it undoes the mirroring.
    state.setComment('Centre left');
    expect(state.angle).toBe(45);
  });

  // Feed right and discharge left are mirrored to 180 - phi, here 180 - 30 = 150, in upper or
  // lower case. "Feed" alone is no position and "Discharge right" is not a mirrored one, so both
  // keep 30.
  it.each([
    { phi: 30, comment: 'Feed right corner', angle: 150 },
    { phi: 30, comment: 'feed right', angle: 150 },
    { phi: 30, comment: 'Feed', angle: 30 },
    { phi: 30, comment: 'Discharge right x', angle: 30 },
  ])('mirrored angle: $phi° with "$comment" → $angle°', ({ phi, comment, angle }) => {
    expect(ellipseAngle(phi, comment)).toBe(angle);
  });

  // A comment is stored as text in the language it was written in. Names of both languages must
  // therefore count whatever the display language, or the same record would be drawn differently
  // after a switch.
  it.each(['en', 'de'] as const)(
    'draws a comment of either language the same while shown in %s',
    async (language) => {
      await changeLanguage(language);
      const comments = [
        'Discharge left x',
        'Abwurfseite links x',
        'Feed left x',
        'Aufgabeseite rechts',
      ];
      expect(comments.map((c) => ellipseAngle(30, c))).toEqual([150, 150, 30, 150]);
    },
  );
});

describe('jerk and photo', () => {
  it('a double tap shows the bands of a measurement with jerk statistics; another hides them', async () => {
    const base = sampleMeasurement();
    const jerk = new OscillationJerk([]);
    const record = new Measurement({ ...base, oscillationJerk: jerk });
    const { state } = single(() => Promise.resolve(record), '/m/a.json');
    await state.mount();
    // The bands start hidden even though the record has the statistics; only the toggle brings
    // them out.
    expect(state.jerk).toBeUndefined();
    state.toggleJerk();
    expect(state.jerk).toBe(jerk);
    state.toggleJerk();
    expect(state.jerk).toBeUndefined();
  });

  it('the photo control reports through the page once per change', async () => {
    const { calls, callbacks } = recorder<ReturnType<typeof sampleContinuous>>();
    const record = sampleContinuous();
    const state = new ResultLiveMeasurementState(
      '/m/continuous/b.json',
      callbacks,
      { load: () => Promise.resolve(record), messages: new RecordingMessages() },
      'test',
    );
    await state.mount();
    await state.setPhotoPath('/photos/9.jpg');
    await state.setPhotoPath('');
    // The first two entries are the record and comment reported by loading. A removal is reported
    // as "", not left out.
    expect(calls.slice(2)).toEqual([
      ['photo', '/photos/9.jpg'],
      ['photo', ''],
    ]);
    expect(state.photoPath).toBe('');
  });
});

describe('live page', () => {
  it('opens on the ellipse screen with 10 ellipses; the button switches to the chart and back', async () => {
    const state = new ResultLiveMeasurementState(
      '/m/continuous/b.json',
      recorder<ReturnType<typeof sampleContinuous>>().callbacks,
      { load: () => Promise.resolve(sampleContinuous()), messages: new RecordingMessages() },
      'test',
    );
    await state.mount();
    expect([state.mode, state.count, state.quantity]).toEqual([
      'ellipse',
      10,
      'displacementXPeakToPeak',
    ]);
    state.switchMode();
    // Set while the chart is showing; switching the mode before and after must not depend on the
    // quantity.
    state.setQuantity('angle');
    expect([state.mode, state.quantity]).toEqual(['graph', 'angle']);
    state.switchMode();
    expect(state.mode).toBe('ellipse');
  });
});

describe('eigenfrequency page', () => {
  // The bounds are written onto the sample object itself, so it keeps its class and its other
  // fields. The state is mounted here, so callers get a page with its record loaded.
  async function opened(min = 5, max = 60) {
    const record = Object.assign(sampleEigenfrequency(undefined, 'c'), { min, max });
    const state = new ResultEigenfrequencyMeasurementState(
      '/m/eigenfrequency/d.json',
      recorder<typeof record>().callbacks,
      { load: () => Promise.resolve(record), messages: new RecordingMessages() },
      'test',
    );
    await state.mount();
    return { state, record };
  }

  it('opens with the frequency range of the record, 0 … 100 % and the average', async () => {
    const { state } = await opened(5, 60);
    expect(state.chartLimits).toEqual({ minX: 5, maxX: 60, minY: 0, maxY: 100 });
    expect(state.showAverage).toBe(true);
    state.toggleAverage();
    expect(state.showAverage).toBe(false);
    state.toggleAverage();
    expect(state.showAverage).toBe(true);
  });

  // A range ending at 0 counts as no choice and restores the default for that axis: 5 to 60 from
  // the record, or 0 to 100 %, even when its start was 4. A frequency end of 85 is accepted
  // although the record stops at 60. Magnitudes are rounded to whole percent, so 2.5 becomes 3 and
  // 97.5 becomes 98.
  it.each([
    {
      slider: 'frequency',
      range: { start: 10, end: 85 },
      limits: { minX: 10, maxX: 85, minY: 0, maxY: 100 },
    },
    {
      slider: 'frequency',
      range: { start: 0, end: 0 },
      limits: { minX: 5, maxX: 60, minY: 0, maxY: 100 },
    },
    {
      slider: 'magnitude',
      range: { start: 4, end: 0 },
      limits: { minX: 5, maxX: 60, minY: 0, maxY: 100 },
    },
    {
      slider: 'magnitude',
      range: { start: 2.5, end: 97.5 },
      limits: { minX: 5, maxX: 60, minY: 3, maxY: 98 },
    },
  ] as const)('$slider slider to $range.start … $range.end', async ({ slider, range, limits }) => {
    const { state } = await opened(5, 60);
    // Only one slider moves in each row, so the expected limits also show that the other axis
    // stays as it was.
    if (slider === 'frequency') state.setFrequencyRange(range);
    else state.setMagnitudeRange(range);
    expect(state.chartLimits).toEqual(limits);
  });

  it('texts: eigenfrequency with two decimals, range in shortest double form', async () => {
    // Whole-number bounds are used on purpose: 0 and 100 must still print with a decimal, as "0.0"
    // and "100.0".
    const { record } = await opened(0, 100);
    expect(eigenfrequencyText(record)).toBe('Eigenfrequency: 12.50 Hz');
    expect(rangeText(record)).toBe('Range: 0.0 - 100.0 Hz');
  });
});

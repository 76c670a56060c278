/*
 * Tests the state behind the multi-page PDF page: ordering entries, sorting and labelling the
 * drop-downs, the arrow animation, and the reports created at the end. The first groups call plain
 * functions and small state objects directly. The last group stores measurements in an in-memory
 * platform, creates real PDFs and reads them back. There each picture's width encodes the text it
 * was drawn from, so the image widths show which pictures are in the report and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { i18n } from '../../../helpers/i18n';
import { jsonEncode } from '../../../helpers/json';
import { Measurement } from '../../../models/measurement';
import { Meta } from '../../../models/meta';
import { Oscillation } from '../../../models/oscillation';
import type { ReportView } from '../../../pdf/createImageHelper';
import { readPdf, samplePng, useAssetFiles } from '../../../pdf/pdfWriter.testKit';
import { getPlatform, setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory';
import { RecordingMessages } from '../../messages.testKit';
import { RecordingNavigator } from '../../navigation.testKit';
import type { ReportPictures } from '../../reports/reportPictures';
import {
  ConfigureMultiPagePdfState,
  DirectionArrowState,
  MachineReportLayoutState,
  moveEntry,
  namesPosition,
  optionTitleLength,
  positionOptionLabel,
  sortForPosition,
} from './configureMultiPagePdfState';
import { SavePdf } from '../../../pdf/savePdf';
import { PdfType } from '../../../pdf/pdfTypes';
import type { Positions } from '../../../models/positions';

/**
 * Months count from zero, so 2 is March and day 5 is shown as 05.03.2024. The path follows from
 * the title unless one is given.
 */
const meta = (title: string, day: number, path = `/external/measurement/${title}.json`) =>
  new Meta(path, title, new Date(2024, 2, day, 10, 0));

describe('the order of a simple report', () => {
  // The target index counts gaps before the entry is taken out: moving from 0 to 3 puts "a" behind
  // "c", while 0 to 2 puts it between "b" and "c".
  it.each([
    ['first of three to the end', 0, 3, ['b', 'c', 'a']],
    ['last to the front', 2, 0, ['c', 'a', 'b']],
    ['first one down', 0, 2, ['b', 'a', 'c']],
    ['onto itself', 1, 1, ['a', 'b', 'c']],
  ])('moving the %s', (_, from, to, order) => {
    expect(moveEntry(['a', 'b', 'c'], from, to)).toEqual(order);
  });
});

describe('the machine report layout', () => {
  it('sorts a drop-down: titles naming the position first, each group newest first', () => {
    const list = [
      meta('Pump', 3),
      meta('centre left B', 2),
      meta('Centre left A', 1),
      meta('Feed', 5),
      meta('Centre left C', 4),
    ];
    // "Feed" is the newest of all, yet comes fourth because its title does not name the position.
    // "centre left B" of day 2 stands before "Centre left A" of day 1, so capitals play no part.
    expect(sortForPosition(list, 'screenCenterLeft').map((m) => m.title)).toEqual([
      'Centre left C',
      'centre left B',
      'Centre left A',
      'Feed',
      'Pump',
    ]);
  });

  it.each(['en', 'de'] as const)(
    'knows a title of either language as the position while shown in %s',
    async (language) => {
      await i18n.changeLanguage(language);
      // The language is shared by all tests, so it is set back even when an expectation fails.
      onTestFinished(async () => void (await i18n.changeLanguage('en')));
      const list = [
        meta('Pump', 3),
        meta('Mitte links Lager', 2),
        meta('centre left B', 1),
        meta('Mitte rechts', 4),
      ];
      // Both titles naming the position come before "Mitte rechts" and "Pump", though those are
      // newer. "Mitte rechts" shares just its first word with the position, which is not enough.
      expect(sortForPosition(list, 'screenCenterLeft').map((m) => m.title)).toEqual([
        'Mitte links Lager',
        'centre left B',
        'Mitte rechts',
        'Pump',
      ]);
      expect(list.map((m) => namesPosition(m, 'screenCenterLeft'))).toEqual([
        false,
        true,
        false,
        false,
      ]);
      expect(namesPosition(meta('Centre left', 1), 'screenCenterLeft')).toBe(true);
    },
  );

  // The expected texts use the literal 120, so changing optionTitleLength fails here. A wrench
  // emoji takes two UTF-16 units: 121 of them are 242 units, and a cut by units would keep 60
  // instead of 120.
  it.each([
    ['a short title whole', 'Feed left', 'Feed left'],
    ['a title of the longest length whole', 'x'.repeat(optionTitleLength), 'x'.repeat(120)],
    ['a longer title cut with an ellipsis', 'y'.repeat(10_000), `${'y'.repeat(120)}…`],
    ['emoji counted as one and never split', '🔧'.repeat(121), `${'🔧'.repeat(120)}…`],
  ])('labels a drop-down entry: %s, the date in parentheses', (_, title, shown) => {
    expect(positionOptionLabel(meta(title, 5))).toEqual({
      title: shown,
      date: '(05.03.2024 10:00)',
    });
  });

  it('hands over its map on a choice, and clears a position without telling', () => {
    // Sizes are noted at the moment of each call, because the layout goes on changing its map
    // afterwards.
    const calls: number[] = [];
    const layout = new MachineReportLayoutState((map) => calls.push(map.size));
    layout._addMeasurement('screenCenterLeft', meta('a', 1));
    layout._addMeasurement('screenFeedRight', meta('a', 1));
    // Clearing leaves the map with one entry but adds no third call.
    layout._addMeasurement('screenCenterLeft', undefined);
    expect(calls).toEqual([1, 2]);
    expect([...layout.assignment.keys()]).toEqual(['screenFeedRight']);
  });

  it('lights the four arrows one after another, darkens them, and repeats every 22 ticks', () => {
    const arrow = new DirectionArrowState();
    const lit = () => arrow.colours.map((c) => (c === DirectionArrowState.lit ? 1 : 0)).join('');
    const seen: string[] = [];
    // One tick more than a full cycle, so the last one shows the start of the second.
    for (let i = 0; i < 23; i++) {
      arrow.tick();
      seen.push(lit());
    }
    // The first four ticks light one arrow each, the next four darken them from the same end, and
    // the ninth begins the dark pause.
    expect(seen.slice(0, 9)).toEqual([
      '1000',
      '1100',
      '1110',
      '1111',
      '0111',
      '0011',
      '0001',
      '0000',
      '0000',
    ]);
    expect(seen[21]).toBe('0000');
    // After 23 ticks the counter stands at 1, so it went back to zero at the 22nd.
    expect(arrow.counter).toBe(1);
    expect(seen[22]).toBe('1000');
  });
});

describe('ConfigureMultiPagePdfState', () => {
  const pictures = {
    singleMeasurement: (m: Measurement): ReportView => ({
      renderOffscreen: (_s, draw) => draw(m.description),
    }),
    // Told apart by their widths: the ellipse 10, the table 20.
    machineReportEllipse: (): ReportView => ({ renderOffscreen: (_s, draw) => draw('E') }),
    machineReportTable: (): ReportView => ({ renderOffscreen: (_s, draw) => draw('TT') }),
  } as unknown as ReportPictures;
  let messages: RecordingMessages;
  let navigator: RecordingNavigator;

  beforeEach(async () => {
    const platform = createMemoryPlatform();
    // Each page's picture is as wide as its description is long, so the order shows.
    platform.capture.captureElement = (text) =>
      Promise.resolve(samplePng(String(text).length * 10, 50));
    setPlatform(platform);
    await platform.files.createDirectory('/external/measurement');
    useAssetFiles();
    messages = new RecordingMessages();
    navigator = new RecordingNavigator();
  });
  afterEach(() => vi.useRealTimers());

  // Writes the measurement to a file as well, since the report needs its content and not just the
  // Meta. Title and file name equal the description, so descriptions within one test must differ.
  async function stored(description: string): Promise<Meta> {
    const m = new Measurement({
      id: description,
      date: new Date(2024, 2, 5),
      oscillation: Oscillation.empty(),
      description,
    });
    const path = `/external/measurement/${description}.json`;
    await getPlatform().files.writeText(path, jsonEncode(m.toJson()));
    return new Meta(path, description, m.date);
  }

  it('starts with the selected entries, opens the PDF history, and keeps the arranged order', async () => {
    const [a, b, c] = [await stored('a'), await stored('bb'), await stored('ccc')];
    const state = new ConfigureMultiPagePdfState(
      { navigator, messages, pictures },
      {
        selectedMeasurements: {
          entries: () => [
            [a, true],
            [meta('not chosen', 1), false],
            [b, true],
            [c, true],
          ],
        },
      },
    );
    state.initState();
    const history = state.topActions[0];
    // If the first action were not an icon, nothing would be pressed and the next expectation
    // would fail on the empty calls.
    if (history?.kind === 'icon') history.onPress();
    expect(navigator.calls).toEqual([
      { op: 'push', route: { name: 'SavedPdfs' }, transition: 'fade' },
    ]);
    state.setOrder(moveEntry(state.chosen, 0, 3));
    // Switching the type there and back must leave the arranged order alone.
    state.setType(PdfType.formated6Pos);
    state.setType(PdfType.simple);
    expect(state.chosen.map((m) => m.title)).toEqual(['bb', 'ccc', 'a']);
    const path = await state.createPdfByType();
    const pdf = readPdf(await getPlatform().files.readBytes(path!));
    try {
      expect(pdf.info['Pages']).toBe('3');
      // Pictures 600 wide are set aside; the remaining 20, 30 and 10 stand for "bb", "ccc" and
      // "a".
      expect(pdf.images.filter((i) => i.width !== 600).map((i) => i.width)).toEqual([20, 30, 10]);
    } finally {
      pdf.dispose();
    }
    expect(messages.texts('loadSuccessful')).toEqual([path]);
  });

  it('asks for a measurement instead of making a simple report of nothing', async () => {
    const state = new ConfigureMultiPagePdfState({ navigator, messages, pictures }, undefined);
    // An empty string means there was nothing to report on, whereas a failed report gives
    // undefined.
    expect(await state.createPdfByType()).toBe('');
    expect(messages.texts()).toEqual(['Choose at least one measurement for the report.']);
    expect(await SavePdf.loadPathsFromSharedPref()).toEqual([]);
    // A missing directory counts as an empty one, as either proves that no file was left behind.
    expect(
      await getPlatform()
        .files.list('/temporary')
        .catch(() => []),
    ).toEqual([]);
  });

  // A step without meta chooses the stored measurement "a"; "none" clears the position.
  type Step = { choose: Positions; meta?: 'a' | 'none' } | { type: PdfType };
  it.each<[string, Step[], number]>([
    ['nothing chosen', [], 0],
    [
      'a position chosen and cleared',
      [{ choose: 'screenCenterLeft' }, { choose: 'screenCenterLeft', meta: 'none' }],
      0,
    ],
    // The layout built afresh shows every position empty, and so is the report.
    [
      'a position chosen, then the simple report and back',
      [{ choose: 'screenCenterLeft' }, { type: PdfType.simple }, { type: PdfType.formated6Pos }],
      0,
    ],
    [
      'a position chosen in the layout shown after switching back',
      [
        { choose: 'screenCenterLeft' },
        { type: PdfType.simple },
        { type: PdfType.formated6Pos },
        { choose: 'screenFeedRight' },
      ],
      1,
    ],
  ])('makes the machine report of what the layout shows: %s', async (_, steps, filled) => {
    const a = await stored('a');
    const state = new ConfigureMultiPagePdfState(
      { navigator, messages, pictures },
      { selectedMeasurements: { entries: () => [[a, true]] } },
    );
    // As the page does: a layout is built each time the machine report is chosen.
    let layout: MachineReportLayoutState | undefined;
    const setType = (type: PdfType) => {
      // The state changes first and the layout is then built empty, so an assignment kept from the
      // earlier layout would show up in the report as extra pictures.
      state.setType(type);
      layout =
        type === PdfType.formated6Pos
          ? new MachineReportLayoutState((map) => state.setAssignment(map))
          : undefined;
    };
    setType(PdfType.formated6Pos);
    for (const step of steps) {
      // The layout exists here because every choosing step follows a switch to the machine report.
      if ('type' in step) setType(step.type);
      else layout!._addMeasurement(step.choose, step.meta === 'none' ? undefined : a);
    }
    // Unlike the simple report, the machine report is also made when no position is filled.
    const path = await state.createPdfByType();
    expect(messages.texts('error')).toEqual([]);
    expect(messages.texts('loadSuccessful')).toEqual([path]);
    const pdf = readPdf(await getPlatform().files.readBytes(path!));
    try {
      // One page: the header (logo, title, date), the arrows, and the filled positions'
      // ellipse and table pictures only.
      expect(pdf.info['Pages']).toBe('1');
      expect(pdf.pages[0]).toContain('Murmeld');
      expect(pdf.pages[0]).toMatch(/\d\d\.\d\d\.\d{4}/);
      // One filled position gives an ellipse 10 wide and a table 20 wide. In the last case a
      // leftover first choice would add a second pair.
      expect(pdf.images.filter((i) => i.width !== 600).map((i) => i.width)).toEqual(
        filled ? [10, 20] : [],
      );
    } finally {
      pdf.dispose();
    }
    expect((await SavePdf.loadPathsFromSharedPref()).map((p) => p.path)).toEqual([path]);
  });

  it('shows no success message when the report fails', async () => {
    // Replaces the capture set up before each test, so creating the report fails while its picture
    // is taken.
    getPlatform().capture.captureElement = () => Promise.reject(new Error('no view'));
    const state = new ConfigureMultiPagePdfState(
      { navigator, messages, pictures },
      { selectedMeasurements: { entries: () => [] } },
    );
    // Set directly, so that the failure comes from the capture and not from an empty choice.
    state.chosen = [await stored('a')];
    expect(await state.createPdfByType()).toBeUndefined();
    expect(messages.texts('loadSuccessful')).toEqual([]);
    expect(messages.texts('error')).toEqual(['The PDF could not be created: no view']);
  });
});

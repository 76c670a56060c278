/*
 * Builds check reports from made-up readings and reads them back, either as the analysis that
 * checkAnalysis returns or as the finished PDF. Most tests take the same path: loadedCheck makes a
 * check, withMeasurements gives it the shape the report needs, checkAnalysis judges it against the
 * machine and the earlier checks, and CreateCheckReport writes a file whose path is read from the
 * memory platform. The platform and the language are shared by the whole module, so the platform
 * is replaced before each test and a test that changes the language sets it back. An opened PDF's
 * pages array counts from 0, while its images, words and render calls count pages from 1.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { designMachine, loadedCheck, reading } from '../../analysis/readings.testKit';
import { changeLanguage, initI18n } from '../../helpers/i18n';
import { Measurement } from '../../models/measurement';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { CreateCheckReport, type PositionTable } from '../../pdf/createCheckReport';
import { reportOrder } from '../../models/check';
import type { Positions } from '../../models/positions';
import { PositionsExt } from '../../models/positions';
import { readPdf, samplePng, useAssetFiles } from '../../pdf/pdfWriter.testKit';
import type { CheckWithMeasurements } from '../../storage/checkReadings';
import { checkAnalysis, positionTable } from './checkReport';

// Each test starts with a new memory platform, so reports written by an earlier test are not in
// it. The muted console.log is given back by the restore after each test.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  useAssetFiles();
  await initI18n();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Turns the bare readings of a loadedCheck into Measurement objects that carry the check's own
 * date. Without naturalHz the check has no natural frequency, and no position counts as unreadable
 * or gone.
 */
function withMeasurements(
  loaded: ReturnType<typeof loadedCheck>,
  naturalHz?: number,
): CheckWithMeasurements {
  // Positions without a reading get no key at all, which tablesOf and the report then treat as not
  // measured.
  const measurements: CheckWithMeasurements['measurements'] = {};
  for (const [position, o] of Object.entries(loaded.readings)) {
    measurements[position as keyof typeof measurements] = new Measurement({
      id: position,
      date: loaded.check.date,
      oscillation: o,
    });
  }
  return {
    ...loaded,
    measurements,
    eigenfrequency: undefined,
    naturalHz,
    unreadable: new Map(),
    gone: new Set(),
  };
}

/** The position tables of a check's measurements, in report order. */
function tablesOf(
  loaded: CheckWithMeasurements,
  photos: Partial<Record<Positions, Uint8Array>> = {},
): (PositionTable | undefined)[] {
  // Keeps one slot per position of reportOrder, undefined where nothing was measured, so that the
  // tables line up by index with the ellipse views. A position without a photo passes undefined
  // on; one with a photo is always marked portrait.
  return reportOrder.map((position) => {
    const m = loaded.measurements[position];
    const bytes = photos[position];
    return m instanceof Measurement
      ? positionTable(m, PositionsExt.name(position), bytes && { bytes, portrait: true })
      : undefined;
  });
}

describe('check report', () => {
  it('writes the machine page and an analysis page that reads in order, in words', async () => {
    // The tags in the name must come out as plain characters in the report, which the text order
    // below checks.
    const machine = designMachine({ name: 'Screen 12 <b>north</b>' });
    // Months count from 0: this earlier check is from June, the one below from December. It
    // measures only the two feed positions, so just those two have something to be compared with
    // in the trend.
    const first = loadedCheck(new Date(2026, 5, 1), { screenFeedLeft: 9.5, screenFeedRight: 9.6 });
    // Centre left is far off on purpose, at 3.7 mm and 31°, where the design angle is 45°. The
    // feed end is milder: 8.0 against 9.6 mm differ by 1.6, which is 18 % of their mean of 8.8.
    const base = loadedCheck(new Date(2026, 11, 20, 9, 30), {
      screenDischargeLeft: 9.5,
      screenDischargeRight: 9.7,
      screenCenterLeft: reading(3.7, 31, 15.4),
      screenCenterRight: 9.6,
      screenFeedLeft: 8.0,
      screenFeedRight: 9.6,
    });
    // The natural frequency of 17.2 Hz is 1.11 times the 15.5 Hz running frequency, inside the
    // 0.8–1.2 band. The checklist holds each of the three answers: not ok, ok and not answered.
    const check = withMeasurements(
      {
        ...base,
        check: base.check.with({
          technician: 'Jörg',
          note: 'Spring at the feed end cracked.',
          checklist: [
            { text: 'Springs', ok: false },
            { text: 'Bolts', ok: true },
            { text: 'Belt tension', ok: undefined },
          ],
        }),
      },
      17.2,
    );
    // The history goes in oldest first and includes the check itself.
    const analysis = checkAnalysis(machine, check, [first, check]);
    // Column 0 is the left side; rows 1 and 2 are the centre and the feed end, matching the hints
    // below. The discharge end, with 9.5 and 9.7 mm, is not marked.
    expect(analysis.markedCorners).toEqual([
      { column: 0, row: 1, level: 'red' },
      { column: 0, row: 2, level: 'amber' },
    ]);
    expect(analysis.hints).toEqual([
      'Centre, left: check springs at this corner',
      'Feed end, left: check springs at this corner',
      'angle changes along the length: rocking',
    ]);
    expect(analysis.trend.rows).toHaveLength(2);

    const png = samplePng(400, 400);
    // The sixth position is left empty in both the views and the tables, so the machine page also
    // has to cope with a gap.
    const path = await CreateCheckReport.create(
      'Zelmarwerk',
      {
        title: '   Screen 12',
        date: '20.12.2026',
        ellipseViews: [png, png, png, png, png, undefined],
        tables: [...tablesOf(check).slice(0, 5), undefined],
      },
      {
        ...analysis,
        checklistPhotos: [{ caption: 'Springs', picture: samplePng(300, 200, '#e53935') }],
        provider: { name: 'Rüttel-Service GmbH', logo: samplePng(200, 80, '#43a047') },
      },
    );
    const pdf = readPdf(await getPlatform().files.readBytes(path));
    try {
      // Only with SCREENS_DIR set are the pages also saved as pictures to look at; the checks
      // below do not depend on it.
      if (process.env.SCREENS_DIR) {
        mkdirSync(process.env.SCREENS_DIR, { recursive: true });
        writeFileSync(`${process.env.SCREENS_DIR}/check-report-page-1.png`, pdf.render(1, 60));
        writeFileSync(`${process.env.SCREENS_DIR}/check-report-page-2.png`, pdf.render(2, 80));
        if (pdf.pages.length > 2)
          writeFileSync(`${process.env.SCREENS_DIR}/check-report-page-3.png`, pdf.render(3, 80));
      }
      // The machine page, the analysis page and one page for the checklist photo.
      expect(pdf.info.Pages).toBe('3');
      // The logo on the analysis page, the checklist photo on the photo page after it.
      expect(pdf.images.filter((i) => i.page === 3).map((i) => [i.width, i.height])).toContainEqual(
        [300, 200],
      );
      // Pictures are recognised by their pixel size, so the logo, the photo and the ellipses are
      // given different ones.
      expect(pdf.images.filter((i) => i.page === 2).map((i) => [i.width, i.height])).toContainEqual(
        [200, 80],
      );
      expect(pdf.pages[2]!.replace(/\s+/g, ' ')).toMatch(/Checklist photos.*Springs/);
      // Extracted text breaks lines where the layout does; with runs of white space made one
      // space, a phrase can be found across a line break.
      const text = pdf.pages[1]!.replace(/\s+/g, ' ');
      // The trend's feed left value follows from the June check: 8.0 after 9.5 mm is −1.5 / 9.5,
      // or −15.8 %. "Checklist" stands before that row because the extracted text gives the
      // heading first.
      const order = [
        'Check report',
        'Rüttel-Service GmbH',
        'Screen 12 <b>north</b>',
        'Jörg',
        'Verdict per position',
        'Centre left',
        '3.70 mm (−61 %) alarm',
        '31.0° (−14.0°) alarm',
        'Left and right',
        'Feed end',
        '18 % warning',
        'Feed end, left: check springs at this corner',
        'compared by amplitude only',
        'Resonance',
        'within ±20 % of the running frequency',
        'Red within ±20 % of the running frequency (0.8–1.2×), amber within ±10 % of twice it (1.8–2.2×).',
        'Trend since the baseline',
        'Checklist',
        'Feed left',
        '−15.8 % warning',
        'Springs not ok',
        'Bolts ok',
        'Note',
        'Spring at the feed end cracked.',
      ];
      // Each search starts where the last match ended, so this proves the order and not just the
      // presence, and a text listed twice, such as "Feed end", needs a match of its own.
      let at = 0;
      for (const part of order) {
        const found = text.indexOf(part, at);
        expect(found, `"${part}" after position ${at} in: ${text}`).toBeGreaterThanOrEqual(0);
        at = found + part.length;
      }
    } finally {
      pdf.dispose();
    }
  });
  // The values sit close to the limits. Twice 15.5 Hz is 31, so ±10 % reaches 34.1: 30 Hz is
  // inside and 34.2 just outside. With ±5 % the band ends at 32.55, so 33 Hz becomes clear while
  // 32.5 is still inside.
  it.each([
    // natural Hz at 15.5 Hz running, machine limits, the margin's words, the rule's bands
    [30, {}, 'within ±10 % of twice the running frequency', '(0.8–1.2×)', '(1.8–2.2×)'],
    [34.2, {}, 'clear of the running frequency and twice it', '(0.8–1.2×)', '(1.8–2.2×)'],
    [
      33,
      { resonanceTwicePercent: 5, resonanceRunningPercent: 25 },
      'clear of the running frequency and twice it',
      '(0.75–1.25×)',
      '(1.9–2.1×)',
    ],
    [
      32.5,
      { resonanceTwicePercent: 5 },
      'within ±5 % of twice the running frequency',
      '(0.8–1.2×)',
      '(1.9–2.1×)',
    ],
  ])('says how %s Hz is judged, with the bands', (natural, tolerances, words, running, twice) => {
    // No position is measured here; the resonance text needs only the natural frequency and the
    // machine.
    const check = withMeasurements(loadedCheck(new Date(2026, 11, 20), {}), natural);
    const analysis = checkAnalysis(designMachine({ tolerances }), check, [check]);
    // The colon ties the words to the start of the judgement, so they cannot match somewhere later
    // in the sentence.
    expect(analysis.resonance?.text).toContain(`: ${words}`);
    expect(analysis.resonanceRule).toContain(`running frequency ${running}`);
    expect(analysis.resonanceRule).toContain(`twice it ${twice}.`);
  });

  // The difference is taken against the mean of both sides: 9 and 9.9 give 0.9 / 9.45, or 9.5 %. A
  // decimal is kept where rounding would land on a limit: 9.5 and 10.3 would both read 10 % with
  // different levels, and 19.8 would read 20 %. Away from the limits whole numbers do, as 5.4
  // becomes 5 and 24.4 becomes 24.
  it.each([
    [9.9, '9.5 % ok'],
    [9.98, '10.3 % warning'],
    [9.5, '5 % ok'],
    [10.98, '19.8 % warning'],
    [11.5, '24 % alarm'],
  ])('writes a left/right difference of 9 and %s mm as %s', (right, text) => {
    const check = withMeasurements(
      loadedCheck(new Date(2026, 11, 20), { screenDischargeLeft: 9, screenDischargeRight: right }),
    );
    // The discharge end is the first balance row, and its fourth cell holds the difference with
    // its level in words.
    const [discharge] = checkAnalysis(designMachine(), check, [check]).balance.rows;
    expect(discharge![3]).toMatchObject({ text });
  });

  it('says which band a bump test did not reach, and never that it is clear', () => {
    // Only the running frequency is replaced; the rest of the design stays. At 15.8 Hz the bands
    // are 12.6–19.0 Hz and, around 31.6 Hz, 28.4–34.8 Hz, so 22 Hz lies in neither and the
    // measured range alone decides the outcome.
    const machine = designMachine({
      design: { ...designMachine().design, runningFrequencyHz: 15.8 },
    });
    const check = withMeasurements(loadedCheck(new Date(2026, 11, 20), {}), 22);
    const judged = (range: { min: number; max: number }) =>
      checkAnalysis(machine, { ...check, naturalRange: range }, [check]).resonance;
    // The measurement starts at 20 Hz, above the whole lower band, so a resonance there would have
    // gone unseen: the level is amber although 22 Hz itself is clear.
    expect(judged({ min: 20, max: 50 })).toEqual({
      text: 'Natural frequency 22.0 Hz at 15.8 Hz running (1.39×): ±20 % of the running frequency (12.6–19.0 Hz) not covered by the measured 20–50 Hz; clear of twice the running frequency warning',
      level: 'amber',
    });
    // Here the range stops at 30 Hz, inside the upper band. Covering a band in part is not enough
    // to call it clear.
    expect(judged({ min: 10, max: 30 })?.text).toContain(
      ': clear of the running frequency; ±10 % of twice the running frequency (28.4–34.8 Hz) not covered by the measured 10–30 Hz warning',
    );
    // 10–40 Hz spans both bands completely, and only then is the result ok.
    expect(judged({ min: 10, max: 40 })?.text).toContain(
      ': clear of the running frequency and twice it ok',
    );
  });

  it('puts every checklist photo on photo pages of six, none on the analysis page', async () => {
    const check = withMeasurements(loadedCheck(new Date(2026, 11, 20), { screenFeedLeft: 9.5 }));
    const analysis = checkAnalysis(designMachine(), check, [check]);
    const png = samplePng(400, 400);
    // Every photo is one pixel wider than the one before, so its width tells which checklist item
    // it belongs to.
    const report = (count: number) =>
      CreateCheckReport.create(
        'Zelmarwerk',
        { title: 'Screen 12', date: '20.12.2026', ellipseViews: [png], tables: tablesOf(check) },
        {
          ...analysis,
          checklistPhotos: Array.from({ length: count }, (_, i) => ({
            caption: `Item ${i + 1}`,
            picture: samplePng(300 + i, 200, '#e53935'),
          })),
        },
      );
    const without = readPdf(await getPlatform().files.readBytes(await report(0)));
    const seven = readPdf(await getPlatform().files.readBytes(await report(7)));
    try {
      // Without photos there are the machine page and the analysis page; seven photos add two more
      // pages, six on the first and one on the second.
      expect(without.info.Pages).toBe('2');
      expect(seven.info.Pages).toBe('4');
      // The photos are 300 to 306 pixels wide (the header's logo is another picture).
      const widths = (page: number) =>
        seven.images
          .filter((i) => i.page === page && i.width >= 300 && i.width < 307)
          .map((i) => i.width);
      expect(widths(2)).toEqual([]);
      expect(widths(3).sort()).toEqual([300, 301, 302, 303, 304, 305]);
      // The seventh photo has index 6 and is therefore 306 pixels wide.
      expect(widths(4)).toEqual([306]);
      expect(seven.pages[3]!.replace(/\s+/g, ' ')).toMatch(/Checklist photos.*Item 7/);
    } finally {
      without.dispose();
      seven.dispose();
    }
  });
  // Whole rows are compared, label, number and unit together. The German rows show that the
  // numbers keep their decimal point while the labels are translated.
  it.each([
    ['en', 'Feed left', ['Stroke 8.00 [mm]', 'Vibration Frequency 15.50 [Hz]']],
    [
      'de',
      'Aufgabeseite links',
      ['Hub 8.00 [mm]', 'Hub (Querachse) 0.10 [mm]', 'Schwingfrequenz 15.50 [Hz]'],
    ],
  ] as const)(
    'in %s draws the machine page tables as text of 8 points or more, photo below',
    async (language, name, rows) => {
      await changeLanguage(language);
      // Only the two feed positions are measured, so two of the six ellipse slots are filled
      // below.
      const check = withMeasurements(
        loadedCheck(new Date(2026, 11, 20), { screenFeedLeft: 8.0, screenFeedRight: 9.6 }),
      );
      const analysis = checkAnalysis(designMachine(), check, [check]);
      const ellipse = samplePng(400, 400);
      const path = await CreateCheckReport.create(
        'Zelmarwerk',
        {
          title: '   Screen 12',
          date: '20.12.2026',
          ellipseViews: [undefined, undefined, ellipse, undefined, undefined, ellipse],
          tables: tablesOf(check, { screenFeedLeft: samplePng(300, 400, '#43a047') }),
        },
        analysis,
      );
      const pdf = readPdf(await getPlatform().files.readBytes(path));
      try {
        const page = pdf.pages[0]!.replace(/\s+/g, ' ');
        expect(page).toContain(name);
        for (const row of rows) expect(page).toContain(row);
        // Every word below the header band is at least 8 points high.
        const words = pdf.words(1).filter((w) => w.yMin > 16 + 75);
        // Math.min of no words is Infinity and would pass the next check, so enough words must
        // have been found first.
        expect(words.length).toBeGreaterThan(30);
        expect(Math.min(...words.map((w) => w.yMax - w.yMin))).toBeGreaterThanOrEqual(8);
        // The photo of the feed end's left position, beside its ellipse.
        expect(
          pdf.images.filter((i) => i.page === 1).map((i) => [i.width, i.height]),
        ).toContainEqual([300, 400]);
      } finally {
        pdf.dispose();
        // The language outlives the test; the later ones look for English text. In the finally
        // block it is set back even when a check fails.
        await changeLanguage('en');
      }
    },
  );

  it('repeats the header band on every sheet that a long analysis page flows on to', async () => {
    const base = withMeasurements(loadedCheck(new Date(2026, 11, 20), { screenFeedLeft: 9.5 }));
    // A long note and thirty checklist items together are more than one sheet holds, which forces
    // the analysis to flow on.
    const note = 'Feder am Aufgabeende gerissen, Schrauben lose, Siebbelag verschlissen. '.repeat(
      28,
    );
    const check = {
      ...base,
      check: base.check.with({
        note,
        checklist: Array.from({ length: 30 }, (_, i) => ({ text: `Prüfpunkt ${i + 1}`, ok: true })),
      }),
    };
    const analysis = checkAnalysis(designMachine(), check, [check]);
    const png = samplePng(400, 400);
    const path = await CreateCheckReport.create(
      'Zelmarwerk',
      { title: '   Screen 12', date: '20.12.2026', ellipseViews: [png], tables: tablesOf(check) },
      analysis,
    );
    const pdf = readPdf(await getPlatform().files.readBytes(path));
    try {
      const sheets = Number(pdf.info['Pages']);
      // The machine page and an analysis on a single sheet would make two, so more than two proves
      // that the analysis did flow over.
      expect(sheets).toBeGreaterThan(2);
      for (let sheet = 1; sheet <= sheets; sheet++) {
        const first = pdf.pages[sheet - 1]!.trim().split('\n')[0]!.replace(/\s+/g, ' ');
        // The first sheet is the machine page and carries the machine's title; the sheets after it
        // carry the report's name instead.
        expect(first).toBe(sheet === 1 ? 'Screen 12 20.12.2026' : 'Check report 20.12.2026');
        // The ellipse made above is 400 pixels wide, so it is not counted here: every sheet has
        // exactly one picture of 600, whatever else is on it.
        expect(pdf.images.filter((i) => i.page === sheet && i.width === 600)).toHaveLength(1);
        // The analysis goes on below the band, never under it.
        const words = pdf.words(sheet).filter((w) => !/^(Check|report|20\.12\.2026)$/.test(w.text));
        if (sheet > 1) expect(Math.min(...words.map((w) => w.yMin))).toBeGreaterThan(16 + 75);
      }
      // All sheets are joined before searching, so a phrase that is split between two of them is
      // still found.
      const text = pdf.pages.join(' ').replace(/\s+/g, ' ');
      expect(text).toContain('Prüfpunkt 30');
      // Splitting gives one piece more than there are matches, hence the minus one. Exactly 28
      // means that no sentence was lost or printed twice at a sheet break.
      expect(text.split('Schrauben lose').length - 1).toBe(28);
    } finally {
      pdf.dispose();
    }
  });
  it('leaves out the machine page when no position holds a measurement', async () => {
    const check = withMeasurements(loadedCheck(new Date(2026, 11, 20), {}));
    const analysis = checkAnalysis(designMachine(), check, [check]);
    const path = await CreateCheckReport.create(
      'Zelmarwerk',
      {
        title: 'Screen 12',
        date: '20.12.2026',
        ellipseViews: [undefined],
        tables: [undefined],
      },
      analysis,
    );
    const pdf = readPdf(await getPlatform().files.readBytes(path));
    try {
      // With neither a table nor an ellipse, the analysis becomes the first and only page.
      expect(pdf.info.Pages).toBe('1');
      expect(pdf.pages[0]).toContain('Verdict per position');
    } finally {
      pdf.dispose();
    }
  });
});

describe('check report with the machine sketch', () => {
  it('puts the sketch of the six ellipses on its own page after the machine page', async () => {
    const { createCanvas } = await import('@napi-rs/canvas');
    const { MachineSketchPainter, sketchHeight } = await import('../../widgets/machineSketch');
    const { sketchInputOf } = await import('./sketchInput');
    const { reportPalette } = await import('../../widgets/canvasPalette');
    const { checkSummary } = await import('../../analysis/checkSummary');
    const machine = designMachine({ name: 'Screen 12 <b>north</b> Größe' });
    // Centre left is left out on purpose, so one position has nothing to draw.
    const base = loadedCheck(new Date(2026, 11, 20, 9, 30), {
      screenDischargeLeft: 9.5,
      screenDischargeRight: 9.7,
      screenCenterRight: 9.6,
      screenFeedLeft: 7.0,
      screenFeedRight: 9.6,
    });
    const check = withMeasurements(base);
    const input = sketchInputOf(check, checkSummary(machine, check), undefined, reportPalette);
    // Feed left is off by more than 20 %: red; the empty centre left has no ellipse.
    expect(input.ellipses.screenFeedLeft?.level).toBe('red');
    expect(input.ellipses.screenCenterLeft).toBeUndefined();
    // A reading given as a plain number sets the stroke only; the angle of 45° and the 15.5 Hz are
    // filled in by loadedCheck.
    expect(input.ellipses.screenFeedRight?.lines).toEqual(['9.60 mm', '45.0°', '15.50 Hz', 'ok']);
    const width = 560;
    // The canvas has twice the pixels of the sketch, and the scale below lets the painter go on
    // working in units of a 560 wide drawing.
    const canvas = createCanvas(width * 2, sketchHeight(width) * 2);
    const ctx = canvas.getContext('2d');
    // A new canvas is transparent, so the white ground has to be painted before the sketch.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.scale(2, 2);
    new MachineSketchPainter(input).paint(ctx, { width, height: sketchHeight(width) });
    const png = new Uint8Array(canvas.toBuffer('image/png'));
    const path = await CreateCheckReport.create(
      'Zelmarwerk',
      {
        title: '   Screen 12',
        date: '20.12.2026',
        ellipseViews: [png, undefined, png, png, png, png],
        tables: tablesOf(check),
      },
      {
        ...checkAnalysis(machine, check, [check]),
        sketch: { title: 'Machine sketch', legend: 'Seen from above', picture: png },
      },
    );
    const pdf = readPdf(await getPlatform().files.readBytes(path));
    if (process.env.SCREENS_DIR) {
      mkdirSync(process.env.SCREENS_DIR, { recursive: true });
      writeFileSync(`${process.env.SCREENS_DIR}/check-report-sketch-page.png`, pdf.render(2, 80));
    }
    // The machine page, the sketch and the analysis, in this order; the last check below finds the
    // verdicts on the third page.
    expect(pdf.info.Pages).toBe('3');
    expect(pdf.pages[1]!.replace(/\s+/g, ' ')).toMatch(
      /Machine sketch Screen 12 <b>north<\/b> Größe Seen from above/,
    );
    // The same picture also stands in for the ellipses on the first page, so only page 2 is looked
    // at.
    expect(pdf.images.filter((i) => i.page === 2).map((i) => [i.width, i.height])).toContainEqual([
      width * 2,
      sketchHeight(width) * 2,
    ]);
    expect(pdf.pages[2]).toContain('Verdict per position');
  });
});

describe('check report trend rows', () => {
  // Both checks are from 20.12.2026, so a date alone would not say which one is the baseline. The
  // morning check comes first in the history and is the one named; only feed left is measured,
  // which gives a single row.
  it('name the baseline by date and time, so two checks of one day tell apart', () => {
    const machine = designMachine();
    const morning = loadedCheck(new Date(2026, 11, 20, 8, 5), { screenFeedLeft: 9.5 });
    const afternoon = withMeasurements(
      loadedCheck(new Date(2026, 11, 20, 15, 40), { screenFeedLeft: 8.0 }),
    );
    const analysis = checkAnalysis(machine, afternoon, [morning, afternoon]);
    expect(analysis.trend.rows.map((r) => r[1])).toEqual(['20.12.2026 08:05']);
  });
});

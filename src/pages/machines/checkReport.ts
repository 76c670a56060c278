// The check report: what its analysis page says, worked out from the check and the machine's
// other checks, and the command that writes the PDF and lists it with the saved reports.
import type { Level } from '../../analysis/levels';
import type { LoadedCheck } from '../../analysis/readings';
import { checkSummary } from '../../analysis/checkSummary';
import { tolerancesOf } from '../../analysis/tolerances';
import { trend } from '../../analysis/trend';
import type { VerdictRow } from '../../analysis/verdict';
import { formatDate, formatDateTime } from '../../helpers/formats';
import { tr } from '../../helpers/i18n';
import { machineEnds, reportOrder } from '../../models/check';
import type { Machine } from '../../models/machine';
import { Measurement } from '../../models/measurement';
import { Oscillation } from '../../models/oscillation';
import {
  CreateCheckReport,
  type CheckAnalysis,
  type LevelCell,
  type PositionTable,
} from '../../pdf/createCheckReport';
import type { ReportView } from '../../pdf/createImageHelper';
import type { CheckWithMeasurements } from '../../storage/checkReadings';
import { PdfType } from '../../pdf/pdfTypes';
import { PositionsExt } from '../../models/positions';
import {
  createBodyWidget,
  loadPhoto,
  recordPdf,
  type ReportContext,
} from '../reports/reportCommands';
import type { ReportPhoto } from '../reports/reportPictures';
import { oscillationTableRows, translatedTableLabels } from '../../widgets/oscillationTableRows';
import { differenceText, endNames, hintText, resonanceRule, resonanceText } from './machineTexts';
import { deviationText, fixed, signed, withUnit } from './format';
import { levelText } from './levelTexts';
import { providerLogoBytes, readProvider } from './providerSettings';
import { sketchInputOf } from './sketchInput';
import { reportPalette } from '../../widgets/canvasPalette';

/**
 * An empty text leaves only the level's word, since trim() removes the space that would precede
 * it; the last column of the verdict table relies on this. Without a level the text stays as given
 * and the cell carries no level.
 */
function levelCell(text: string, level: Level | undefined): LevelCell {
  return { text: level ? `${text} ${levelText(level)}`.trim() : text, level };
}

/**
 * A missing row and a value that is not a number both give a plain dash without a level. The
 * degree sign joins the number directly, while other units follow after a space. A deviation is
 * put in brackets only when the row names a unit for it.
 */
function quantityCell(row: VerdictRow | undefined, digits: number, unit: string): LevelCell {
  if (!row || typeof row.value !== 'number') return { text: '-' };
  const deviation = row.deviationUnit ? ` (${deviationText(row)})` : '';
  return levelCell(
    `${fixed(row.value, digits)}${unit === '°' ? '' : ' '}${unit}${deviation}`,
    row.level,
  );
}

/** The analysis page of a check; `history` holds the machine's checks (this one among them). */
export function checkAnalysis(
  machine: Machine,
  loaded: CheckWithMeasurements,
  history: readonly LoadedCheck[],
): CheckAnalysis {
  // The verdicts, the balance and the resonance come from this check alone; history is used only
  // for the trends further down.
  const summary = checkSummary(machine, loaded);
  const check = loaded.check;
  // Each position of reportOrder gets a row, measured or not, so the table keeps its shape.
  // Without a verdict the quantity cells turn into dashes and the last cell reads as empty. The
  // seven cells must stay in the order of the verdict header below.
  const verdictRows = reportOrder.map((position) => {
    const v = summary.verdicts[position];
    // Undefined when the position has no verdict or its verdict lacks this quantity; the cells
    // handle both cases alike.
    const row = (q: VerdictRow['quantity']) => v?.rows.find((r) => r.quantity === q);
    const motion = row('motion');
    return [
      PositionsExt.name(position),
      quantityCell(row('stroke'), 2, 'mm'),
      quantityCell(row('angle'), 1, '°'),
      quantityCell(row('frequency'), 2, 'Hz'),
      quantityCell(row('g'), 1, 'g'),
      motion ? levelCell(tr(String(motion.value)), motion.level) : { text: '-' },
      v ? levelCell('', v.level) : { text: tr('empty') },
    ];
  });
  const balance = summary.balance;
  // Only ends with both a corner and a left/right pair yield a mark; the empty array makes flatMap
  // drop the others. A corner whose name ends in "Left" goes to column 0, any other to column 1.
  // The row is the end's index in machineEnds, so the order of that list decides where the mark
  // lands, and the cast holds only while it contains the end within its first three entries.
  const markedCorners = balance.ends.flatMap((e) =>
    e.corner && e.pair
      ? [
          {
            column: e.corner.endsWith('Left') ? (0 as const) : (1 as const),
            row: machineEnds.indexOf(e.end) as 0 | 1 | 2,
            level: e.pair.level,
          },
        ]
      : [],
  );
  // Positions without a change are dropped here, and the trend rows below depend on it: they read
  // t.change with a non-null assertion. The filter does not narrow the type, so removing it would
  // still compile but could throw there.
  const trends = reportOrder
    .map((position) => trend(machine, position, history))
    .filter((t) => t.change !== undefined);
  const running = machine.design.runningFrequencyHz;
  // The line needs three things: a resonance verdict, a measured natural frequency and the
  // machine's design running frequency. If one is missing it stays undefined, and the rule that
  // explains it is left out as well.
  const resonance =
    summary.resonance && loaded.naturalHz !== undefined && running !== undefined
      ? levelCell(
          `${tr('Natural frequency {} Hz at {} Hz running ({}×)', fixed(loaded.naturalHz, 1), fixed(running, 1), fixed(summary.resonance.ratio, 2))}: ${resonanceText(summary.resonance, tolerancesOf(machine))}`,
          summary.resonance.level,
        )
      : undefined;
  // Texts are translated here, in the language set when the report is made. Each row lists its
  // cells in the order of its header, so a new column has to be added in both places. A checklist
  // item has three states: undefined means not answered and prints a dash, which must not be mixed
  // up with false, printed red as not ok.
  return {
    title: tr('Check report'),
    band: [
      [tr('Machine'), machine.name],
      [tr('Site'), machine.site],
      [tr('Customer'), machine.customer],
      [tr('Technician'), check.technician],
      [tr('Date'), formatDateTime(check.date)],
    ],
    sections: {
      verdicts: tr('Verdict per position'),
      balance: tr('Left and right'),
      resonance: tr('Resonance'),
      trend: tr('Trend since the baseline'),
      checklist: tr('Checklist'),
      photos: tr('Checklist photos'),
      note: tr('Note'),
    },
    verdicts: {
      header: [
        tr('Position'),
        tr('Stroke'),
        tr('Angle'),
        tr('Frequency'),
        tr('Acceleration'),
        tr('Motion'),
        tr('Level'),
      ],
      rows: verdictRows,
    },
    balance: {
      header: [tr('End'), tr('left'), tr('right'), tr('Difference'), tr('Angle difference')],
      rows: balance.ends.map((e) => [
        tr(endNames[e.end]),
        withUnit(e.leftStrokeMm, 2, ' mm'),
        withUnit(e.rightStrokeMm, 2, ' mm'),
        e.pair
          ? levelCell(
              differenceText(e.pair.differencePercent, tolerancesOf(machine).balance),
              e.pair.level,
            )
          : { text: '-' },
        withUnit(e.angleDifferenceDeg, 1, '°'),
      ]),
    },
    markedCorners,
    diagramLabels: { top: tr('Discharge'), bottom: tr('Feed') },
    hints: [
      ...balance.ends.map((e) => hintText(balance, e)).filter((h): h is string => h !== undefined),
      ...(balance.rocking ? [tr('angle changes along the length: rocking')] : []),
    ],
    phaseNote: tr(
      'The positions are measured one after another: left and right are compared by amplitude only, without phase.',
    ),
    resonance,
    resonanceRule: resonance ? resonanceRule(tolerancesOf(machine)) : undefined,
    trend: {
      header: [tr('Position'), tr('Baseline'), tr('Stroke'), tr('Angle'), tr('Frequency')],
      rows: trends.map((t) => [
        PositionsExt.name(t.position),
        t.baseline ? formatDateTime(t.baseline.date) : '-',
        levelCell(signed(t.change!.stroke.deviation, 1, '%'), t.change!.stroke.level),
        levelCell(signed(t.change!.angle.deviation, 1, '°'), t.change!.angle.level),
        levelCell(signed(t.change!.frequency.deviation, 1, '%'), t.change!.frequency.level),
      ]),
    },
    checklist: {
      header: [tr('Item'), tr('State')],
      rows: check.checklist.map((item) => [
        item.text,
        item.ok === undefined
          ? '-'
          : item.ok
            ? { text: tr('ok'), level: 'green' as const }
            : { text: tr('not ok'), level: 'red' as const },
      ]),
    },
    note: check.note,
    none: tr('none'),
  };
}

/** A position's table on the machine page: the oscillation table's rows, always in full. */
export function positionTable(
  m: Measurement,
  name: string,
  photo: ReportPhoto | undefined,
): PositionTable {
  // The value is taken as the text the table rows already formatted, so the PDF shows the same
  // digits as those rows.
  const rows = oscillationTableRows(m.oscillation, translatedTableLabels()).map((r) => ({
    label: r.label,
    value: r.valueText,
    unit: r.unit,
  }));
  return { name, rows, photo: photo?.bytes };
}

/** How to read the sketch page; with the date of the earlier check drawn grey under it. */
export function sketchLegend(earlier?: Date): string {
  const legend = tr(
    'Seen from above, each ellipse at its position, all at one scale (scale bar in mm), coloured by its verdict.',
  );
  // The second sentence appears only with a date, so the legend mentions the grey ellipses only
  // when an earlier check is given.
  return earlier
    ? `${legend} ${tr('Thin and grey: the check of {}.', formatDateTime(earlier))}`
    : legend;
}

/** A name short enough for the header band's title. */
function shortName(name: string): string {
  // A name of up to 60 characters stays whole. A longer one keeps its first 59 plus the ellipsis,
  // so a name of 75 characters also ends up at 60.
  return name.length > 60 ? `${name.slice(0, 59)}…` : name;
}

/** Writes the check report, lists it with the saved reports, and returns its path. */
export async function createCheckReportPdf(
  ctx: ReportContext,
  machine: Machine,
  loaded: CheckWithMeasurements,
  history: readonly LoadedCheck[],
  /** The earlier check drawn under this one on the sketch page. */
  comparedId?: string,
): Promise<string> {
  const dialog = ctx.messages.showLoadingDialog(tr('Create PDF'));
  try {
    // Both lists run parallel to reportOrder: entry i of each belongs to position i.
    const ellipses: (ReportView | undefined)[] = [];
    const tables: (PositionTable | undefined)[] = [];
    for (const position of reportOrder) {
      const m = loaded.measurements[position];
      // An unmeasured position still pushes an entry to both lists; skipping it would move every
      // later position up one place.
      if (!m) {
        ellipses.push(undefined);
        tables.push(undefined);
        continue;
      }
      ellipses.push(createBodyWidget(ctx, m, PdfType.formated6Pos));
      // Photos are loaded one after another inside the loop, which keeps the tables in report
      // order.
      tables.push(positionTable(m, PositionsExt.name(position), await loadPhoto(ctx, m)));
    }
    // Checklist photos, read and scaled like measurement photos; one that cannot be read is left out.
    const checklistPhotos: { caption: string; picture: unknown }[] = [];
    for (const item of loaded.check.checklist) {
      if (item.photoPath === undefined) continue;
      // loadPhoto takes a measurement, so the photo's path is wrapped in one made up for this
      // call. Only its image path carries data from the checklist, and it is not saved here.
      const photo = await loadPhoto(
        ctx,
        new Measurement({
          id: '',
          date: new Date(),
          oscillation: Oscillation.empty(),
          imagePath: item.photoPath,
        }),
      );
      if (photo) checklistPhotos.push({ caption: item.text, picture: photo.bytes });
    }
    // The history includes this check, so its own id is ruled out: a check is not drawn under
    // itself. With no comparedId, or one that is not in the history, earlier is undefined and the
    // sketch shows this check alone.
    const earlier = history.find(
      (h) => h.check.id === comparedId && h.check.id !== loaded.check.id,
    );
    // Drawing the sketch is optional for the picture source; without that function the result is
    // undefined and the sketch page is dropped below.
    const sketch = ctx.pictures.machineSketch?.(
      sketchInputOf(loaded, checkSummary(machine, loaded), earlier, reportPalette),
    );
    // The sketch entry is added only if a picture was drawn and the check has at least one
    // reading. Its title and legend follow from earlier, so they agree with what was drawn. The
    // machine's name is shortened for the title only.
    const path = await CreateCheckReport.create(
      tr('Zelmarwerk'),
      {
        title: `   ${shortName(machine.name)}`,
        date: formatDate(new Date()),
        ellipseViews: ellipses,
        tables,
      },
      {
        ...checkAnalysis(machine, loaded, history),
        ...(sketch && Object.keys(loaded.readings).length > 0
          ? {
              sketch: {
                title: earlier ? tr('Before and after') : tr('Machine sketch'),
                legend: sketchLegend(earlier?.check.date),
                picture: sketch,
              },
            }
          : {}),
        checklistPhotos,
        provider: { name: readProvider().name, logo: await providerLogoBytes() },
      },
    );
    // The saved report is listed under the full machine name and the time of writing, not the date
    // of the check, so two reports of one check made at different times can be told apart.
    const name = `${tr('Check report')} ${machine.name} ${formatDateTime(new Date())}`;
    // Listing comes after the file is written, so a failed PDF leaves no entry in the list.
    await recordPdf(name, path);
    return path;
  } finally {
    // Runs on success and on failure alike, so the loading dialog does not stay open; an error
    // still reaches the caller.
    dialog.close();
  }
}

// The multi-page report page: the chosen measurements, the kind of report, the order of a simple
// report's pages or the machine report's position assignment, and the report itself.
import { formatDateTime } from '../../../helpers/formats';
import { tr } from '../../../helpers/i18n';
import type { Meta } from '../../../models/meta';
import { BasePageState } from '../../basePage';
import type { Messages } from '../../messages';
import type { Navigator } from '../../navigation';
import {
  createPdfSimpleMeasurements,
  loadMeasurements,
  machineReportPdf,
  runPdfCommand,
  type ReportContext,
} from '../../reports/reportCommands';
import type { ReportPictures } from '../../reports/reportPictures';
import type { ConfigureMultiPagePdfArgs } from '../../routes';
import { filterMapByValue, PdfType } from '../../../pdf/pdfTypes';
import { startsWithPosition, type Positions } from '../../../models/positions';
import { accentColor, frameColor, hex } from '../../../widgets/colors';

export type { ConfigureMultiPagePdfArgs } from '../../routes';

export interface ConfigureMultiPagePdfDeps {
  readonly navigator: Navigator;
  readonly messages: Messages;
  readonly pictures: ReportPictures;
}

/**
 * Moves an entry as a drag does: `newIndex` is where it is dropped, counted before the entry is
 * taken out, so an entry moved down lands one place higher than that index.
 */
export function moveEntry<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const moved = [...list];
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [entry] = moved.splice(oldIndex, 1);
  if (entry === undefined) return moved;
  moved.splice(target, 0, entry);
  return moved;
}

/**
 * A drop-down's entries: those whose title starts with the position's name (in any language,
 * letter case ignored) first, each group newest first.
 */
export function sortForPosition(list: readonly Meta[], position: Positions): Meta[] {
  const matches = (m: Meta) => (startsWithPosition(m.title, position) ? 0 : 1);
  return [...list].sort((a, b) => matches(a) - matches(b) || b.date.getTime() - a.date.getTime());
}

/** Longest title shown in a drop-down entry, in characters; a longer one ends in "…". */
export const optionTitleLength = 120;

/** A drop-down entry's label: the title, and under it the date in parentheses. */
export function positionOptionLabel(meta: Meta): { title: string; date: string } {
  const chars = Array.from(meta.title);
  const title =
    chars.length > optionTitleLength
      ? `${chars.slice(0, optionTitleLength).join('')}…`
      : meta.title;
  return { title, date: `(${formatDateTime(meta.date)})` };
}

/** Whether an entry's title names the position (exact letter case, any language): drawn dark. */
export function namesPosition(meta: Meta, position: Positions): boolean {
  return startsWithPosition(meta.title, position, { matchCase: true });
}

export class ConfigureMultiPagePdfState extends BasePageState {
  /** The chosen entries, in the order the user arranged. */
  chosen: Meta[];
  type: PdfType = PdfType.simple;
  /** The position assignment of the machine report layout shown (empty until a choice). */
  assignment: Map<Positions, Meta> = new Map();
  private readonly ctx: ReportContext;

  constructor(
    private readonly deps: ConfigureMultiPagePdfDeps,
    args: ConfigureMultiPagePdfArgs | undefined,
  ) {
    super('ConfigureMultiPagePdfState');
    // A page restored without its arguments starts with nothing chosen.
    this.chosen = filterMapByValue(args?.selectedMeasurements?.entries() ?? []);
    this.ctx = { messages: deps.messages, mounted: () => this.mounted, pictures: deps.pictures };
  }

  override getTitle(): string {
    return tr('MultiPagePdfTitle');
  }

  override initState(): void {
    this.updateTopActions([
      {
        kind: 'icon',
        id: 'history',
        icon: 'history',
        label: tr('PDF History'),
        onPress: () => this.deps.navigator.push({ name: 'SavedPdfs' }, 'fade'),
      },
    ]);
  }

  setType(type: PdfType): void {
    if (type === this.type) return;
    this.setState(() => {
      this.type = type;
      // The machine report's layout is built afresh with every position empty; the report
      // prints what it shows, not the choices of the layout it replaced.
      if (type === PdfType.formated6Pos) this.assignment = new Map();
    });
  }

  setOrder(list: readonly Meta[]): void {
    this.setState(() => {
      this.chosen = [...list];
    });
  }

  /** The layout hands over its own map; later changes to it reach the page too. */
  setAssignment(map: Map<Positions, Meta>): void {
    this.assignment = map;
  }

  /** Makes the report of the current kind and offers to open it. */
  createPdfByType(): Promise<string | undefined> {
    // A simple report of nothing would be a document without pages: ask for a measurement.
    // A machine report without positions is still written: header, empty boxes, arrows.
    if (this.type === PdfType.simple && this.chosen.length === 0) {
      this.deps.messages.errorSnackbar(tr('Choose at least one measurement for the report.'));
      return Promise.resolve('');
    }
    return runPdfCommand(this.ctx, async (ctx) => {
      if (this.type === PdfType.simple) {
        const loaded = await loadMeasurements(ctx, this.chosen);
        if (!this.mounted) {
          console.log('context not mounted anymore');
          return '';
        }
        return createPdfSimpleMeasurements(ctx, loaded);
      }
      if (this.type === PdfType.formated6Pos) return machineReportPdf(ctx, this.assignment);
      throw new Error('pdf type must be simple or formated6Pos');
    });
  }
}

/** The machine report layout's own assignment: set on a choice, removed on clearing. */
export class MachineReportLayoutState {
  readonly assignment = new Map<Positions, Meta>();

  constructor(private readonly onChanged: (map: Map<Positions, Meta>) => void) {}

  /** Nothing removes the position without telling; a measurement is stored and handed over. */
  _addMeasurement(position: Positions, meta: Meta | undefined): void {
    if (meta === undefined) {
      this.assignment.delete(position);
      return;
    }
    this.assignment.set(position, meta);
    this.onChanged(this.assignment);
  }
}

/** The flow arrow's colours: four arrows light up one after another, then go dark; 22 ticks. */
export class DirectionArrowState {
  static readonly tickMs = 200;
  static readonly dark = hex(frameColor);
  static readonly lit = hex(accentColor);
  counter = 0;
  readonly colours: string[] = [0, 1, 2, 3].map(() => DirectionArrowState.dark);

  /** One tick; returns whether a colour changed. */
  tick(): boolean {
    const c = this.counter;
    let changed = false;
    if (c < 4) {
      this.colours[c] = DirectionArrowState.lit;
      changed = true;
    } else if (c < 8) {
      this.colours[c - 4] = DirectionArrowState.dark;
      changed = true;
    }
    this.counter = c <= 20 ? c + 1 : 0;
    return changed;
  }
}

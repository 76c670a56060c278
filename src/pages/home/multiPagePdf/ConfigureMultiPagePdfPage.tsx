/*
 * Draws the page on which the chosen measurements are arranged for one PDF, either as a list
 * ordered by dragging or as six machine positions filled from drop-downs.
 * ConfigureMultiPagePdfState holds what the report is made of, while the children keep just what
 * they display and pass each change up through onChanged. A segment switches the report type, and
 * with it which of the two children is mounted. A switch therefore builds the child afresh: the
 * list starts from state.chosen, the machine layout from empty positions. The action button asks
 * the same state to create the PDF.
 */
import { IonItem, IonLabel, IonList, type ItemReorderEventDetail } from '@ionic/react';
import { IonIcon } from '../../../widgets/ionic/IonIcon';
import { IonReorder, IonReorderGroup } from '../../../widgets/ionic/IonReorder';
import { IonSegment, IonSegmentButton } from '../../../widgets/ionic/IonSegment';
import { IonSelect, IonSelectOption } from '../../../widgets/ionic/IonSelect';
import { playForward } from 'ionicons/icons';
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { formatDateTime } from '../../../helpers/formats';
import { currentLanguage, tr } from '../../../helpers/i18n';
import type { Meta } from '../../../models/meta';
import type { PageRoute } from '../../navigation';
import { BasePageStateful } from '../../BasePageStateful';
import { usePageState, useServices } from '../../PageContext';
import { PageFab } from '../../reports/PageFab';
import { reactReportPictures } from '../../reports/ReportPictures';
import {
  ConfigureMultiPagePdfState,
  DirectionArrowState,
  MachineReportLayoutState,
  moveEntry,
  namesPosition,
  positionOptionLabel,
  sortForPosition,
} from './configureMultiPagePdfState';
import { PdfType, PdfTypeExt, pdfTypeValues } from '../../../pdf/pdfTypes';
import { PositionsExt, type Positions } from '../../../models/positions';
import './multiPagePdf.css';
import { frameColor, hex, rgba, textColor, themed } from '../../../widgets/colors';

const frame = themed.frame;
const accent = themed.accent;

/**
 * Ionic's custom properties of a segment: the chosen one in the accent colour, the others' text
 * dark enough to read on their grey.
 */
const segmentStyle = {
  '--background': rgba(frameColor, 0.39),
  '--color': hex(textColor),
  '--background-checked': accent,
  '--color-checked': '#ffffff',
  '--indicator-color': 'transparent',
  textTransform: 'none',
} as CSSProperties;

/** A heading: frame colour, size 20, bold. */
export function getHeading(text: string): ReactNode {
  return (
    <div
      className="kl-heading"
      style={{ color: frame, fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}
    >
      {text}
    </div>
  );
}

/** The chosen entries as a list the user reorders by their drag handles. */
export function SortElements(props: { list: readonly Meta[]; onChanged: (list: Meta[]) => void }) {
  // The list is copied from the props once, on mounting; later changes of props.list are not taken
  // over. Both stay equal because each move is also handed to onChanged, and a remount after
  // switching the report type starts from the order stored there.
  const [list, setList] = useState<Meta[]>(() => [...props.list]);
  const reorder = (event: CustomEvent<ItemReorderEventDetail>) => {
    // With three entries, dragging the first to the end gives from 0 and to 2; moveEntry then gets
    // 0 and 3, the gap behind the last entry. Dragging the last to the front gives 2 and 0, which
    // needs no correction.
    const { from, to } = event.detail;
    // Ionic gives the index after the removal; the move counts it before.
    const moved = moveEntry(list, from, to > from ? to + 1 : to);
    // False tells Ionic to leave the DOM nodes where they were, since React renders the new order
    // from the state. If Ionic moved them too, the entry would be shifted twice. The call must
    // still be made, as it ends the reorder gesture.
    event.detail.complete(false);
    setList(moved);
    props.onChanged(moved);
  };
  return (
    <div data-testid="sort-elements">
      <div style={{ padding: '8px 16px' }}>{getHeading(tr('reportElements'))}</div>
      <IonList lines="full">
        <IonReorderGroup disabled={false} onIonItemReorder={reorder}>
          {list.map((meta, i) => (
            <IonItem key={String(i)} data-testid="sort-entry" style={{ minHeight: 100 }}>
              <IonLabel style={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
                <h2 className="kl-sort-title">{meta.title}</h2>
                <p>{formatDateTime(meta.date)}</p>
              </IonLabel>
              <IonReorder slot="end" />
            </IonItem>
          ))}
        </IonReorderGroup>
      </IonList>
    </div>
  );
}

/**
 * The drop-down's popover: wider than the narrow column, its entries wrap, so the date under
 * each title stays visible.
 */
/** The popover marks itself modal; as a named dialog that mark is allowed. */
const positionPopover = (label: string) => ({
  cssClass: 'kl-position-popover',
  size: 'auto' as const,
  htmlAttributes: { role: 'dialog', 'aria-label': label },
});

/** The choice of a measurement for one position. */
export function PositionDropDown(props: {
  position: Positions;
  list: readonly Meta[];
  /**
   * Gets undefined when the entry for no measurement is picked.
   */
  onSelected: (meta: Meta | undefined) => void;
  width: number | string;
}) {
  const { position } = props;
  const name = PositionsExt.name(position);
  // The choice is an index into sorted, so it stands for the same measurement only while list and
  // position stay the same.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const sorted = useMemo(() => sortForPosition(props.list, position), [props.list, position]);
  // The field shows just the first word, as the heading above the column already says left or
  // right: "Centre left" would become "Centre". The popover is given the full name, since it is
  // read apart from the column.
  const label = name.split(' ')[0] ?? name;
  // Compared with undefined instead of tested for truth, because index 0 is a valid choice.
  const chosenMeta = selected === undefined ? undefined : sorted[selected];
  // The chosen entry in two lines, the date first, so a long title cannot push it out of the
  // narrow field.
  const chosen =
    chosenMeta === undefined
      ? undefined
      : `${formatDateTime(chosenMeta.date)}\n${positionOptionLabel(chosenMeta).title}`;
  return (
    <IonSelect
      data-testid={`position-${position}`}
      label={label}
      labelPlacement="stacked"
      interface="popover"
      interfaceOptions={positionPopover(name)}
      style={{ width: props.width }}
      // Nothing chosen: no value, so the field stays empty and no entry is marked.
      value={selected}
      className="kl-position-select"
      selectedText={chosen}
      onIonChange={(event) => {
        // The value is an option's index, or the empty string of the entry that clears the
        // position. Clearing sets selected back to undefined, which also disables that entry until
        // something is chosen again.
        const value = event.detail.value as number | '';
        const meta = value === '' ? undefined : sorted[value];
        setSelected(value === '' ? undefined : value);
        props.onSelected(meta);
      }}
    >
      <IonSelectOption value="" disabled={selected === undefined}>
        {tr('positionNone')}
      </IonSelectOption>
      {sorted.map((meta, i) => {
        const option = positionOptionLabel(meta);
        // The index in the key keeps keys distinct even when two entries share a path.
        return (
          <IonSelectOption
            key={`${i}-${meta.path}`}
            value={i}
            description={option.date}
            className={namesPosition(meta, position) ? 'kl-position-named' : 'kl-position-other'}
          >
            {option.title}
          </IonSelectOption>
        );
      })}
    </IonSelect>
  );
}

/** The flow arrow: four arrows lighting up towards the discharge end, and the word. */
export function DirectionArrow() {
  // The colours live in a mutable object outside React's state, so changing them draws nothing by
  // itself. The counter below exists to force a new render.
  const [state] = useState(() => new DirectionArrowState());
  const [, redraw] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      // Ticks that return false cause no render, which spares the page work between colour
      // changes.
      if (state.tick()) redraw((n) => n + 1);
    }, DirectionArrowState.tickMs);
    // Without this the timer would go on ticking after the layout is replaced by the simple list.
    return () => clearInterval(timer);
  }, [state]);
  // Index 0 is the leftmost arrow of the row and so the lowest once it is turned.
  const arrow = (i: number) => (
    <IonIcon
      icon={playForward}
      aria-hidden="true"
      style={{ fontSize: '32px', color: state.colours[i] ?? frame, flexShrink: 0 }}
    />
  );
  const english = currentLanguage().includes('en');
  const text: CSSProperties = english ? {} : { color: frame, fontWeight: 500 };
  // The row is turned by three quarter turns, so it reads from bottom to top, arrows up.
  return (
    <div
      data-testid="direction-arrow"
      style={{ width: 32, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <div
        style={{
          transform: 'rotate(270deg)',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          whiteSpace: 'nowrap',
        }}
      >
        {arrow(0)}
        {arrow(1)}
        <span style={text}>{tr('direction')}</span>
        {arrow(2)}
        {arrow(3)}
      </div>
    </div>
  );
}

/**
 * Listed from top to bottom, with the discharge end first, so the arrow between the columns points
 * up towards it.
 */
const leftColumn: Positions[] = ['screenDischargeLeft', 'screenCenterLeft', 'screenFeedLeft'];
const rightColumn: Positions[] = ['screenDischargeRight', 'screenCenterRight', 'screenFeedRight'];

/** Two columns of three positions, the flow arrow between them. */
export function MachineReportLayout(props: {
  list: readonly Meta[];
  onChanged: (map: Map<Positions, Meta>) => void;
}) {
  // Built once per mount, so the first onChanged serves for the layout's whole life. A caller must
  // not pass a callback that relies on values of a later render.
  const [layout] = useState(() => new MachineReportLayoutState(props.onChanged));
  const column = (positions: Positions[]) => (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 260,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
      }}
    >
      {positions.map((position, i) => (
        <div
          key={position}
          style={i > 0 ? { borderTop: `1px solid ${rgba(frameColor, 0.2)}` } : {}}
        >
          <PositionDropDown
            position={position}
            list={props.list}
            width="100%"
            onSelected={(meta) => layout._addMeasurement(position, meta)}
          />
        </div>
      ))}
    </div>
  );
  return (
    <div data-testid="machine-report-layout" style={{ padding: '4px 16px 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {getHeading(tr('left'))}
        {getHeading(tr('right'))}
      </div>
      <div className="kl-machine-columns">
        {column(leftColumn)}
        <DirectionArrow />
        {column(rightColumn)}
      </div>
    </div>
  );
}

export default function ConfigureMultiPagePdfPage(props: {
  route: PageRoute<'ConfigureMultiPagePdf'>;
}) {
  const services = useServices();
  const args = props.route.args;
  // The state is created from the route's arguments and the page's services; reactReportPictures
  // supplies the pictures for the report.
  const state = usePageState(
    () =>
      new ConfigureMultiPagePdfState(
        {
          navigator: services.navigator,
          messages: services.messages,
          pictures: reactReportPictures,
        },
        args,
      ),
  );
  return (
    <BasePageStateful
      state={state}
      testId="multi-page-pdf-page"
      actionButton={
        <PageFab
          icon="pdf"
          label="PDF"
          testId="create-multi-page-pdf"
          onPress={() => void state.createPdfByType()}
        />
      }
    >
      <div style={{ padding: '8px 16px' }}>{getHeading(tr('reportType'))}</div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '0 16px' }}>
        <IonSegment
          className="kl-pdf-type"
          value={state.type}
          onIonChange={(event) => {
            const value = event.detail.value;
            // Ionic types the value more widely than PdfType, so the comparison narrows it and
            // ignores anything else.
            if (value === PdfType.simple || value === PdfType.formated6Pos) state.setType(value);
          }}
        >
          {pdfTypeValues.map((type) => (
            <IonSegmentButton
              key={type}
              value={type}
              data-testid={`pdf-type-${type}`}
              style={segmentStyle}
            >
              <IonLabel>{PdfTypeExt.name(type)}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <div style={{ height: 1, background: rgba(frameColor, 0.39), margin: '12px 0' }} />
      {state.type === PdfType.simple ? (
        <SortElements key="PdfSimple" list={state.chosen} onChanged={(l) => state.setOrder(l)} />
      ) : (
        <MachineReportLayout
          key="PdfTypeFormated6Pos"
          list={state.chosen}
          onChanged={(map) => state.setAssignment(map)}
        />
      )}
    </BasePageStateful>
  );
}

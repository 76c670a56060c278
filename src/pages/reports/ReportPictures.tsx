// The pictures of reports and shared images, drawn with the app's own views: the ellipse, the
// oscillation table, the live charts and the spectrum, in a white container with the date.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { logoUrl } from '../../assets/images';
import { formatDateTime } from '../../helpers/formats';
import {
  measuredOscillations,
  type ContinuousMeasurement,
} from '../../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { Oscillation } from '../../models/oscillation';
import type { CaptureSurface } from '../../pdf/createImageHelper';
import { EigenfrequencyGraph } from '../../widgets/EigenfrequencyGraph';
import { Ellipse } from '../../widgets/Ellipse';
import { MultiEllipsis } from '../../widgets/MultiEllipsis';
import { oscillationTable } from '../../widgets/OscillationTable';
import { GraphAxis, TimeSeriesGraph } from '../../widgets/TimeSeriesGraph';
import type { ReportPhoto, ReportPictures } from './reportPictures';
import { reactReportView } from './reportView';
import { dividerGrey, hex } from '../../widgets/colors';
import { MachineSketchView } from '../../widgets/MachineSketchView';

const grey = hex(dividerGrey);

interface ContainerProps {
  readonly surface: CaptureSurface;
  readonly date: Date;
  readonly height?: number;
  /**
   * Falls back to `height`, so a container given a height alone is square.
   */
  readonly width?: number;
  readonly overlay?: ReactNode;
  readonly showLogo?: boolean;
  /**
   * A function, because the content needs the size left after the surface's limits, which is known
   * only inside the container.
   */
  readonly children: (box: { width: number; height: number }) => ReactNode;
}

/**
 * The picture container: a white box of width × height (limited by the surface; a square one
 * stays square), the content over it, and at the top left the date (after the logo when it is
 * shown) above a box half as wide holding the overlay. The box grows with taller content, also
 * beyond the surface's height.
 */
export function ImageContainer({
  surface,
  date,
  height = 1000,
  width = height,
  overlay,
  showLogo = true,
  children,
}: ContainerProps) {
  // Judged on the requested sizes, before any limit, so a square request is recognised even when
  // the surface is not square.
  const square = width === height;
  const side = Math.min(width, surface.width, surface.height);
  // On a surface of 800 × 600, a 1000 × 1000 request becomes 600 × 600. Other shapes have each
  // side limited separately, so 1000 × 15000 becomes 800 × 600.
  const box = square
    ? { width: side, height: side }
    : { width: Math.min(width, surface.width), height: Math.min(height, surface.height) };
  // `minHeight` lets taller content stretch the box, while the fixed width with `overflow: hidden`
  // cuts off what sticks out sideways. `position: relative` makes the box the anchor of the
  // absolutely placed date block.
  const style: CSSProperties = {
    position: 'relative',
    background: '#ffffff',
    width: box.width,
    minHeight: box.height,
    overflow: 'hidden',
    flex: 'none',
    color: '#000000',
    fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  };
  const dateText = formatDateTime(date);
  // The date block is positioned absolutely after the content, so it takes no room in the layout
  // and lies over it. Content that must stay clear of it needs its own top padding.
  return (
    <div style={style}>
      {children(box)}
      <div
        style={{ position: 'absolute', left: 0, top: 0, display: 'flex', flexDirection: 'column' }}
      >
        {showLogo ? (
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <img src={logoUrl} alt="" style={{ width: 100, height: 'auto' }} />
            <span style={{ color: grey, paddingLeft: 154 }}>{dateText}</span>
          </div>
        ) : (
          <span style={{ color: grey, paddingLeft: 4 }}>{dateText}</span>
        )}
        <div style={{ paddingLeft: 4, width: Math.min(width / 2, box.width) }}>{overlay}</div>
      </div>
    </div>
  );
}

/** A photo from bytes, fitted in its box with the aspect ratio kept. */
function Photo({ photo, style }: { photo: ReportPhoto; style: CSSProperties }) {
  // Held in state so that re-renders reuse one object URL; a mounted Photo therefore keeps the
  // picture it started with. `slice()` copies the bytes first, because `buffer` on a view into a
  // larger buffer would put foreign bytes into the blob.
  const [url] = useState(() => URL.createObjectURL(new Blob([photo.bytes.slice().buffer])));
  // Until it is revoked, the URL keeps the photo's bytes in memory, so it is released when the
  // component goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" style={{ objectFit: 'contain', display: 'block', ...style }} />;
}

function singleEllipse(o: Oscillation, angle: number, size: number) {
  return (
    <Ellipse
      xValue={o.displacementXInMm(2)}
      yValue={o.displacementYInMm(2)}
      angle={angle}
      size={size}
    />
  );
}

/** The latest ten ellipses in a box 300 high, the stroke over time below, then the photo. */
function LiveContent(props: {
  m: ContinuousMeasurement;
  width: number;
  photo?: ReportPhoto | undefined;
}) {
  const { m, width, photo } = props;
  const oscillations = measuredOscillations(m.oscillations);
  // A portrait photo is bound by its height of 300, any other by a width of at most 500. The axis
  // picker is hidden, so the chart stays on peak-to-peak displacement and the change callback has
  // nothing to do.
  return (
    <div style={{ width, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 300, width: '100%', display: 'flex', justifyContent: 'center' }}>
        <MultiEllipsis oscillations={oscillations} count={10} size={300} />
      </div>
      <div style={{ width: '100%' }}>
        <TimeSeriesGraph
          oscillations={oscillations}
          axis={GraphAxis.displacementXPeakToPeak}
          showAxisPicker={false}
          height={300}
          onAxisChanged={() => undefined}
        />
      </div>
      {photo && (
        <Photo
          photo={photo}
          style={
            photo.portrait
              ? { height: 300, marginTop: 16, maxWidth: width }
              : { width: Math.min(500, width), marginTop: 16 }
          }
        />
      )}
    </div>
  );
}

/**
 * Reflects the main axis left to right: 45° becomes 135° and 30° becomes 150°, while 90° stays
 * 90°.
 */
function mirroredAngle(o: Oscillation, mirrored: boolean): number {
  return mirrored ? 180 - o.phi : o.phi;
}

/**
 * Each entry builds its elements inside the callback given to reactReportView, because the sizes
 * depend on the surface handed in there. The `share…` pictures keep the container's logo; the
 * others that use the container turn it off.
 */
export const reactReportPictures: ReportPictures = {
  machineSketch: (input) =>
    reactReportView((surface) => (
      <div style={{ background: '#ffffff', width: Math.min(560, surface.width) }}>
        <MachineSketchView input={input} width={Math.min(560, surface.width)} label="" />
      </div>
    )),

  singleMeasurement: (m, mirrored) =>
    reactReportView((surface) => (
      <ImageContainer
        surface={surface}
        date={m.date}
        height={1000}
        showLogo={false}
        overlay={oscillationTable(m.oscillation, false, true)}
      >
        {(box) => singleEllipse(m.oscillation, mirroredAngle(m.oscillation, mirrored), box.width)}
      </ImageContainer>
    )),

  continuousMeasurement: (m) =>
    reactReportView((surface) => (
      <ImageContainer surface={surface} date={m.date} height={1000} showLogo={false}>
        {(box) => <LiveContent m={m} width={box.width} />}
      </ImageContainer>
    )),

  // The padding of 20 is taken off the graph's height again: in a box of 500 the graph gets 480.
  eigenfrequency: (m) =>
    reactReportView((surface) => (
      <ImageContainer surface={surface} date={m.date} height={500} showLogo={false}>
        {(box) => <div style={{ paddingTop: 20 }}>{spectrum(m, box.height - 20)}</div>}
      </ImageContainer>
    )),

  machineReportEllipse: (m) =>
    reactReportView((surface) => (
      <ImageContainer surface={surface} date={m.date} height={500} showLogo={false}>
        {(box) => singleEllipse(m.oscillation, m.oscillation.phi, box.width)}
      </ImageContainer>
    )),

  // Drawn without ImageContainer, so it carries no date. With no photo, a spacer of 250 stands
  // where the 300 high photo would be, which keeps table pictures with and without a photo close
  // in height.
  machineReportTable: (m, positionName, photo) =>
    reactReportView((surface) => (
      <div
        style={{
          background: '#ffffff',
          width: Math.min(360, surface.width),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          color: '#000000',
        }}
      >
        <div style={{ fontWeight: 700, color: 'rgba(0, 0, 0, 0.87)', overflowWrap: 'anywhere' }}>
          {positionName}
        </div>
        <div style={{ width: '100%' }}>{oscillationTable(m.oscillation, false, false)}</div>
        <div style={{ height: 10 }} />
        {photo ? (
          <Photo photo={photo} style={{ height: 300, marginLeft: 16, maxWidth: '90%' }} />
        ) : (
          <div style={{ height: 250 }} />
        )}
        <div style={{ height: 60 }} />
      </div>
    )),

  // With only the height given, the box is a square of at most 1000, 800 or 500. That is a minimum
  // height: ellipse, table and photo are stacked, and a taller stack makes the box grow.
  shareSingleMeasurement: (m, mirrored, photo) =>
    reactReportView((surface) => (
      <ImageContainer
        surface={surface}
        date={m.date}
        height={photo ? (photo.portrait ? 1000 : 800) : 500}
      >
        {(box) => (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: 24,
            }}
          >
            {singleEllipse(
              m.oscillation,
              mirroredAngle(m.oscillation, mirrored),
              Math.min(500, box.width),
            )}
            <div style={{ padding: 8, width: Math.min(500, box.width) - 16 }}>
              {oscillationTable(m.oscillation, false, true)}
            </div>
            {photo && (
              <Photo
                photo={photo}
                style={{ width: Math.min(500, box.width), height: 300, marginTop: 16 }}
              />
            )}
          </div>
        )}
      </ImageContainer>
    )),

  // The width has to be given here: left to its default it would be 15000 too, and the box would
  // become a square cut to the surface's shorter side.
  shareContinuousMeasurement: (m, photo) =>
    reactReportView((surface) => (
      <ImageContainer surface={surface} date={m.date} height={15000} width={1000}>
        {(box) => (
          <div style={{ paddingTop: 24 }}>
            <LiveContent m={m} width={box.width} photo={photo} />
          </div>
        )}
      </ImageContainer>
    )),

  shareEigenfrequency: (m) =>
    reactReportView((surface) => (
      <ImageContainer surface={surface} date={m.date}>
        {(box) => <div style={{ paddingTop: 24 }}>{spectrum(m, box.height - 24)}</div>}
      </ImageContainer>
    )),
};

/**
 * Keeps the graph at least 100 high when a small surface leaves less: a box of 110 less 20 of
 * padding gives 90, drawn as 100.
 */
function spectrum(m: EigenfrequencyMeasurement, height: number) {
  return <EigenfrequencyGraph record={m} height={Math.max(100, height)} />;
}

// Every plot and table view with fixture data, to look at the drawings and for the
// browser tests' screenshots. Reached with "?gallery".
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { currentLanguage, i18n } from '../../helpers/i18n';
import { nextLanguage } from '../../helpers/languages';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { ImageHandler } from '../result/PhotoAttachment';
import type { Oscillation } from '../../models/oscillation';
import { EigenfrequencyGraph } from '../../widgets/EigenfrequencyGraph';
import { Ellipse } from '../../widgets/Ellipse';
import { EllipsisView } from '../../widgets/EllipsisView';
import { MultiEllipsis } from '../../widgets/MultiEllipsis';
import { ResultOscillationTable } from '../../widgets/OscillationTable';
import { GraphAxis, TimeSeriesGraph } from '../../widgets/TimeSeriesGraph';
import {
  jerkFixture,
  oscillationFromStrokes,
  seriesFixture,
  spectrumFixture,
} from './GalleryPage.testKit';
import { accentColor, frameColor, hex } from '../../widgets/colors';

/**
 * With border-box sizing, the 8 px padding and 1 px border count towards the 100 % limit. Without
 * it they would add 18 px to the width and push a card at that limit past its container.
 */
const cardStyle: CSSProperties = {
  border: `1px solid ${hex(frameColor)}`,
  borderRadius: 4,
  padding: 8,
  margin: '8px 0',
  background: '#fff',
  // A card never runs past the screen; its content shrinks to the room it gets.
  maxWidth: '100%',
  boxSizing: 'border-box',
};

/**
 * The id becomes the test id with a "gallery-" prefix, so "photo" is found as "gallery-photo". It
 * has to stay unique on the page, and renaming one breaks any test that looks it up. Where cards
 * come from a list, the same id is also the React key.
 */
function Card({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`gallery-${id}`} style={cardStyle}>
      <h3 style={{ margin: '0 0 6px', fontSize: 14, color: hex(frameColor) }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Gives a widget a known amount of room, so its sizing can be judged. Numbers become pixels and
 * strings such as "100%" pass through as CSS. The 100 % cap lets a 760 px box shrink on a narrow
 * screen.
 */
function Box({
  width,
  height,
  children,
}: {
  width: number | string;
  /**
   * Left out, the div gets no height of its own and grows with its content; the unbounded-height
   * ellipse card relies on this.
   */
  height?: number;
  children: ReactNode;
}) {
  return <div style={{ width, height, maxWidth: '100%' }}>{children}</div>;
}

/**
 * The arguments are peak-to-peak strokes, while the card titles give the halves: a stroke of 7 mm
 * is stored as 7 / 2000 = 0.0035 m, hence "3.5 mm", and 28.4 mm gives "14.2 mm". Change a stroke
 * here and the titles in EllipseCards must follow. The records are built once at module load and
 * shared by the ellipse and table cards.
 */
const single = {
  zero: oscillationFromStrokes(0, 0, 0, 0, 0, 'none'),
  micro: oscillationFromStrokes(0.5, 0.2, 0.1, 30),
  medium: oscillationFromStrokes(7, 2.4, 1.1, 120),
  large: oscillationFromStrokes(28.4, 12, 3, 45),
};

function EllipseCards() {
  const [jerkOn, setJerkOn] = useState(true);
  // 37 points in steps of 10° run from 0° to 360°, so the last one closes the ring on the first.
  // Memoising keeps the same object while the button toggles, so the two jerk cards differ between
  // states only in whether they receive it.
  const jerk = useMemo(() => jerkFixture(), []);
  // Each row holds id, title, record and whether to pass the jerk data. Only the two "-jerk" rows
  // follow the button; the others are fixed to false, so they stay unchanged as a comparison.
  const cases: [string, string, Oscillation, boolean][] = [
    ['ellipse-zero', 'Zero displacement', single.zero, false],
    ['ellipse-micro', '0.25 mm × 0.1 mm at 30° (µm)', single.micro, false],
    ['ellipse-micro-jerk', '0.25 mm × 0.1 mm at 30° with jerk bands', single.micro, jerkOn],
    ['ellipse-medium', '3.5 mm × 1.2 mm at 120° (mm)', single.medium, false],
    ['ellipse-medium-jerk', '3.5 mm × 1.2 mm at 120° with jerk bands', single.medium, jerkOn],
    ['ellipse-large', '14.2 mm × 6 mm at 45°', single.large, false],
  ];
  return (
    <>
      <IonButton size="small" data-testid="toggle-jerk" onClick={() => setJerkOn((on) => !on)}>
        {jerkOn ? 'Jerk bands off' : 'Jerk bands on'}
      </IonButton>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {cases.map(([id, title, o, withJerk]) => (
          <Card key={id} id={id} title={title}>
            <Box width={300} height={300}>
              <Ellipse
                xValue={o.displacementXInMm()}
                yValue={o.displacementYInMm()}
                angle={o.phi}
                jerk={withJerk ? jerk : undefined}
              />
            </Box>
          </Card>
        ))}
        <Card id="ellipse-unbounded-height" title="Unbounded height: side = width">
          <Box width={260}>
            <Ellipse xValue={1.5} yValue={0.5} angle={-20} />
          </Box>
        </Card>
        <Card id="ellipse-wide-box" title="Wide box 300 × 160: side = height">
          <Box width={300} height={160}>
            <Ellipse xValue={1.5} yValue={0.5} angle={60} />
          </Box>
        </Card>
      </div>
    </>
  );
}

/**
 * Draws one series four times, varying only count and scale. The count of 1000 lies far above the
 * 25 entries and so stands for "all". The fixture's strokes stay between 4.8 and 7.2 mm, so
 * half-strokes of at most 3.6 mm fit well within the fixed scale of 10 mm. The const assertion
 * keeps each row a tuple, so the destructured count and scale have number types instead of a mixed
 * union.
 */
function MultiEllipsisCards({ series }: { series: Oscillation[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {(
        [
          ['multi-last', 'Series of 25, newest only', 1, undefined],
          ['multi-last10', 'Series of 25, newest 10', 10, undefined],
          ['multi-all', 'Series of 25, all', 1000, undefined],
          ['multi-fixed10', 'Series of 25, all, scale 10 mm', 1000, 10],
        ] as const
      ).map(([id, title, count, scale]) => (
        <Card key={id} id={id} title={title}>
          <Box width={300} height={300}>
            <MultiEllipsis oscillations={series} count={count} fixedScale={scale} />
          </Box>
        </Card>
      ))}
    </div>
  );
}

/**
 * Holds the scale and count that EllipsisView takes as props and reports back through its
 * callbacks; without this state the controls would have no effect on the values passed in. Each
 * card renders its own instance, so changing the scale in one leaves the others alone.
 */
function LiveEllipsisView({
  series,
  orientation,
  stopped,
}: {
  series: Oscillation[];
  orientation: 'portrait' | 'landscape';
  stopped: boolean;
}) {
  // Undefined means no fixed scale, which is the starting state of every instance.
  const [scale, setScale] = useState<number | undefined>(undefined);
  const [count, setCount] = useState(10);
  return (
    <EllipsisView
      oscillations={series}
      fixedScale={scale}
      count={count}
      onScaleChanged={setScale}
      onCountChanged={setCount}
      stopped={stopped}
      showCountChoice
      orientation={orientation}
      extraContent={
        <div style={{ color: hex(frameColor), fontSize: 13 }}>Extra content (comment)</div>
      }
    />
  );
}

function TableCards() {
  // The kind is set by the last argument, not worked out from the size: the 0.02 mm stroke is
  // small but not zero, so the record still carries values (0.01 mm half-stroke). Both "none"
  // cards use this record and differ only in their flags.
  const none = oscillationFromStrokes(0.02, 0.01, 0.01, 0, 0, 'none');
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      <Card id="table-help" title="Result page table with help buttons">
        <Box width={340}>
          <ResultOscillationTable oscillation={single.medium} />
        </Box>
      </Card>
      <Card id="table-plain" title="Table without help (live view)">
        <Box width={340}>
          <ResultOscillationTable
            oscillation={single.micro}
            showHelp={false}
            reportNoOscillation={false}
          />
        </Box>
      </Card>
      <Card id="table-none" title="Kind none, reported">
        <Box width={340}>
          <ResultOscillationTable oscillation={none} />
        </Box>
      </Card>
      <Card id="table-none-machine" title="Kind none, machine report (full table)">
        <Box width={340}>
          <ResultOscillationTable oscillation={none} showHelp={false} reportNoOscillation={false} />
        </Box>
      </Card>
      <Card id="table-over-ellipse" title="Table laid over the ellipse (report)">
        <div style={{ position: 'relative', width: 500, maxWidth: '100%', aspectRatio: '1 / 1' }}>
          <Ellipse xValue={3.5} yValue={1.2} angle={120} />
          <div style={{ position: 'absolute', left: 4, top: 4, width: 250 }}>
            <ResultOscillationTable oscillation={single.medium} showHelp={false} />
          </div>
        </div>
      </Card>
    </div>
  );
}

function SpectrumCards() {
  // 120 lines over 0 … 200 Hz lie about 1.68 Hz apart. The curve falls to half its height 8 Hz
  // from the peak (4 % of the range), so it stands near 50 at 39.5 and 55.5 Hz and above 90 at the
  // top. The narrowed card's limit of 50 % therefore cuts through the peak.
  const inside = useMemo(() => spectrumFixture(120, 0, 200, 47.5), []);
  // The curve is the same, still peaking at 47.5 Hz; only the recorded eigenfrequency moves to 230
  // Hz, beyond the 200 Hz end of the range.
  const outside = useMemo(() => spectrumFixture(120, 0, 200, 47.5, 230), []);
  return (
    <>
      <Card id="spectrum-inside" title="Spectrum, eigenfrequency 47.5 Hz inside 0 … 200 Hz">
        <Box width="100%" height={260}>
          <EigenfrequencyGraph record={inside} />
        </Box>
      </Card>
      <Card id="spectrum-average" title="With moving average">
        <Box width="100%" height={260}>
          <EigenfrequencyGraph record={inside} enableAverage />
        </Box>
      </Card>
      <Card id="spectrum-narrow" title="Narrowed to 40 … 60 Hz, 0 … 50 %">
        <Box width="100%" height={260}>
          <EigenfrequencyGraph record={inside} minX={40} maxX={60} minY={0} maxY={50} />
        </Box>
      </Card>
      <Card id="spectrum-outside" title="Eigenfrequency 230 Hz outside the range: no marker">
        <Box width="100%" height={260}>
          <EigenfrequencyGraph record={outside} enableAverage />
        </Box>
      </Card>
    </>
  );
}

/**
 * The first graph is controlled: the picker reports the chosen axis and the state hands it back.
 * The empty one has a fixed axis and no picker, so its change handler does nothing.
 */
function TimeSeriesCards({ series }: { series: Oscillation[] }) {
  const [axis, setAxis] = useState<GraphAxis>(GraphAxis.displacementXPeakToPeak);
  return (
    <>
      <Card id="time-series" title="Time series of 25 with the quantity picker">
        <TimeSeriesGraph
          oscillations={series}
          axis={axis}
          onAxisChanged={setAxis}
          showAxisPicker
          height={400}
        />
      </Card>
      <Card id="time-series-empty" title="Empty series">
        <TimeSeriesGraph
          oscillations={[]}
          axis={GraphAxis.accelerationX}
          onAxisChanged={() => undefined}
          showAxisPicker={false}
          height={300}
        />
      </Card>
    </>
  );
}

/**
 * A marker rather than a real file: takePhoto answers it, and readPhoto compares against it to
 * decide whether to draw.
 */
const GALLERY_PHOTO = 'gallery-photo.png';

/** A drawn picture as PNG bytes, the gallery camera's photo. */
async function drawnPhoto(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 200;
  // The context can be null; the canvas then stays transparent but can still be encoded as a PNG.
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = hex(frameColor);
    g.fillRect(0, 0, 320, 200);
    g.fillStyle = hex(accentColor);
    // Leaves a 40 px frame on every side: 40 + 240 + 40 = 320 and 40 + 120 + 40 = 200.
    g.fillRect(40, 40, 240, 120);
  }
  // toBlob reports through a callback, and with null when no image could be made, which becomes a
  // rejection below.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('No picture');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The photo control needs files and a camera: in memory here, the camera answers a drawing. */
function useGalleryPlatform(): void {
  // The lazy initialiser runs during the first render, so the platform is in place before the
  // child photo controls render. An effect would come too late, after the children had rendered
  // and run their own effects.
  useState(() => {
    try {
      // A platform that is already set is kept; only a throw from this call leads to the in-memory
      // one.
      getPlatform();
    } catch {
      const platform = createMemoryPlatform();
      platform.camera = {
        takePhoto: () => Promise.resolve(GALLERY_PHOTO),
        // The picture is drawn anew on each read, and any path other than the marker is rejected.
        readPhoto: (path) =>
          path === GALLERY_PHOTO ? drawnPhoto() : Promise.reject(new Error('No such photo')),
        retrieveLostPhoto: () => Promise.resolve(undefined),
      };
      setPlatform(platform);
    }
    // The state value is never read; only the initialiser's side effect matters.
    return true;
  });
}

function PhotoCards() {
  // Has to stay in this component, above the photo controls, so that it runs before they do.
  useGalleryPlatform();
  // Shows the path the control reported in the paragraph below it; it is not fed back as the
  // control's imagePath.
  const [path, setPath] = useState('');
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      <Card id="photo" title="Photo control: camera button, tap takes a drawn photo">
        <Box width={360}>
          <ImageHandler imagePath="" callback={setPath} />
          <p data-testid="photo-path">{path}</p>
        </Box>
      </Card>
      <Card id="photo-unsupported" title="Photo file that cannot be shown">
        <Box width={360}>
          <ImageHandler imagePath="/documents/missing.jpg" callback={() => undefined} />
        </Box>
      </Card>
    </div>
  );
}

export default function GalleryPage() {
  // Created above the keyed content, so the same array serves all series cards and survives a
  // language change.
  const series = useMemo(() => seriesFixture(25), []);
  // Also the key of IonContent: a new language remounts everything inside, so all cards render
  // again with the new texts. Their local state, such as the chosen axis, scale or jerk toggle,
  // starts over.
  const [language, setLanguage] = useState(currentLanguage);
  return (
    <IonApp>
      <div className="ion-page">
        <IonHeader>
          <IonToolbar color="secondary">
            <IonTitle>Gallery</IonTitle>
            <IonButton
              slot="end"
              fill="clear"
              color="light"
              data-testid="toggle-language"
              onClick={() => {
                const next = nextLanguage(language);
                // The state changes only once i18n has switched; setting it earlier would remount
                // the content while the old language was still active.
                void i18n.changeLanguage(next).then(() => setLanguage(next));
              }}
            >
              {nextLanguage(language).toUpperCase()}
            </IonButton>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding" key={language}>
          <h2>Ellipse</h2>
          <EllipseCards />
          <h2>MultiEllipsis</h2>
          <MultiEllipsisCards series={series} />
          <h2>EllipsisView</h2>
          <Card id="ellipsis-view-vertical" title="Stacked layout, series of 25, stopped">
            <Box width={400}>
              <LiveEllipsisView series={series} orientation="portrait" stopped />
            </Box>
          </Card>
          <Card id="ellipsis-view-empty" title="Stacked layout, empty series, auto scale">
            <Box width={400}>
              <LiveEllipsisView series={[]} orientation="portrait" stopped={false} />
            </Box>
          </Card>
          <Card id="ellipsis-view-horizontal" title="Side-by-side layout">
            <Box width={760} height={380}>
              <LiveEllipsisView series={series} orientation="landscape" stopped />
            </Box>
          </Card>
          <h2>OscillationTable</h2>
          <TableCards />
          <h2>EigenfrequencyGraph</h2>
          <SpectrumCards />
          <h2>TimeSeriesGraph</h2>
          <TimeSeriesCards series={series} />
          <h2>ImageHandler</h2>
          <PhotoCards />
        </IonContent>
      </div>
    </IonApp>
  );
}

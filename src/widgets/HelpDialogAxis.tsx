// The axis help dialog: a picture that explains the measuring axes, enlargeable by pinching.
import { IonButton, IonModal } from '@ionic/react';
import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useCallback,
  useRef,
  useState,
} from 'react';
import { type Axis, getImage, helpDialogTitle } from './axisHelp';
import type { Language } from '../helpers/languages';
import { themed } from './colors';

/**
 * Upper end of the scale for both pinch and wheel; the lower end is the literal 1 in the two clamp
 * calls, so the picture never gets smaller than its fitted size.
 */
export const maxHelpZoom = 2.5;

/**
 * The offsets are screen pixels, not picture pixels: the transform scales about the top left
 * corner first and then shifts, so a point p of the fitted picture lands at p * scale + offset.
 */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const noZoom: Zoom = { scale: 1, x: 0, y: 0 };

/**
 * The upper bound wins if min exceeds max. limit relies on a scale of at least 1, which keeps its
 * lower bounds at or below 0.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The picture's size in the box: as wide as the box unless that makes it too high. */
export function fitPicture(
  box: { width: number; height: number },
  picture: { width: number; height: number },
): { width: number; height: number } {
  // A picture without a size would divide by zero below, so the box itself stands in.
  if (picture.width <= 0 || picture.height <= 0) return box;
  // The smaller ratio lets both sides fit. A 900 × 600 picture in a 600 × 300 box gives min(0.667,
  // 0.5) = 0.5, hence 450 × 300.
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/**
 * The picture fitted into the box; pinch (or the wheel) enlarges it 1 to 2.5 times, and the
 * enlarged picture is dragged to see its parts.
 */
function ZoomablePicture({
  src,
  alt,
  box,
}: {
  src: string;
  alt: string;
  box: { width: number; height: number };
}) {
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  // The packaged pictures are 900 × 600; the loaded picture's own size replaces it.
  const [natural, setNatural] = useState({ width: 900, height: 600 });
  const size = fitPicture(box, natural);
  // Last known place of each pressed pointer, by pointer id. It is a ref because a move must see
  // the newest places at once and storing them needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second pointer went down; undefined while fewer
  // than two are pressed.
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);

  const distance = (): number => {
    // A Map keeps insertion order, so these are the two pointers pressed longest. With fewer than
    // two the result is 0, which onMove treats as no usable pinch.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Capture keeps the moves and the release coming to this box when the finger slides outside
    // it; otherwise an entry could stay in the map after the finger has left. The optional call
    // covers environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: zoom.scale };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const previous = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry and must not drag.
    if (!previous) return;
    // The new place is stored before distance() reads the map; previous still holds the old one
    // for the drag.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinch.current;
    if (start && pointers.current.size === 2 && start.distance > 0) {
      // The scale is always reckoned from the start of the pinch, so rounding does not add up over
      // many moves. Starting at 100 px and scale 1.5, a distance of 150 px gives 2.25, and 200 px
      // gives 3, cut to 2.5.
      const scale = clamp((start.scale * distance()) / start.distance, 1, maxHelpZoom);
      // Shrinking narrows the range of allowed offsets, so the old offset has to be limited again
      // under the new scale.
      setZoom((z) => limit({ ...z, scale }, size));
    } else if (pointers.current.size === 1 && zoom.scale > 1) {
      // The step since the last event is added as it is, without dividing by the scale, so the
      // picture stays under the finger.
      const dx = e.clientX - previous.x;
      const dy = e.clientY - previous.y;
      setZoom((z) => limit({ ...z, x: z.x + dx, y: z.y + dy }, size));
    }
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(e.pointerId);
    // The finger that remains after a pinch goes on as a drag, because its entry is still in the
    // map.
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  return (
    <div
      data-testid="help-picture-box"
      style={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={(e) => {
        // One notch away from the user multiplies by 1.1 and one back divides by it, so 1 goes to
        // 1.1 and returns to 1.
        const scale = clamp(zoom.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1), 1, maxHelpZoom);
        setZoom((z) => limit({ ...z, scale }, size));
      }}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        onLoad={(e) => {
          // The real proportions replace the assumed ones and the fitted size follows on the next
          // render. A picture reporting no size keeps the assumed one.
          const { naturalWidth: width, naturalHeight: height } = e.currentTarget;
          if (width > 0 && height > 0) setNatural({ width, height });
        }}
        style={{
          width: size.width,
          height: size.height,
          flex: 'none',
          display: 'block',
          transformOrigin: '0 0',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
        }}
      />
    </div>
  );
}

/** Keeps the enlarged picture over the place of the picture at its fitted size. */
function limit(zoom: Zoom, picture: { width: number; height: number }): Zoom {
  // The lowest offset is the one where the right edge still meets the fitted right edge. For a
  // width of 450 at scale 2 the offset may run from -450 to 0; at scale 1 only 0 is left, which
  // brings the picture back to its place.
  const minX = picture.width - picture.width * zoom.scale;
  const minY = picture.height - picture.height * zoom.scale;
  return { scale: zoom.scale, x: clamp(zoom.x, minX, 0), y: clamp(zoom.y, minY, 0) };
}

export interface HelpDialogAxisProps {
  /** The axis shown, or none while the dialog is closed. */
  readonly axis: Axis | undefined;
  readonly language: Language;
  readonly onClose: () => void;
}

/**
 * Whether the dialog is open follows from axis alone, so the owner has to clear it in onClose. The
 * Ok button calls onClose and the finished dismissal calls it again, so it must bear being called
 * twice.
 */
export function HelpDialogAxis({ axis, language, onClose }: HelpDialogAxisProps) {
  // The last axis stays drawn while the dialog animates closed.
  const shown = useRef(axis);
  // Only a defined axis overwrites the ref. The picture is keyed by it, so another axis starts
  // again unzoomed.
  if (axis !== undefined) shown.current = axis;
  const picture = shown.current;
  // Without a window the sizes are 0. They are read at render time, and a resize alone does not
  // trigger a render here.
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return (
    <IonModal
      isOpen={axis !== undefined}
      onDidDismiss={onClose}
      mode="md"
      data-testid="help-dialog-axis"
      style={{
        '--width': 'fit-content',
        '--height': 'fit-content',
        '--border-radius': '4px',
        '--background': '#ffffff',
      }}
    >
      {picture !== undefined && (
        <div style={{ background: '#ffffff', padding: '20px 24px 8px', boxSizing: 'border-box' }}>
          <h2 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 500 }}>
            {helpDialogTitle(language)}
          </h2>
          <div style={{ width: 0.6 * width, height: 0.4 * height }}>
            <ZoomablePicture
              key={picture}
              src={getImage(picture, language)}
              alt={`${picture} axis`}
              box={{ width: 0.6 * width, height: 0.4 * height }}
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
            <IonButton
              fill="clear"
              mode="md"
              onClick={onClose}
              style={{ '--color': themed.accent, textTransform: 'none' }}
            >
              Ok
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

/**
 * The help dialog as a pair: the element to render and `showHelpDialogAxis(axis, language)`
 * that opens it.
 */
export function useHelpDialogAxis(): {
  /**
   * The caller has to render this element; showHelpDialogAxis only sets state and shows nothing by
   * itself.
   */
  dialog: ReactNode;
  showHelpDialogAxis: (axis: Axis, language: Language) => void;
} {
  const [open, setOpen] = useState<{ axis: Axis; language: Language } | undefined>(undefined);
  // The empty dependency list keeps the function's identity stable across renders, so it can be
  // handed on or listed as a dependency.
  const showHelpDialogAxis = useCallback((axis: Axis, language: Language) => {
    setOpen({ axis, language });
  }, []);
  const dialog = (
    <HelpDialogAxis
      axis={open?.axis}
      language={open?.language ?? 'en'}
      onClose={() => setOpen(undefined)}
    />
  );
  return { dialog, showHelpDialogAxis };
}

// The axis help dialog: a picture that explains the measuring axes, enlargeable by pinching.
import { IonButton, IonModal } from '@ionic/react';
import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useCallback,
  useRef,
  useState,
} from 'react';
import { type Axis, getImage, helpDialogTitle, type Lang } from './axisHelp';
import { accentColor, hex } from './colors';

/**
 * Upper bound for pinching and for the wheel. The lower bound in both is 1, where the picture is
 * exactly as wide as its box.
 */
export const maxHelpZoom = 2.5;

/**
 * The offsets are screen pixels measured from the box's top left corner. They are not multiplied
 * by the scale, because the transform puts the translation before the scaling and the origin is 0
 * 0.
 */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const noZoom: Zoom = { scale: 1, x: 0, y: 0 };

/**
 * Needs min <= max; with crossed bounds the max wins.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Pinch to enlarge (1 to 2.5 times) and drag to move the enlarged picture. */
function ZoomablePicture({ src, alt }: { src: string; alt: string }) {
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);

  // Uses the two pointers that went down first, since a Map keeps insertion order. With fewer than
  // two it gives 0, which the move handler must not divide by.
  const distance = (): number => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Capture keeps move and up events coming here after a finger leaves the box. Without it a
    // missed up event would leave an entry in the map, and the next single finger would count as a
    // second one.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The second finger fixes the reference for the whole pinch, so later moves are measured
    // against this start and rounding does not add up from event to event.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: zoom.scale };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const previous = pointers.current.get(e.pointerId);
    // A mouse moving without a pressed button has no entry and is ignored.
    if (!previous) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Measured here and not inside the setZoom updaters, which may run after the handler has
    // returned, when currentTarget is no longer set.
    const box = e.currentTarget.getBoundingClientRect();
    const start = pinch.current;
    if (start && pointers.current.size === 2 && start.distance > 0) {
      // Fingers that start 100 px apart at scale 1 and are now 180 px apart give 1.8; at 300 px
      // the result 3 is cut to 2.5.
      const scale = clamp((start.scale * distance()) / start.distance, 1, maxHelpZoom);
      setZoom((z) => limit({ ...z, scale }, box));
    } else if (pointers.current.size === 1 && zoom.scale > 1) {
      // Difference to this pointer's last position, which was read before the map entry was
      // replaced. At scale 1 there is no dragging, as the picture has no room to move sideways.
      const dx = e.clientX - previous.x;
      const dy = e.clientY - previous.y;
      setZoom((z) => limit({ ...z, x: z.x + dx, y: z.y + dy }, box));
    }
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(e.pointerId);
    // Ends the pinch as soon as one of two fingers lifts. The other finger's entry has been kept
    // current, so it can go on dragging without a jump.
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  return (
    <div
      data-testid="help-picture-box"
      style={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={(e) => {
        const box = e.currentTarget.getBoundingClientRect();
        // One step up and one step down cancel out: 1 becomes 1.1 and then 1 again.
        const scale = clamp(zoom.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1), 1, maxHelpZoom);
        setZoom((z) => limit({ ...z, scale }, box));
      }}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        style={{
          width: '100%',
          height: 'auto',
          display: 'block',
          transformOrigin: '0 0',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
        }}
      />
    </div>
  );
}

/** Keeps the enlarged picture over the box. */
function limit(zoom: Zoom, box: { width: number; height: number }): Zoom {
  // Leftmost offset at which the right edge still reaches the box edge: a box 300 wide at scale 2
  // allows x from -300 to 0. When the scale shrinks to 1.5 the limit becomes -150, so an offset of
  // -300 is pulled back.
  const minX = box.width - box.width * zoom.scale;
  const minY = Math.min(0, box.height - box.height * zoom.scale);
  return { scale: zoom.scale, x: clamp(zoom.x, minX, 0), y: clamp(zoom.y, minY, 0) };
}

export interface HelpDialogAxisProps {
  /** The axis shown, or none while the dialog is closed. */
  readonly axis: Axis | undefined;
  readonly language: Lang;
  /**
   * Runs for the Ok button and again once the modal has been dismissed, so it must tolerate a
   * second call.
   */
  readonly onClose: () => void;
}

export function HelpDialogAxis({ axis, language, onClose }: HelpDialogAxisProps) {
  // The last axis stays drawn while the dialog animates closed.
  const shown = useRef(axis);
  if (axis !== undefined) shown.current = axis;
  // Undefined until the first opening, and then the modal has no content. It is also the key of
  // the picture, so another axis starts with a fresh, unenlarged view.
  const picture = shown.current;
  // Read at render time without a resize listener. A 400 x 800 window gives a picture box of 240 x
  // 320.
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
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
            <IonButton
              fill="clear"
              mode="md"
              onClick={onClose}
              style={{ '--color': hex(accentColor), textTransform: 'none' }}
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
  dialog: ReactNode;
  showHelpDialogAxis: (axis: Axis, language: Lang) => void;
} {
  const [open, setOpen] = useState<{ axis: Axis; language: Lang } | undefined>(undefined);
  // Keeps its identity across renders, so callers can list it as a dependency.
  const showHelpDialogAxis = useCallback((axis: Axis, language: Lang) => {
    setOpen({ axis, language });
  }, []);
  // The caller has to render this element; otherwise opening only changes state and nothing
  // appears.
  const dialog = (
    <HelpDialogAxis
      axis={open?.axis}
      language={open?.language ?? 'en'}
      onClose={() => setOpen(undefined)}
    />
  );
  return { dialog, showHelpDialogAxis };
}

// Off-screen capture of a view into a PNG file in the temporary directory.
import { getPlatform } from '../platform';
import { TemporaryFiles } from '../storage/temporaryFiles';

/**
 * The surface a view is laid out in for its picture: the screen's logical size. A view taller
 * than the surface keeps its full height.
 */
export interface CaptureSurface {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly textDirection: 'ltr';
}

/**
 * A view of the app that can be drawn into a picture. The layer that owns the view lays it out
 * off-screen, centred in the surface and no wider than it (a taller view is drawn whole), hands
 * its root element to `draw` once it is fully laid out, and removes it again when `draw` has
 * finished (also on failure).
 */
export interface ReportView {
  renderOffscreen<T>(surface: CaptureSurface, draw: (element: unknown) => Promise<T>): Promise<T>;
}

export function isReportView(value: unknown): value is ReportView {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ReportView>).renderOffscreen === 'function'
  );
}

/** Phone size used where there is no screen (tests in Node). */
const fallbackSurface: CaptureSurface = {
  width: 412,
  height: 860,
  pixelRatio: 1,
  textDirection: 'ltr',
};

/** The screen's logical size and pixel ratio at the time of the call. */
export function screenSurface(): CaptureSurface {
  const screen = globalThis as {
    innerWidth?: number;
    innerHeight?: number;
    devicePixelRatio?: number;
  };
  const positive = (v: number | undefined, fallback: number) =>
    v !== undefined && Number.isFinite(v) && v > 0 ? v : fallback;
  return {
    width: positive(screen.innerWidth, fallbackSurface.width),
    height: positive(screen.innerHeight, fallbackSurface.height),
    pixelRatio: positive(screen.devicePixelRatio, fallbackSurface.pixelRatio),
    textDirection: 'ltr',
  };
}

export const CreateImageHelper = {
  /**
   * Captures the view and stores the PNG in the temporary directory; returns its path. With a
   * title and date the file is named after them (a picture to be shared), else by a new UUID.
   */
  async createImage(view: ReportView, named?: { title: string; date: Date }): Promise<string> {
    const bytes = await CreateImageHelper._captureWidget(view);
    return named
      ? TemporaryFiles.saveSharedImage(bytes, named.title, named.date)
      : TemporaryFiles.saveImageTemporary(bytes);
  },

  /**
   * Captures the view for a document: the same picture as a JPEG of the given quality for
   * embedding, and the PNG being stored in the temporary directory as by `createImage` (its
   * path once written), so the next capture need not wait for the file.
   */
  async createReportImage(
    view: ReportView,
    quality: number,
  ): Promise<{ path: Promise<string>; jpeg: Uint8Array }> {
    const surface = screenSurface();
    const { png, jpeg } = await view.renderOffscreen(surface, (element) =>
      getPlatform().capture.captureElementForPrint(element, {
        pixelRatio: surface.pixelRatio,
        quality,
      }),
    );
    const path = png.then((bytes) => TemporaryFiles.saveImageTemporary(bytes));
    path.catch(() => undefined); // awaited by the caller; a later failure may come first
    return { path, jpeg };
  },

  /** The view's PNG bytes, rendered off-screen at the device's pixel ratio. */
  _captureWidget(view: ReportView): Promise<Uint8Array> {
    const surface = screenSurface();
    return view.renderOffscreen(surface, (element) =>
      getPlatform().capture.captureElement(element, { pixelRatio: surface.pixelRatio }),
    );
  },
};

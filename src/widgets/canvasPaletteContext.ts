// The palette the canvas views draw with: the screen's theme where the app provides it, the
// app's own colours elsewhere (report pictures provide those explicitly).
import { createContext, useContext } from 'react';
import { reportPalette, type CanvasPalette } from './canvasPalette';

export const CanvasPaletteContext = createContext<CanvasPalette>(reportPalette);

export function useCanvasPalette(): CanvasPalette {
  return useContext(CanvasPaletteContext);
}

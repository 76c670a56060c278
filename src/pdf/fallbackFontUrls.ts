// The fallback fonts' files as the app serves them (their addresses in the build); read in the
// browser only when a document needs one.
import cjk from '../../node_modules/@embedpdf/fonts-sc/fonts/NotoSansHans-Regular.otf?url';
import emoji from '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf?url';
import symbolsBold from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import symbols from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import type { FallbackFont } from './fontFallback';

export const fallbackFontUrls: Readonly<
  Record<FallbackFont, { readonly normal: string; readonly bold: string }>
> = {
  symbols: { normal: symbols, bold: symbolsBold },
  emoji: { normal: emoji, bold: emoji },
  cjk: { normal: cjk, bold: cjk },
};

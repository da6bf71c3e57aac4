import { Platform, type TextStyle } from 'react-native';

export type FontFamily = 'Ubuntu' | 'Caveat';

// Each weight of a family is its own font file, named by its PostScript name: iOS finds an
// embedded font by that name, Android by its file's, the web by its @font-face rule. Only the
// faces the screens draw (scripts/subset-fonts.ts): a lighter or heavier weight asked for gets
// the nearest. The faces are in the build (expo-font's config plugin) or declared by the page, so
// nothing is loaded or waited for at run time.
const faces: Record<FontFamily, Record<number, string>> = {
  Ubuntu: {
    400: 'UbuntuDerivativeShoppingLists-Regular',
    500: 'UbuntuDerivativeShoppingLists-Medium',
    700: 'UbuntuDerivativeShoppingLists-Bold',
  },
  Caveat: {
    500: 'Caveat-Medium',
  },
};

// The faces hold Latin only: other scripts are drawn in the system's font (on devices the text
// engine falls back by itself), and on the web so is all text until a face has arrived.
const webFallback = ', system-ui, sans-serif';

function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = Number(weight);
  return Number.isFinite(n) ? n : 400;
}

/** The face of `family` nearest to the weight asked for. */
export function fontFace(family: FontFamily, weight?: TextStyle['fontWeight']): string {
  const w = numericWeight(weight);
  const weights = Object.keys(faces[family]).map(Number);
  const nearest = weights.reduce((a, b) => (Math.abs(b - w) < Math.abs(a - w) ? b : a));
  const face = faces[family][nearest] as string;
  return Platform.OS === 'web' ? face + webFallback : face;
}

/**
 * A style drawn in `family`: the face carries the weight, so the weight itself is dropped
 * (a synthetic bold over a bold face would be drawn twice as heavy on the web).
 */
export function withFamily(style: TextStyle, family: FontFamily): TextStyle {
  const { fontWeight, ...rest } = style;
  return { ...rest, fontFamily: fontFace(family, fontWeight) };
}

import { Platform, type TextStyle } from 'react-native';

export { useFontsReady } from './fontsReady';

export type FontFamily = 'Ubuntu' | 'Caveat';

// Each weight of a family is its own font file; the loaded names are e.g. "Ubuntu_500Medium".
// Only the faces the screens draw: a lighter or heavier weight asked for gets the nearest.
const faces: Record<FontFamily, Record<number, string>> = {
  Ubuntu: {
    400: 'Ubuntu_400Regular',
    500: 'Ubuntu_500Medium',
    700: 'Ubuntu_700Bold',
  },
  Caveat: {
    500: 'Caveat_500Medium',
  },
};

// The web faces hold Latin only (scripts/subset-fonts.ts): other scripts, and all text until
// a face has arrived, are drawn in the system's font.
const webFallback = ', system-ui, sans-serif';

function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = Number(weight);
  return Number.isFinite(n) ? n : 400;
}

/** The loaded face of `family` nearest to the weight asked for. */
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

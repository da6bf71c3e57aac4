import type { TextStyle } from 'react-native';

export type FontFamily = 'Ubuntu' | 'Caveat';

// Each weight of a family is its own font file; the loaded names are e.g. "Ubuntu_500Medium".
const faces: Record<FontFamily, Record<number, string>> = {
  Ubuntu: {
    300: 'Ubuntu_300Light',
    400: 'Ubuntu_400Regular',
    500: 'Ubuntu_500Medium',
    700: 'Ubuntu_700Bold',
  },
  Caveat: {
    400: 'Caveat_400Regular',
    500: 'Caveat_500Medium',
    700: 'Caveat_700Bold',
  },
};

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
  return faces[family][nearest] as string;
}

/**
 * A style drawn in `family`: the face carries the weight, so the weight itself is dropped
 * (a synthetic bold over a bold face would be drawn twice as heavy on the web).
 */
export function withFamily(style: TextStyle, family: FontFamily): TextStyle {
  const { fontWeight, ...rest } = style;
  return { ...rest, fontFamily: fontFace(family, fontWeight) };
}

/** The font files to load before the first route is shown. */
export const fontAssets = {
  Ubuntu_300Light: require('@expo-google-fonts/ubuntu/300Light/Ubuntu_300Light.ttf'),
  Ubuntu_400Regular: require('@expo-google-fonts/ubuntu/400Regular/Ubuntu_400Regular.ttf'),
  Ubuntu_500Medium: require('@expo-google-fonts/ubuntu/500Medium/Ubuntu_500Medium.ttf'),
  Ubuntu_700Bold: require('@expo-google-fonts/ubuntu/700Bold/Ubuntu_700Bold.ttf'),
  Caveat_400Regular: require('@expo-google-fonts/caveat/400Regular/Caveat_400Regular.ttf'),
  Caveat_500Medium: require('@expo-google-fonts/caveat/500Medium/Caveat_500Medium.ttf'),
  Caveat_700Bold: require('@expo-google-fonts/caveat/700Bold/Caveat_700Bold.ttf'),
} as const;

import createIconSet from '@expo/vector-icons/createIconSet';

/** An icon set on a device: its font is loaded by expo-font when the first icon mounts. */
export function iconSet<G extends string>(glyphs: Record<G, number>, family: string, font: number) {
  return createIconSet(glyphs, family, font);
}

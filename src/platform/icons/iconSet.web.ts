import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

/**
 * An icon set on the web: the page's own @font-face rule (public/index.html) brings the font, so
 * the icon is drawn at once instead of after a font load started by its first mount.
 */
export function iconSet<G extends string>(
  glyphs: Record<G, number>,
  family: string,
  _font: number,
) {
  return createIconSet(glyphs, family, null);
}

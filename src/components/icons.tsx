import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { MaterialIconsGlyphs } from '../platform/icons/glyphs';
import { ICON_BUTTON_FRAME } from './layoutMetrics';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
type IconComponent = (props: { size: number; color: string }) => React.JSX.Element;

// One component per glyph, so a button given the same glyph again is given the same component.
const made = new Map<MaterialIconName, IconComponent>();

/** A Material Icons glyph as a button's icon source; the same one on every call. */
export function materialIcon(name: MaterialIconName): IconComponent {
  let icon = made.get(name);
  if (!icon) {
    icon = function Icon({ size, color }: { size: number; color: string }) {
      return <MaterialIcons name={name} size={size} color={color} />;
    };
    made.set(name, icon);
  }
  return icon;
}

const glyphFace = StyleSheet.create({
  face: { fontFamily: 'MaterialIconsSubset', fontWeight: 'normal', fontStyle: 'normal' },
}).face;

/**
 * A Material Icons glyph as an element, hidden from screen readers; `style` gives its size
 * (`fontSize`) and colour. On the web it is the glyph itself in a text of the icon font (the
 * page's font rule brings it): the icon component draws that same text inside a component of
 * its own, and a list draws two glyphs a row. Devices keep the component, which loads the font.
 */
export function glyph(name: MaterialIconName, style: StyleProp<TextStyle>): ReactElement {
  if (Platform.OS !== 'web') return <MaterialIcons aria-hidden name={name} style={style} />;
  return (
    <Text aria-hidden selectable={false} style={[style, glyphFace]}>
      {String.fromCodePoint(MaterialIconsGlyphs[name])}
    </Text>
  );
}

/**
 * An icon button's frame (Material 2018): 1.5 times a 24 glyph, round, 6 around. It is touched
 * over the whole 48 × 48, Material's least touch target, with nothing more drawn: on devices the
 * 6 around reach it as the hit slop (`iconButtonHitSlop`); on the web, which has no hit slop, a
 * bare box inside the button reaches out over them (`IconButtonReach`).
 */
export const iconButtonFrame = StyleSheet.create({ frame: ICON_BUTTON_FRAME }).frame;

/** What an icon button's touch area reaches beyond its frame on devices. */
export const iconButtonHitSlop = Platform.OS === 'web' ? undefined : 6;

const reach = StyleSheet.create({
  box: { position: 'absolute', top: -6, right: -6, bottom: -6, left: -6 },
}).box;

/** Inside an icon button on the web: an undrawn box over the 6 around it, whose taps are its. */
export function IconButtonReach() {
  return iconButtonReach;
}

/** The same box as an element, for a button drawn many times (a list's rows). */
export const iconButtonReach = Platform.OS === 'web' ? <View style={reach} aria-hidden /> : null;

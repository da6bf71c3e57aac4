import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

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

/**
 * An icon button's frame (Material 2018): 1.5 times a 24 glyph, round, 6 around. It is touched
 * over the whole 48 × 48, Material's least touch target, with nothing more drawn: on devices the
 * 6 around reach it as the hit slop (`iconButtonHitSlop`); on the web, which has no hit slop, a
 * bare box inside the button reaches out over them (`IconButtonReach`).
 */
export const iconButtonFrame = StyleSheet.create({
  frame: {
    width: 36,
    height: 36,
    borderRadius: 18,
    margin: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
}).frame;

/** What an icon button's touch area reaches beyond its frame on devices. */
export const iconButtonHitSlop = Platform.OS === 'web' ? undefined : 6;

const reach = StyleSheet.create({
  box: { position: 'absolute', top: -6, right: -6, bottom: -6, left: -6 },
}).box;

/** Inside an icon button on the web: an undrawn box over the 6 around it, whose taps are its. */
export function IconButtonReach() {
  return Platform.OS === 'web' ? <View style={reach} aria-hidden /> : null;
}

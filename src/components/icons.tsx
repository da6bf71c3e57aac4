import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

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

/** An icon button's frame (Material 2018): 1.5 times a 24 glyph, round, 6 around. */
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

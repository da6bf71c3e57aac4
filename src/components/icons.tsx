import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
type IconComponent = (props: { size: number; color: string }) => React.JSX.Element;

// One component per glyph: Paper cross-fades a button's icon whenever its source changes.
const made = new Map<MaterialIconName, IconComponent>();

/** A Material Icons glyph as the icon source of a Paper button; the same one on every call. */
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

/** The frame of Paper's icon button on an MD2 theme: 1.5 times a 24 glyph, round, 6 around. */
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

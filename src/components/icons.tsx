import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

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

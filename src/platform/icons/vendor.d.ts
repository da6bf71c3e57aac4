// The plain icon component of the vector-icons package, which loads no font by itself.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  import type { ComponentClass } from 'react';
  import type { TextProps } from 'react-native';

  export default function createIconSet<G extends string>(
    glyphMap: Record<G, number>,
    fontFamily: string,
    fontFile: string | null,
  ): ComponentClass<TextProps & { name: G; size?: number; color?: string }>;
}

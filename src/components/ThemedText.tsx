import { StyleSheet, Text, type TextProps } from 'react-native';
import { useAppTheme } from '../Libs/ThemeService';

/** Text in the theme's regular face and text colour unless its style says otherwise. */
export function ThemedText({ style, ...rest }: TextProps) {
  const { material } = useAppTheme();
  return (
    <Text
      {...rest}
      style={[styles.text, material.fonts.regular, { color: material.colors.text }, style]}
    />
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'left' } });

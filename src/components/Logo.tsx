import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** The app's logo, scaled to fit `style` and named after the app. */
export function Logo({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      accessibilityIgnoresInvertColors
      source={require('../../assets/logosm.png')}
      style={style}
      resizeMode="contain"
      accessibilityLabel="Shopping Lists"
    />
  );
}

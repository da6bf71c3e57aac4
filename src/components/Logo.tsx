import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The app's logo, scaled to fit the box `style` gives it, and read once, by the app's name: the picture inside is
 * not read a second time. As a screen's heading it is that screen's first-level heading.
 */
export function Logo({
  style,
  heading = false,
}: {
  style: StyleProp<ViewStyle>;
  heading?: boolean;
}) {
  return (
    <View
      accessible
      role={heading ? 'heading' : 'img'}
      aria-level={heading ? 1 : undefined}
      aria-label="Shopping Lists"
      style={style}
    >
      <Image
        accessibilityIgnoresInvertColors
        aria-hidden
        source={require('../../assets/logosm.png')}
        style={styles.picture}
        resizeMode="contain"
      />
    </View>
  );
}

// The picture's own shape (720×360), as tall as the box and centred in it: drawn at the size
// of its box, which the boxes it is given are wide enough for (so `contain` leaves no margin
// inside the picture, and the page does not scale it out of shape).
const styles = StyleSheet.create({
  picture: { height: '100%', width: 'auto', aspectRatio: 2, alignSelf: 'center' },
});

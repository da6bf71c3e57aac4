import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../Libs/ThemeService';
import { elevation } from './elevation';
import { useAnnounced } from './messenger';

/**
 * One message in a Material (2018) snack bar: dark on the light screen, floating above the content
 * beside the floating button, coming in quickly so it is read while the action is fresh; its time
 * starts once it has shown. It goes at once when dismissed (the messenger draws the next message
 * in its place).
 */
export function SnackBar({ text, onDismiss }: { text: string; onDismiss(): void }) {
  const theme = useAppTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const { snackBarIn, snackBar } = theme.duration;
  useAnnounced(text);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = Animated.timing(opacity, {
      toValue: 1,
      duration: snackBarIn,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    show.start(({ finished }) => {
      if (finished) timer = setTimeout(() => dismiss.current(), snackBar);
    });
    return () => {
      show.stop();
      clearTimeout(timer);
    };
  }, [opacity, snackBarIn, snackBar]);

  const { colors, fonts, roundness } = theme.material;
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={{ paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }}
    >
      <Animated.View
        pointerEvents="box-none"
        // Read out when it appears, without taking the focus.
        aria-live="polite"
        style={[
          styles.bar,
          elevation(theme.elevation.snackBar),
          {
            backgroundColor: colors.onSurface,
            borderRadius: roundness,
            opacity,
            transform: [{ scale }],
          },
        ]}
      >
        <Text style={[styles.text, fonts.regular, { color: colors.surface }]}>{text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
  },
  text: { textAlign: 'left', fontSize: 14, marginHorizontal: 16, marginVertical: 14, flex: 1 },
});

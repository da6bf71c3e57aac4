import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../Libs/ThemeService';
import { elevation } from './elevation';
import { useAnnounced } from './messenger';
import { webOnly } from './webStyle';

/**
 * One message in a Material (2018) snack bar: dark on the light screen, floating above the content
 * beside the floating button, coming in quickly so it is read while the action is fresh; its time
 * starts once it has shown. It goes at once when dismissed (the messenger draws the next message
 * in its place).
 */
export function SnackBar({ text, onDismiss }: { text: string; onDismiss(): void }) {
  const theme = useAppTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const { snackBarIn, snackBar } = theme.duration;
  useAnnounced(text);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const { colors, fonts, roundness } = theme.material;
  const look = [
    styles.bar,
    elevation(theme.elevation.snackBar),
    { backgroundColor: colors.onSurface, borderRadius: roundness },
  ];
  const words = <Text style={[styles.text, fonts.regular, { color: colors.surface }]}>{text}</Text>;
  return (
    <View
      pointerEvents="box-none"
      style={{ paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }}
    >
      {Platform.OS === 'web' ? (
        <WebBar look={look} inMs={snackBarIn} shownMs={snackBar} dismiss={dismiss}>
          {words}
        </WebBar>
      ) : (
        <AnimatedBar look={look} inMs={snackBarIn} shownMs={snackBar} dismiss={dismiss}>
          {words}
        </AnimatedBar>
      )}
    </View>
  );
}

interface BarProps {
  look: StyleProp<ViewStyle>;
  inMs: number;
  shownMs: number;
  dismiss: RefObject<() => void>;
  children: ReactNode;
}

/** On devices: the fade and scale driven natively; its time starts when they have ended. */
function AnimatedBar({ look, inMs, shownMs, dismiss, children }: BarProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = Animated.timing(opacity, {
      toValue: 1,
      duration: inMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    show.start(({ finished }) => {
      if (finished) timer = setTimeout(() => dismiss.current(), shownMs);
    });
    return () => {
      show.stop();
      clearTimeout(timer);
    };
  }, [opacity, inMs, shownMs, dismiss]);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View
      pointerEvents="box-none"
      // Read out when it appears, without taking the focus.
      aria-live="polite"
      style={[look, { opacity, transform: [{ scale }] }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * On the web: the same fade and scale as a CSS animation, which the browser runs by itself; the
 * JavaScript driver would render the bar again in every frame of it, beside whatever the app is
 * drawing then. Its time starts when the animation has ended.
 */
function WebBar({ look, inMs, shownMs, dismiss, children }: BarProps) {
  useEffect(() => {
    const timer = setTimeout(() => dismiss.current(), inMs + shownMs);
    return () => clearTimeout(timer);
  }, [inMs, shownMs, dismiss]);
  return (
    <View pointerEvents="box-none" aria-live="polite" style={[look, comingIn(inMs)]}>
      {children}
    </View>
  );
}

const entrances = new Map<number, ViewStyle>();

/** The entrance of `ms`, made once: react-native-web writes keyframes only from a style sheet. */
function comingIn(ms: number): ViewStyle {
  let style = entrances.get(ms);
  if (style === undefined) {
    style = StyleSheet.create({
      in: webOnly({
        animationKeyframes: [
          { from: { opacity: 0, transform: 'scale(0.9)' }, to: { opacity: 1, transform: 'none' } },
        ],
        animationDuration: `${ms}ms`,
        // Easing.out(Easing.ease), as on devices.
        animationTimingFunction: 'ease-out',
        animationFillMode: 'both',
      }),
    }).in;
    entrances.set(ms, style);
  }
  return style;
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

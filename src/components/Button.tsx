import { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useAppTheme } from '../Libs/ThemeService';

// Material's (2018) raised button as Paper draws it: at elevation 2, lifted to 8 while pressed.
const RESTING = 2;
const PRESSED = 8;
const PRESS_MS = 200;
const RELEASE_MS = 150;

/** "#RRGGBB" at the given opacity. */
function withAlpha(css: string, alpha: number): string {
  const rgb = parseInt(css.slice(1, 7), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

interface ButtonProps {
  /** 'contained': the filled, raised button; 'text': a compact one, the label alone. */
  mode: 'contained' | 'text';
  /** The label as written (never upper-cased here), which is also the button's name. */
  children: string;
  onPress(): void;
  /** The label's colour; the press and hover shades are made from it. */
  textColor: string;
  /** A contained button's fill. */
  buttonColor?: string;
  labelStyle?: TextStyle;
  /** While true: a spinner before the label, and the button is marked busy. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function Button({
  mode,
  children,
  onPress,
  textColor,
  buttonColor,
  labelStyle,
  loading = false,
  style,
}: ButtonProps) {
  const theme = useAppTheme();
  const raised = mode === 'contained';
  const [elevation] = useState(() => new Animated.Value(RESTING));
  const [hovered, setHovered] = useState(false);
  const lift = (toValue: number, duration: number) => {
    // Shadows and Android's elevation are not driven natively.
    if (raised) Animated.timing(elevation, { toValue, duration, useNativeDriver: false }).start();
  };
  // Paper's shades over the fill: its ripple colour while pressed, half of it on hover.
  const pressedShade = withAlpha(textColor, 0.12);
  const hoveredShade = withAlpha(textColor, 0.06);
  const label: TextStyle = {
    fontFamily: theme.textTheme.button.fontFamily,
    color: textColor,
  };

  return (
    <Animated.View
      style={[
        styles.surface,
        raised ? { backgroundColor: buttonColor } : styles.compact,
        raised && shadow(elevation),
        style,
      ]}
    >
      <Pressable
        role="button"
        aria-label={children}
        aria-busy={loading}
        onPress={onPress}
        onPressIn={() => lift(PRESSED, PRESS_MS)}
        onPressOut={() => lift(RESTING, RELEASE_MS)}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        android_ripple={{ color: pressedShade }}
        style={({ pressed }) => [
          styles.touchable,
          Platform.OS !== 'android' && pressed
            ? { backgroundColor: pressedShade }
            : hovered && { backgroundColor: hoveredShade },
        ]}
      >
        <View style={styles.content}>
          {loading && <ActivityIndicator size={16} color={textColor} style={styles.spinner} />}
          <Text
            numberOfLines={1}
            selectable={false}
            style={[styles.label, !raised && styles.compactLabel, label, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** Paper's MD2 shadow along the elevation: Android's own, elsewhere 24% black, offset and blurred. */
function shadow(elevation: Animated.Value) {
  if (Platform.OS === 'android') return { elevation };
  return {
    boxShadow: elevation.interpolate({
      inputRange: [2, 3, 8],
      outputRange: [
        '0px 0.75px 1.5px rgba(0, 0, 0, 0.24)',
        '0px 2px 3px rgba(0, 0, 0, 0.24)',
        '0px 7px 8px rgba(0, 0, 0, 0.24)',
      ],
    }),
  };
}

const styles = StyleSheet.create({
  surface: { minWidth: 64, borderRadius: 4 },
  compact: { minWidth: 'auto' },
  touchable: {
    borderRadius: 4,
    overflow: 'hidden',
    ...(Platform.OS === 'web' &&
      ({ cursor: 'pointer', transition: '150ms background-color' } as ViewStyle)),
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 16, height: 16, marginLeft: 12, marginRight: -4 },
  label: {
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 16,
    fontSize: 14,
    fontWeight: 'normal',
    letterSpacing: 1,
  },
  compactLabel: { marginHorizontal: 8 },
});

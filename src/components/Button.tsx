import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useAppTheme, withAlpha } from '../Libs/ThemeService';
import { elevation } from './elevation';
import { Spinner } from './Spinner';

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
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  // Paper's shades over the fill: its ripple colour while pressed, half of it on hover.
  const pressedShade = withAlpha(textColor, 0.12);
  const hoveredShade = withAlpha(textColor, 0.06);
  const label: TextStyle = {
    fontFamily: theme.textTheme.button.fontFamily,
    color: textColor,
  };

  return (
    <View
      style={[
        styles.surface,
        raised ? { backgroundColor: buttonColor } : styles.compact,
        raised && (pressed ? styles.lifted : styles.resting),
        style,
      ]}
    >
      <Pressable
        role="button"
        aria-label={children}
        aria-busy={loading}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        android_ripple={{ color: pressedShade }}
        style={[
          styles.touchable,
          Platform.OS !== 'android' && pressed
            ? { backgroundColor: pressedShade }
            : hovered && { backgroundColor: hoveredShade },
        ]}
      >
        <View style={styles.content}>
          {loading && <Spinner size={16} color={textColor} style={styles.spinner} />}
          <Text
            numberOfLines={1}
            selectable={false}
            style={[styles.label, !raised && styles.compactLabel, label, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/** A raised button rests at elevation 2 and lifts to 8 while pressed (in 200 ms, back in 150). */
function raisedTo(level: 2 | 8, ms: number): ViewStyle {
  return {
    ...elevation(level),
    ...(Platform.OS === 'web' && ({ transition: `box-shadow ${ms}ms ease-in-out` } as ViewStyle)),
  };
}

const styles = StyleSheet.create({
  surface: { minWidth: 64, borderRadius: 4 },
  compact: { minWidth: 'auto' },
  resting: raisedTo(2, 150),
  lifted: raisedTo(8, 200),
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

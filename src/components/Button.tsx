import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableInstance,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useAppTheme, withAlpha } from '../Libs/ThemeService';
import { elevation } from './elevation';
import { pressableWebStyle, usePressState } from './pressState';
import { Spinner } from './Spinner';
import { webOnly } from './webStyle';

export interface ButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  /** 'contained': the filled, raised button; 'text': a compact one, the label alone. */
  mode: 'contained' | 'text';
  /** The label as written (never upper-cased here), which is also the button's name. */
  children: string;
  /** The label's colour; the press and hover shades are made from it. */
  textColor: string;
  /** A contained button's fill. */
  buttonColor?: string;
  labelStyle?: TextStyle;
  /** While true: a spinner before the label, and the button is marked busy. */
  loading?: boolean;
  /** The button's outer box (its place and size). */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PressableInstance>;
}

export function Button({
  mode,
  children,
  textColor,
  buttonColor,
  labelStyle,
  loading = false,
  style,
  disabled,
  onPressIn,
  onPressOut,
  onHoverIn,
  onHoverOut,
  ...pressable
}: ButtonProps) {
  const theme = useAppTheme();
  const raised = mode === 'contained';
  const { pressed, shade, pressableProps } = usePressState(textColor, theme.state.control, {
    onPressIn,
    onPressOut,
    onHoverIn,
    onHoverOut,
  });
  // A disabled button keeps its shape, in the text colour faded, and lies flat.
  const off = disabled === true;
  const { fill, content } = theme.state.disabled;
  const labelColor = off ? withAlpha(theme.material.colors.text, content) : textColor;
  const fillColor = off ? withAlpha(theme.material.colors.text, fill) : buttonColor;
  const lift = raised && !off && (pressed ? themed(theme).lifted : themed(theme).resting);

  return (
    <View
      style={[
        styles.surface,
        raised ? { backgroundColor: fillColor } : styles.compact,
        lift,
        style,
      ]}
    >
      <Pressable
        role="button"
        aria-label={children}
        aria-busy={loading}
        {...pressable}
        {...pressableProps}
        disabled={disabled}
        style={[styles.touchable, !off && themed(theme).interactive, !off && shade]}
      >
        <View style={styles.content}>
          {loading && <Spinner size={16} color={labelColor} style={styles.spinner} />}
          <Text
            numberOfLines={1}
            selectable={false}
            style={[
              styles.label,
              !raised && styles.compactLabel,
              { fontFamily: theme.textTheme.button.fontFamily, color: textColor },
              labelStyle,
              off && { color: labelColor },
            ]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const byTheme = new WeakMap<object, ReturnType<typeof createThemed>>();

function createThemed(theme: ReturnType<typeof useAppTheme>) {
  const { duration, elevation: levels } = theme;
  // The shadow follows the lift on the web: up at the lift's pace, back at the settle's.
  const raised = (level: number, ms: number): ViewStyle => ({
    ...elevation(level),
    ...webOnly({ transition: `box-shadow ${ms}ms ease-in-out` }),
  });
  return StyleSheet.create({
    resting: raised(levels.button, duration.settle),
    lifted: raised(levels.buttonPressed, duration.lift),
    interactive: pressableWebStyle(duration.shade),
  });
}

/** The theme's button styles, made once per theme. */
function themed(theme: ReturnType<typeof useAppTheme>): ReturnType<typeof createThemed> {
  let made = byTheme.get(theme);
  if (made === undefined) {
    made = createThemed(theme);
    byTheme.set(theme, made);
  }
  return made;
}

const styles = StyleSheet.create({
  surface: { minWidth: 64, borderRadius: 4 },
  compact: { minWidth: 'auto' },
  touchable: { borderRadius: 4, overflow: 'hidden' },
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

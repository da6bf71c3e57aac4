import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useAppTheme, withAlpha } from '../Libs/ThemeService';
import { elevation } from './elevation';
import { ThemedText } from './ThemedText';
import { useMessenger } from './messenger';

/** The button's glyph, drawn at the size and in the colour it is given. */
export type IconSource = (props: { size: number; color: string }) => ReactNode;

const MARGIN = 16;
const SIZE = 56;
const ICON_SIZE = 24;
/** Height the button takes from the bottom of its screen, its margin above included. */
export const FLOATING_BUTTON_SPACE = MARGIN + SIZE + MARGIN;
// As long as Paper's tooltip waits before it shows and before it goes.
const SHOW_DELAY = 500;
const HIDE_DELAY = 1500;

/**
 * The floating action button: named by its tooltip, lifted above a visible snack bar. The tip
 * shows on hover, focus and long press. Drawn as Material's (2018) FAB is in Paper (round, 56
 * wide, elevation 6, a 24 glyph, its hover and press shades); the tip is its own, not a wrapper
 * around the button, so the page has one focusable element and it has the name.
 */
export function FloatingButton({
  icon,
  tooltip,
  onPress,
}: {
  icon: IconSource;
  tooltip: string;
  onPress(): void;
}) {
  const theme = useAppTheme();
  const { inset } = useMessenger();
  const [tipShown, setTipShown] = useState(false);
  const [hovered, setHovered] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  function tipAfter(shown: boolean, delay: number): void {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTipShown(shown), delay);
  }
  const showTip = () => tipAfter(true, SHOW_DELAY);
  const hideTip = () => tipAfter(false, HIDE_DELAY);

  const { backgroundColor, foregroundColor } = theme.floatingActionButton;
  // Paper's shades over the button: its ripple colour when pressed, half of it on hover.
  const shades = useMemo(() => {
    return {
      pressed: { backgroundColor: withAlpha(foregroundColor, 0.12) },
      hovered: { backgroundColor: withAlpha(foregroundColor, 0.06) },
    };
  }, [foregroundColor]);
  const Icon = icon;

  return (
    <View style={[styles.fab, { bottom: MARGIN + inset }]}>
      {tipShown && (
        <View aria-hidden pointerEvents="none" style={styles.tipPlace}>
          <View
            style={[
              styles.tip,
              {
                backgroundColor: theme.material.colors.tooltip,
                borderRadius: theme.material.roundness,
              },
            ]}
          >
            <ThemedText
              numberOfLines={1}
              selectable={false}
              style={{ color: theme.material.colors.surface }}
            >
              {tooltip}
            </ThemedText>
          </View>
        </View>
      )}
      <Pressable
        role="button"
        aria-label={tooltip}
        style={[styles.button, { backgroundColor }]}
        android_ripple={{ color: shades.pressed.backgroundColor }}
        onPress={onPress}
        onLongPress={() => {
          setTipShown(true);
          hideTip();
        }}
        onHoverIn={() => {
          setHovered(true);
          showTip();
        }}
        onHoverOut={() => {
          setHovered(false);
          hideTip();
        }}
        onFocus={showTip}
        onBlur={hideTip}
      >
        {({ pressed }) => (
          <>
            <View
              style={[
                styles.shade,
                Platform.OS !== 'android' && pressed ? shades.pressed : hovered && shades.hovered,
              ]}
            />
            <Icon size={ICON_SIZE} color={foregroundColor} />
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: MARGIN },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    ...elevation(6),
    ...(Platform.OS === 'web' && ({ cursor: 'pointer' } as ViewStyle)),
  },
  // The hover and press shade, under the glyph.
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    ...(Platform.OS === 'web' && ({ transition: '150ms background-color' } as ViewStyle)),
  },
  // Wide enough for the tip's one line; the tip itself ends at the button's edge.
  tipPlace: {
    position: 'absolute',
    bottom: SIZE + 8,
    right: 0,
    width: 320,
    alignItems: 'flex-end',
  },
  tip: {
    height: 32,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
});

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppTheme } from '../Libs/ThemeService';
import { elevation } from './elevation';
import { useSnackBarInset } from './messenger';
import { pressableWebStyle, usePressState } from './pressState';
import { ThemedText } from './ThemedText';
import { FAB } from './layoutMetrics';
import { webOnly } from './webStyle';

/** The button's glyph, drawn at the size and in the colour it is given. */
export type IconSource = (props: { size: number; color: string }) => ReactNode;

const { margin: MARGIN, size: SIZE, glyphSize: ICON_SIZE } = FAB;
/** Height the button takes from the bottom of its screen, its margin above included. */
export const FLOATING_BUTTON_SPACE = MARGIN + SIZE + MARGIN;

/**
 * Room under a list's last row for the floating button, as high as it stands: a part of its own,
 * so that a snack bar's coming and going draws only this, not the list.
 */
export function FloatingButtonRoom() {
  const inset = useSnackBarInset();
  return <View style={{ height: FLOATING_BUTTON_SPACE + inset }} />;
}

/** The button's place, which alone follows the snack bar: the button is not drawn again. */
function AboveSnackBar({ children }: { children: ReactNode }) {
  const inset = useSnackBarInset();
  return <View style={[styles.fab, { bottom: MARGIN + inset }]}>{children}</View>;
}

/**
 * The floating action button: named by its tooltip, lifted above a visible snack bar. The tip
 * shows on hover, focus and long press. Drawn as Material's (2018) FAB (round, 56 wide, a 24
 * glyph, floating above the content, the kit's hover and press shades); the tip is its own, not
 * a wrapper around the button, so the page has one focusable element and it has the name.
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
  const [tipShown, setTipShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  function tipAfter(shown: boolean, delay: number): void {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTipShown(shown), delay);
  }
  const showTip = () => tipAfter(true, theme.duration.tipShow);
  const hideTip = () => tipAfter(false, theme.duration.tipHide);

  const { backgroundColor, foregroundColor } = theme.floatingActionButton;
  const { shade, pressableProps } = usePressState(foregroundColor, theme.state.control, {
    onHoverIn: showTip,
    onHoverOut: hideTip,
  });
  const Icon = icon;

  return (
    <AboveSnackBar>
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
        style={[
          styles.button,
          { backgroundColor },
          elevation(theme.elevation.floatingButton),
          webOnly({ cursor: 'pointer' }),
        ]}
        {...pressableProps}
        onPress={onPress}
        onLongPress={() => {
          setTipShown(true);
          hideTip();
        }}
        onFocus={showTip}
        onBlur={hideTip}
      >
        <View style={[styles.shade, pressableWebStyle(theme.duration.shade), shade]} />
        {/* The glyph is a character of an icon font: the button is read by its name alone. */}
        <View aria-hidden>
          <Icon size={ICON_SIZE} color={foregroundColor} />
        </View>
      </Pressable>
    </AboveSnackBar>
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
  },
  // The hover and press shade, under the glyph.
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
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

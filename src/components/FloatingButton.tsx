import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { useAppTheme } from '../Libs/ThemeService';
import { useMessenger } from './messenger';

export type IconSource = NonNullable<ComponentProps<typeof FAB>['icon']>;

const MARGIN = 16;
const SIZE = 56;
/** Height the button takes from the bottom of its screen, its margin above included. */
export const FLOATING_BUTTON_SPACE = MARGIN + SIZE + MARGIN;
// As long as Paper's tooltip waits before it shows and before it goes.
const SHOW_DELAY = 500;
const HIDE_DELAY = 1500;

/**
 * The floating action button: named by its tooltip, lifted above a visible snack bar. The tip
 * shows on hover, focus and long press. Paper's Tooltip is not used: on the web it wraps the
 * button in a second, unnamed focusable element.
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
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  function tipAfter(shown: boolean, delay: number): void {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTipShown(shown), delay);
  }
  const showTip = () => tipAfter(true, SHOW_DELAY);
  const hideTip = () => tipAfter(false, HIDE_DELAY);

  return (
    <View style={[styles.fab, { bottom: MARGIN + inset }]}>
      {tipShown && (
        <View aria-hidden pointerEvents="none" style={styles.tipPlace}>
          <View
            style={[
              styles.tip,
              { backgroundColor: theme.paper.colors.tooltip, borderRadius: theme.paper.roundness },
            ]}
          >
            <Text
              numberOfLines={1}
              selectable={false}
              style={{ color: theme.paper.colors.surface }}
            >
              {tooltip}
            </Text>
          </View>
        </View>
      )}
      {/* Only for the pointer's hover: neither focusable nor in the accessibility tree. */}
      <Pressable tabIndex={-1} accessible={false} onHoverIn={showTip} onHoverOut={hideTip}>
        <FAB
          icon={icon}
          color={theme.floatingActionButton.foregroundColor}
          style={{ backgroundColor: theme.floatingActionButton.backgroundColor }}
          accessibilityLabel={tooltip}
          onPress={onPress}
          onLongPress={() => {
            setTipShown(true);
            hideTip();
          }}
          onFocus={showTip}
          onBlur={hideTip}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: MARGIN },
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

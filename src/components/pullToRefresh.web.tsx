import { useEffect, useEffectEvent, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type FlatList } from 'react-native';
import { useAppTheme } from '../Libs/ThemeService';
import type { PullToRefresh } from './pullToRefresh';
import { Spinner } from './Spinner';
import { ThemedText } from './ThemedText';

export type { PullToRefresh };

// How far the finger moves for each point the indicator comes down, and where a pull counts.
const RESISTANCE = 2;
const THRESHOLD = 64;
const MAX_PULL = 96;
const INDICATOR = 40;

/**
 * Pull to refresh on the web, where RefreshControl draws nothing: a touch pull from the top of
 * the list's scroll container, with the browser's own pull-to-reload held off, plus a "Refresh"
 * button that shows while it has the keyboard focus (and that screen readers find) for the
 * same refresh without a pull.
 */
export function usePullToRefresh<T>(
  list: RefObject<FlatList<T> | null>,
  { refreshing, onRefresh, label }: PullToRefresh,
) {
  const theme = useAppTheme();
  const [pull, setPull] = useState(0);
  const [focused, setFocused] = useState(false);
  const release = useEffectEvent(() => onRefresh());

  useEffect(() => {
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return;
    node.style.overscrollBehaviorY = 'contain';
    let startY: number | null = null;
    let distance = 0;
    const reset = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const start = (e: TouchEvent) => {
      reset();
      if (e.touches.length === 1 && node.scrollTop <= 0) startY = e.touches[0]!.clientY;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (dy <= 0 || node.scrollTop > 0) {
        // An upward move is a scroll of the list, not a pull.
        if (dy < 0) reset();
        return;
      }
      // Holds off the browser's reload and the scroll while the pull goes on.
      if (e.cancelable) e.preventDefault();
      distance = dy / RESISTANCE;
      setPull(Math.min(distance, MAX_PULL));
    };
    const end = () => {
      const pulled = startY !== null && distance >= THRESHOLD;
      reset();
      if (pulled) release();
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', reset);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', reset);
    };
  }, [list]);

  const indicatorTop = refreshing ? 16 : Math.min(pull, MAX_PULL) - INDICATOR;
  const beside = (
    <>
      {(pull > 0 || refreshing) && (
        <View
          pointerEvents="none"
          testID="pull-indicator"
          style={[
            styles.indicator,
            { top: indicatorTop, backgroundColor: theme.backgroundColor },
            !refreshing && { transform: [{ rotate: `${(pull / THRESHOLD) * 270}deg` }] },
          ]}
        >
          <Spinner
            size={20}
            animating={refreshing}
            hidesWhenStopped={false}
            color={theme.primaryColor}
          />
        </View>
      )}
      <Pressable
        role="button"
        aria-label={label}
        onPress={onRefresh}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.button,
          { backgroundColor: theme.backgroundColor },
          !focused && styles.unseen,
        ]}
      >
        <ThemedText style={{ ...theme.textTheme.button, color: theme.primaryColor }}>
          {label}
        </ThemedText>
      </Pressable>
    </>
  );
  return { listProps: {}, beside };
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  button: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    zIndex: 2,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  // Out of sight until focused, but still in the Tab order and the accessibility tree.
  unseen: { opacity: 0, pointerEvents: 'none' },
});

import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssTransition, drawerMotion } from './drawerMotion';
import type { SideDrawerProps } from './SideDrawer';
import { webOnly } from './webStyle';

export type { SideDrawerProps };

// Material's drawer: 360 wide, leaving at least the app bar's height of the screen beside it.
const WIDTH = 'min(calc(100% - 56px), 360px)';
const { enter, leave } = drawerMotion;

let reducedMotion: MediaQueryList | undefined;
const reducedMotionQuery = () => (reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)'));

/** Whether the user asked for less motion; the drawer then moves at once. */
function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (changed) => {
      reducedMotionQuery().addEventListener('change', changed);
      return () => reducedMotionQuery().removeEventListener('change', changed);
    },
    () => reducedMotionQuery().matches,
    () => false,
  );
}

/**
 * The trailing drawer on the web: it slides by a CSS transition, over a scrim that a click
 * closes. The closed drawer waits beyond the edge, hidden, so it is out of the Tab order and the
 * accessibility tree; it shows at once on opening (so it can take the focus) and turns hidden only
 * once it has slid out. There is no swipe on the web.
 */
export function SideDrawer({ open, onClose, color, content, children }: SideDrawerProps) {
  const still = useReducedMotion() && styles.still;
  return (
    <View style={styles.container}>
      <View style={[styles.content, styles.screen]}>
        <View aria-hidden={open} style={styles.content}>
          {children}
        </View>
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.scrim,
            open ? styles.scrimOn : styles.scrimOff,
            still,
          ]}
          aria-hidden={!open}
        >
          <button
            type="button"
            onClick={onClose}
            disabled={!open}
            aria-label="Close drawer"
            style={scrimButton}
          />
        </View>
      </View>
      <View
        style={[
          styles.drawer,
          { backgroundColor: color },
          open ? styles.drawerOpen : styles.drawerClosed,
          still,
        ]}
      >
        {content}
      </View>
    </View>
  );
}

const scrimButton = {
  flex: 1,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  // Clipped: the closed drawer must not widen the page, nor a swipe pan it into view.
  container: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  content: { flex: 1 },
  // Its own stacking context, so that nothing raised inside the screen rises above the drawer.
  screen: webOnly({ transform: 'translateX(0)' }),
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  scrimOn: {
    opacity: 1,
    pointerEvents: 'auto',
    ...webOnly({ transition: cssTransition('opacity', enter) }),
  },
  scrimOff: {
    opacity: 0,
    pointerEvents: 'none',
    ...webOnly({ transition: cssTransition('opacity', leave) }),
  },
  drawer: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    bottom: 0,
    maxWidth: '100%',
    ...webOnly({ width: WIDTH, right: `calc(${WIDTH} * -1)` }),
  },
  drawerOpen: webOnly({
    transform: 'translateX(-100%)',
    visibility: 'visible',
    transition: cssTransition('transform', enter),
  }),
  drawerClosed: webOnly({
    transform: 'translateX(0)',
    visibility: 'hidden',
    // Hidden only once it is out of sight.
    transition: `${cssTransition('transform', leave)}, visibility ${leave.duration}ms`,
  }),
  still: webOnly({ transition: 'none' }),
});

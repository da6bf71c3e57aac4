import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import { drawerMotion, type Motion } from './drawerMotion';

export interface SideDrawerProps {
  open: boolean;
  /** A swipe from the trailing edge opened it. */
  onOpen(): void;
  /** A swipe, or a tap on the scrim, closed it. */
  onClose(): void;
  /** The panel's background. */
  color: string;
  /** What the panel holds. */
  content: ReactNode;
  /** The screen beside the drawer. */
  children: ReactNode;
}

// A swipe opens from this strip along the trailing edge.
const EDGE_WIDTH = 32;
// A move becomes a swipe after this many points sideways, unless it went as far up or down first.
const SLOP = 5;
// A swipe this long, or this fast (points per second), moves the drawer to its other place.
const MIN_DISTANCE = 60;
const MIN_VELOCITY = 500;
const timing = ({ duration, curve }: Motion) => ({ duration, easing: Easing.bezier(...curve) });
const ENTER = timing(drawerMotion.enter);
const LEAVE = timing(drawerMotion.leave);

/** Material's drawer: 360 wide, leaving at least the app bar's height of the screen beside it. */
function drawerWidth(containerWidth: number): number {
  return Math.max(Math.min(containerWidth - 56, 360), 0);
}

interface Live {
  open: boolean;
  width: number;
  containerWidth: number;
  onOpen(): void;
  onClose(): void;
}

/**
 * The drawer's motion: the slides to its two places and the swipe that drags it, one per
 * drawer. It reads the drawer's latest props from `live`, which the drawer updates after each
 * render.
 */
function createMotion(
  offset: Animated.Value,
  setDragging: (dragging: boolean) => void,
  onRest: (open: boolean) => void,
) {
  let live: Live | undefined;
  // Where the panel rests or is heading, so a swipe and the prop it sets move it only once.
  let heading: boolean | undefined;
  // Where a drag left it; unknown while it moves on its own.
  let at: number | undefined;
  // The touch under way: where it started, and whether it went up or down before sideways.
  let startX = 0;
  let failed = false;

  const settle = (toOpen: boolean) => {
    heading = toOpen;
    const width = live?.width ?? 0;
    const toValue = toOpen ? 0 : width;
    const { duration, easing } = toOpen ? ENTER : LEAVE;
    // Let go part of the way, it takes the time that is left of the whole way's.
    const share = at === undefined || width === 0 ? 1 : Math.abs(at - toValue) / width;
    at = undefined;
    Animated.timing(offset, {
      toValue,
      duration: duration * share,
      easing,
      useNativeDriver: true,
    }).start(
      // Where it rests, on this side too: the next drag starts from it, the scrim lets taps through.
      ({ finished }) => {
        if (!finished) return;
        offset.setValue(toValue);
        at = toValue;
        onRest(toOpen);
      },
    );
  };

  const claims = (_: GestureResponderEvent, g: PanResponderGestureState) => {
    if (failed || live === undefined) return false;
    if (Math.abs(g.dy) > SLOP && Math.abs(g.dx) <= SLOP) {
      failed = true;
      return false;
    }
    if (Math.abs(g.dx) <= SLOP) return false;
    return live.open || startX >= live.containerWidth - EDGE_WIDTH;
  };

  const finish = (g: PanResponderGestureState | null) => {
    setDragging(false);
    if (live === undefined) return;
    const { open, onOpen, onClose } = live;
    let toOpen = open;
    let velocity = 0;
    if (g) {
      velocity = g.vx * 1000;
      const far = Math.abs(g.dx) > MIN_DISTANCE;
      const fast = Math.abs(g.dx) > SLOP && Math.abs(velocity) > MIN_VELOCITY;
      // Towards the leading side opens the trailing drawer.
      if (far || fast) toOpen = (velocity === 0 ? g.dx : velocity) < 0;
    }
    settle(toOpen);
    if (toOpen !== open) (toOpen ? onOpen : onClose)();
  };

  const { panHandlers } = PanResponder.create({
    onStartShouldSetPanResponderCapture: (e) => {
      startX = e.nativeEvent.pageX;
      failed = false;
      return false;
    },
    onMoveShouldSetPanResponderCapture: claims,
    onMoveShouldSetPanResponder: claims,
    onPanResponderGrant: () => {
      Keyboard.dismiss();
      setDragging(true);
    },
    onPanResponderMove: (_, g) => {
      if (live === undefined) return;
      const { width, containerWidth } = live;
      const from = heading ? 0 : width;
      // A drag that starts on the scrim moves the panel once the finger reaches its edge.
      const reach = Math.max(containerWidth - width - startX, 0);
      at = Math.min(Math.max(from + g.dx - reach, 0), width);
      offset.setValue(at);
    },
    onPanResponderRelease: (_, g) => finish(g),
    onPanResponderTerminate: () => finish(null),
    onPanResponderTerminationRequest: () => false,
  });

  return {
    panHandlers,
    /** Takes the drawer's props after a render: slides to a new place, waits beyond a new edge. */
    update(next: Live) {
      const resized = live !== undefined && live.width !== next.width;
      live = next;
      if (heading === undefined) {
        heading = next.open;
        at = next.open ? 0 : next.width;
      } else if (next.open !== heading) settle(next.open);
      else if (resized && !heading) {
        at = next.width;
        offset.setValue(at);
      }
    },
  };
}

/**
 * The trailing drawer on devices, drawn with Animated and the responder system: it opens from the
 * menu button and by a swipe from the edge, and closes by a swipe or a tap on the scrim (the back
 * button is the frame's). While a finger drags it, it follows; let go, it slides on to where the
 * swipe's length or speed sends it.
 */
export function SideDrawer({ open, onOpen, onClose, color, content, children }: SideDrawerProps) {
  const windowWidth = useWindowDimensions().width;
  const [containerWidth, setContainerWidth] = useState(windowWidth);
  const width = drawerWidth(containerWidth);
  // How far the panel is from its open place: 0 open, its width closed.
  const [offset] = useState(() => new Animated.Value(open ? 0 : width));
  const [dragging, setDragging] = useState(false);
  // Open, or still on its way out: the scrim takes the taps until the panel is gone.
  const [restsOpen, setRestsOpen] = useState(open);
  const [motion] = useState(() => createMotion(offset, setDragging, setRestsOpen));
  useLayoutEffect(() => {
    motion.update({ open, width, containerWidth, onOpen, onClose });
  });

  const scrimOpacity = useMemo(
    () =>
      offset.interpolate({
        inputRange: [0, Math.max(width, 1)],
        outputRange: [1, 0],
        extrapolate: 'clamp',
      }),
    [offset, width],
  );
  const shown = open || dragging || restsOpen;

  return (
    <View
      style={styles.container}
      onLayout={(e) => setContainerWidth(e.nativeEvent.layout.width)}
      {...motion.panHandlers}
    >
      <View style={styles.fill} aria-hidden={open}>
        {children}
      </View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrimOpacity }]}
        pointerEvents={shown ? 'auto' : 'none'}
        aria-hidden={!open}
      >
        <Pressable style={styles.fill} onPress={onClose} role="button" aria-label="Close drawer" />
      </Animated.View>
      <Animated.View
        style={[
          styles.drawer,
          { width, backgroundColor: color, transform: [{ translateX: offset }] },
        ]}
        aria-hidden={!open}
      >
        {content}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipped: the closed drawer waits beyond the edge.
  container: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, right: 0, maxWidth: '100%' },
});

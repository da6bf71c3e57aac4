import { useRoute, type NavigationState } from '@react-navigation/native';
import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * Focus follows the screens on the web, so that a screen reader tells of each new one: after a
 * navigation the focus goes to the control of the screen now on top that last had it (the row
 * that opened a list, when coming back), or else to its heading, or its main region. The first
 * screen of a page load keeps the browser's own start.
 */

interface ShownScreen {
  root: HTMLElement;
  /** The element of this screen that last had the focus. */
  last: HTMLElement | null;
}

const screens = new Map<string, ShownScreen>();
// The route on top as last seen, and the newest move of the focus (an older one gives up).
let topKey: string | undefined;
let moves = 0;

// A screen's code may still be on its way when it opens: it is given this long to show.
const WAIT_MS = 10_000;

/** A route's screen, whose focus is followed. */
export function ScreenFocusScope({ children }: { children: ReactNode }) {
  const { key } = useRoute();
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const root: unknown = ref.current;
    if (Platform.OS !== 'web' || !(root instanceof HTMLElement)) return;
    const shown: ShownScreen = { root, last: null };
    screens.set(key, shown);
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) shown.last = event.target;
    };
    root.addEventListener('focusin', onFocusIn);
    return () => {
      root.removeEventListener('focusin', onFocusIn);
      if (screens.get(key) === shown) screens.delete(key);
    };
  }, [key]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

function routeOnTop(state: NavigationState | undefined): string | undefined {
  return state?.routes[state.index]?.key;
}

function visible(element: Element): boolean {
  return element.isConnected && element.checkVisibility({ visibilityProperty: true });
}

/** The first shown element of `root` that matches `selector`, made focusable by script. */
function landmark(root: HTMLElement, selector: string): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>(selector)) {
    if (!visible(element)) continue;
    if (!element.hasAttribute('tabindex')) {
      // Focused to be read, not to be used: no ring around a heading, and not a Tab stop.
      element.setAttribute('tabindex', '-1');
      element.style.outline = 'none';
    }
    return element;
  }
  return null;
}

function focusTarget(shown: ShownScreen): { element: HTMLElement; scroll: boolean } | null {
  if (!visible(shown.root)) return null;
  const { last, root } = shown;
  if (last !== null && root.contains(last) && visible(last)) return { element: last, scroll: true };
  const heading = landmark(root, 'h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (heading !== null) return { element: heading, scroll: false };
  const main = landmark(root, 'main, [role="main"]');
  return main === null ? null : { element: main, scroll: false };
}

function moveFocus(key: string): void {
  const move = ++moves;
  const end = performance.now() + WAIT_MS;
  const step = () => {
    if (move !== moves) return;
    const shown = screens.get(key);
    // The screen took the focus itself, or the user gave it somewhere on it meanwhile.
    if (shown && shown.root.contains(document.activeElement)) return;
    const target = shown && focusTarget(shown);
    if (target) target.element.focus({ preventScroll: !target.scroll });
    else if (performance.now() < end) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The navigation container's callbacks that move the focus after each navigation. */
export const screenFocus = {
  onReady(state: NavigationState | undefined): void {
    topKey = routeOnTop(state);
  },
  onStateChange(state: NavigationState | undefined): void {
    const key = routeOnTop(state);
    if (Platform.OS !== 'web' || key === undefined || key === topKey) return;
    const first = topKey === undefined;
    topKey = key;
    if (!first) moveFocus(key);
  },
};

const styles = StyleSheet.create({ fill: { flex: 1 } });

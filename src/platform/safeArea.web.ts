import type { Metrics } from 'react-native-safe-area-context';

/**
 * What the safe-area provider starts from, so that it draws the app in its first render instead
 * of after measuring: the window, with no insets, which a page in a browser tab has. The
 * provider still measures and, on a screen with insets, draws again with them.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

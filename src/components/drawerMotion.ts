/**
 * The drawer's motion, as Material 3 moves a modal navigation drawer: it enters on the emphasized
 * decelerate curve over medium 4 and leaves on the emphasized accelerate curve over short 4. One
 * table for both drawers, the web's CSS transition and the devices' Animated timing.
 */
export interface Motion {
  /** Milliseconds for the whole width. */
  duration: number;
  /** The cubic Bézier's control points x1, y1, x2, y2. */
  curve: readonly [number, number, number, number];
}

export const drawerMotion: { enter: Motion; leave: Motion } = {
  enter: { duration: 400, curve: [0.05, 0.7, 0.1, 1] },
  leave: { duration: 200, curve: [0.3, 0, 0.8, 0.15] },
};

/** The motion as a CSS transition of `property`. */
export function cssTransition(property: string, { duration, curve }: Motion): string {
  return `${property} ${duration}ms cubic-bezier(${curve.join(', ')})`;
}

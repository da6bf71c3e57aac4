import { useMemo, useState } from 'react';
import { Platform, type PressableProps, type ViewStyle } from 'react-native';
import { withAlpha, type StateOpacities } from '../Libs/ThemeService';
import { webOnly } from './webStyle';

type StateHandlers = Pick<PressableProps, 'onPressIn' | 'onPressOut' | 'onHoverIn' | 'onHoverOut'>;

export interface PressState {
  pressed: boolean;
  hovered: boolean;
  /** The shade to lay over the pressable now; null at rest. */
  shade: ViewStyle | null;
  /** For the Pressable: the handlers that follow its state (calling the given ones) and the ripple. */
  pressableProps: StateHandlers & Pick<PressableProps, 'android_ripple'>;
}

/**
 * The press and hover state of one pressable and the shade it shows, `color` (its label's,
 * glyph's or text's) at the theme's opacities. Android draws the press as its own ripple, so
 * there the shade shows hover only.
 */
export function usePressState(
  color: string,
  opacities: StateOpacities,
  handlers: StateHandlers = {},
): PressState {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const shades = useMemo(
    () => ({
      hovered: { backgroundColor: withAlpha(color, opacities.hovered) },
      pressed: { backgroundColor: withAlpha(color, opacities.pressed) },
      pressedHovered: { backgroundColor: withAlpha(color, opacities.pressedHovered) },
      ripple: { color: withAlpha(color, opacities.pressed) },
    }),
    [color, opacities],
  );
  const rippled = Platform.OS === 'android';
  const shade =
    pressed && !rippled
      ? hovered
        ? shades.pressedHovered
        : shades.pressed
      : hovered
        ? shades.hovered
        : null;
  return {
    pressed,
    hovered,
    shade,
    pressableProps: {
      onPressIn: (e) => {
        setPressed(true);
        handlers.onPressIn?.(e);
      },
      onPressOut: (e) => {
        setPressed(false);
        handlers.onPressOut?.(e);
      },
      onHoverIn: (e) => {
        setHovered(true);
        handlers.onHoverIn?.(e);
      },
      onHoverOut: (e) => {
        setHovered(false);
        handlers.onHoverOut?.(e);
      },
      android_ripple: shades.ripple,
    },
  };
}

/** On the web: a pressable's pointer, and its shade fading in the theme's time. */
export function pressableWebStyle(shadeMs: number): ViewStyle {
  return webOnly({ cursor: 'pointer', transition: `${shadeMs}ms background-color` });
}

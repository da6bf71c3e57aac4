import { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { TopLayerProps } from './topLayer';

/**
 * A layer at the end of the page, over everything the app stacks. Not react-native-web's Modal:
 * it wraps its content in a second, nameless dialog and keeps its own focus trap while it fades
 * out, which takes the focus back from the control it should return to.
 */
export function TopLayer({ children }: TopLayerProps) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    // Its content takes the taps it wants; a fading one lets them through to the app.
    element.style.cssText =
      'position: fixed; inset: 0; z-index: 9999; display: flex; pointer-events: none;';
    return element;
  });
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return createPortal(children, host);
}

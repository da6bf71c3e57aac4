import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** Where an element is drawn on the screen, in points. */
export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Handler = (event: object) => void;

function handler(node: TestInstance, name: string): Handler | undefined {
  const h: unknown = node.props[name];
  return typeof h === 'function' ? (h as Handler) : undefined;
}

/** Calls `name` on `node` and on each of its ancestors that has it, as a touch event bubbles. */
function bubble(node: TestInstance | null, name: string, event: object): void {
  for (let n = node; n !== null; n = n.parent) handler(n, name)?.(event);
}

const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * A finger's tap on a pressable as React Native delivers it on a device: the responder's grant,
 * touch start bubbling up, a small move as every real finger makes, the release, touch end
 * bubbling up. The pressable measures itself at the grant and the answer comes a frame later, for
 * where it is drawn by then (`where`), as on a device: a press whose pressable has moved away from
 * the finger is dropped.
 */
export async function tap(target: TestInstance, where: () => Region): Promise<void> {
  const start = where();
  const x = start.left + start.width / 2;
  const y = start.top + start.height / 2;
  const measurable = {
    measure(answer: (...layout: number[]) => void) {
      setTimeout(() => {
        const r = where();
        answer(r.left, r.top, r.width, r.height, r.left, r.top);
      }, 16);
    },
  };
  const event = (dy: number) => {
    const touch = { identifier: 1, pageX: x, pageY: y + dy, locationX: 0, locationY: 0 };
    return {
      nativeEvent: { ...touch, timestamp: Date.now(), touches: [touch], changedTouches: [touch] },
      currentTarget: measurable,
      target: measurable,
      persist: () => undefined,
    };
  };
  await act(async () => {
    handler(target, 'onResponderGrant')?.(event(0));
    bubble(target, 'onTouchStart', event(0));
  });
  await frame();
  await act(async () => handler(target, 'onResponderMove')?.(event(1)));
  await act(async () => {
    handler(target, 'onResponderRelease')?.(event(1));
    bubble(target, 'onTouchEnd', event(1));
  });
  // The press's end is held for its shortest time (130 ms) before the pressable hears of it.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
}

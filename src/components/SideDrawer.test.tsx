import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, NativeModules, StyleSheet, Text } from 'react-native';
import { SideDrawer } from './SideDrawer';

type Node = ReturnType<typeof screen.getByText>;

/** A drawer as a screen holds one: it opens and closes through its own callbacks. */
function Harness({ onOpen, onClose }: { onOpen(): void; onClose(): void }) {
  const [open, setOpen] = useState(false);
  return (
    <SideDrawer
      open={open}
      onOpen={() => {
        onOpen();
        setOpen(true);
      }}
      onClose={() => {
        onClose();
        setOpen(false);
      }}
      color="#fff"
      content={<Text>Logout</Text>}
    >
      <Text onPress={() => setOpen(true)}>Menu</Text>
    </SideDrawer>
  );
}

const width = () => Dimensions.get('window').width;
// Closed, the panel waits its whole width beyond the edge: Material's 360, or the window less 56.
const closed = () => Math.min(width() - 56, 360);

/** The drawer's container: the view that takes part in the responder system for the swipe. */
function container(): Node {
  const [node] = screen.container.queryAll(
    (n) =>
      typeof n.type === 'string' && typeof n.props.onMoveShouldSetResponderCapture === 'function',
  );
  if (!node) throw new Error('no swipe container');
  return node;
}

/** The panel's distance from its open place: 0 open, its width closed. */
function panelOffset(): number {
  let node: Node | null = screen.getByText('Logout', { includeHiddenElements: true });
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as
      { transform?: { translateX?: number }[] } | undefined;
    const shift = style?.transform?.find((t) => t.translateX !== undefined)?.translateX;
    if (shift !== undefined) return shift;
    node = node.parent;
  }
  throw new Error('no panel');
}

/**
 * One finger from `from` to `to` in `steps` moves of 16 ms, as the responder system hands them to
 * the container: the start and the moves are offered to it first (capture), and once it claims
 * the touch it gets the rest. Resolves to whether it claimed the touch.
 */
async function swipe(
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<boolean> {
  const view = container();
  const start = 1000;
  const touch = {
    touchActive: true,
    startPageX: from.x,
    startPageY: from.y,
    startTimeStamp: start,
    currentPageX: from.x,
    currentPageY: from.y,
    currentTimeStamp: start,
    previousPageX: from.x,
    previousPageY: from.y,
    previousTimeStamp: start,
  };
  const history = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: start,
    touchBank: [touch],
  };
  const event = () => {
    const point = { pageX: touch.currentPageX, pageY: touch.currentPageY, identifier: 0 };
    const nativeEvent = {
      ...point,
      locationX: point.pageX,
      locationY: point.pageY,
      timestamp: touch.currentTimeStamp,
      touches: touch.touchActive ? [point] : [],
      changedTouches: [point],
    };
    return { nativeEvent, touchHistory: history, persist() {} };
  };
  view.props.onStartShouldSetResponderCapture(event());
  let claimed = false;
  for (let i = 1; i <= steps; i++) {
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: from.x + ((to.x - from.x) * i) / steps,
      currentPageY: from.y + ((to.y - from.y) * i) / steps,
      currentTimeStamp: start + 16 * i,
    });
    history.mostRecentTimeStamp = touch.currentTimeStamp;
    if (claimed) await act(async () => view.props.onResponderMove(event()));
    else if (view.props.onMoveShouldSetResponderCapture(event())) {
      claimed = true;
      await act(async () => view.props.onResponderGrant(event()));
      await act(async () => view.props.onResponderMove(event()));
    }
  }
  touch.touchActive = false;
  history.numberActiveTouches = 0;
  if (claimed) await act(async () => view.props.onResponderRelease(event()));
  return claimed;
}

describe('the side drawer on devices', () => {
  const setUp = async () => {
    const onOpen = jest.fn();
    const onClose = jest.fn();
    const drawer = () => <Harness onOpen={onOpen} onClose={onClose} />;
    await render(drawer());
    expect(panelOffset()).toBe(closed());
    /**
     * Where the panel rests. An animation on the native driver moves only the native view; the
     * test renderer shows its value as of the last render, so this renders again first.
     */
    const rest = async () => {
      await screen.rerender(drawer());
      return panelOffset();
    };
    return { onOpen, onClose, rest };
  };
  const y = 300;

  test.each([
    // From the edge strip, far or fast towards the leading side: it opens.
    ['a long swipe from the edge', { x: -2, y }, { x: -300, y }, 8, true],
    ['a short, fast flick from the edge', { x: -4, y }, { x: -40, y }, 2, true],
    // From the edge, but short and slow: it springs back.
    ['a slow nudge from the edge', { x: -4, y }, { x: -40, y }, 12, false],
    // Not from the edge: the screen keeps the touch.
    ['a swipe in the middle of the screen', { x: -400, y }, { x: -700, y }, 8, false],
    // Up or down before it went sideways: a scroll, not a swipe.
    ['a move that goes down first', { x: -4, y }, { x: -10, y: y + 120 }, 8, false],
  ])('closed, %s', async (_case, from, to, steps, opens) => {
    const { onOpen, rest } = await setUp();
    const edge = width();
    await swipe({ x: edge + from.x, y: from.y }, { x: edge + to.x, y: to.y }, steps);
    expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) await waitFor(async () => expect(await rest()).toBe(0));
    else await waitFor(async () => expect(await rest()).toBe(closed()));
  });

  test('open, a swipe towards the trailing edge closes it; a tap on the scrim does too', async () => {
    const { onOpen, onClose, rest } = await setUp();
    const edge = width();
    await swipe({ x: edge - 2, y }, { x: edge - 300, y });
    await waitFor(async () => expect(await rest()).toBe(0));
    expect(onOpen).toHaveBeenCalledTimes(1);

    // Anywhere on the open drawer, and the panel follows the finger while it moves.
    expect(await swipe({ x: edge - 200, y }, { x: edge - 100, y })).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(async () => expect(await rest()).toBe(closed()));

    await swipe({ x: edge - 2, y }, { x: edge - 300, y });
    await waitFor(async () => expect(await rest()).toBe(0));
    await fireEvent.press(screen.getByLabelText('Close drawer'));
    expect(onClose).toHaveBeenCalledTimes(2);
    await waitFor(async () => expect(await rest()).toBe(closed()));
  });
});

/**
 * The motions handed to the native driver since the last call: where each goes and its frames
 * (the curve's progress, one a frame at 60 per second), as the device would run them.
 */
function nativeMotions(): { toValue: number; frames: number[] }[] {
  const start = jest.mocked(
    (NativeModules.NativeAnimatedModule as { startAnimatingNode: (...args: unknown[]) => void })
      .startAnimatingNode,
  );
  const motions = start.mock.calls.map(
    ([, , config]) => config as { toValue: number; frames: number[] },
  );
  start.mockClear();
  return motions;
}

describe('the side drawer moves as Material 3 moves a drawer', () => {
  test('it enters fast and eases in over 400 ms, leaves slowly at first in 200 ms, and a swipe takes what is left', async () => {
    await render(<Harness onOpen={jest.fn()} onClose={jest.fn()} />);
    nativeMotions();

    await fireEvent.press(screen.getByText('Menu'));
    const [enter] = nativeMotions();
    expect(enter?.toValue).toBe(0);
    expect(enter?.frames.length).toBeGreaterThanOrEqual(24);
    expect(enter?.frames.length).toBeLessThanOrEqual(26);
    // A quarter of the time in, the decelerating curve has come over four fifths of the way.
    expect(enter?.frames[6]).toBeGreaterThan(0.8);

    await waitFor(() => expect(screen.getByLabelText('Close drawer')).toBeEnabled());
    await fireEvent.press(screen.getByLabelText('Close drawer'));
    const [leave] = nativeMotions();
    expect(leave?.toValue).toBe(closed());
    expect(leave?.frames.length).toBeGreaterThanOrEqual(12);
    expect(leave?.frames.length).toBeLessThanOrEqual(14);
    // Half the time out, the accelerating curve has gone less than a fifth of the way.
    expect(leave?.frames[6]).toBeLessThan(0.2);

    // Dragged nine tenths of the way open, it slides the rest in a tenth of the time or so.
    await waitFor(() => expect(panelOffset()).toBe(closed()));
    const edge = width();
    await swipe({ x: edge - 2, y: 300 }, { x: edge - 2 - closed() * 0.9, y: 300 });
    const rest = nativeMotions().at(-1);
    expect(rest?.toValue).toBe(0);
    expect(rest?.frames.length).toBeLessThanOrEqual(6);
  });
});

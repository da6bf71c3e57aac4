import { act, renderHook } from '@testing-library/react-native';
import { ScreenShownProvider } from './screenShown';
import { useLatestResult } from './latestResult';

/** Loads whose outcome the test decides, in any order. */
function deferredLoads() {
  const pending: { resolve(v: string): void; reject(e: Error): void }[] = [];
  const start = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { pending, start };
}

test('only the newest load counts; the previous outcome stays while it is pending', async () => {
  const { pending, start } = deferredLoads();
  const { result, rerender } = await renderHook((key: number) => useLatestResult(start, key), {
    initialProps: 1,
  });
  expect(result.current).toEqual({});
  await act(async () => pending[0]!.resolve('first'));
  expect(result.current).toEqual({ data: 'first' });

  await rerender(2);
  await rerender(3);
  expect(pending).toHaveLength(3);
  expect(result.current).toEqual({ data: 'first' });
  await act(async () => pending[2]!.reject(new Error('down')));
  expect(result.current.error).toEqual(new Error('down'));
  expect(result.current.data).toBeUndefined();
  // The superseded load finishing late changes nothing.
  await act(async () => pending[1]!.resolve('stale'));
  expect(result.current.data).toBeUndefined();
});

test('a render without a new key starts no load; an answer after unmount is dropped', async () => {
  const { pending, start } = deferredLoads();
  const { rerender, unmount, result } = await renderHook(
    (key: number) => useLatestResult(start, key),
    { initialProps: 1 },
  );
  await rerender(1);
  expect(pending).toHaveLength(1);
  const before = result.current;
  await unmount();
  await act(async () => pending[0]!.resolve('late'));
  expect(result.current).toBe(before);
});

test('what already arrived for the first build is its outcome: that load is not started again', async () => {
  const { pending, start } = deferredLoads();
  let asked = 0;
  const arrived = () => {
    asked += 1;
    return 'early';
  };
  const { result, rerender } = await renderHook(
    (key: number) => useLatestResult(start, key, arrived),
    { initialProps: 1 },
  );
  expect(result.current).toEqual({ data: 'early' });
  await rerender(1);
  expect(pending).toHaveLength(0);
  // A new key is a new load, as ever; what arrived is asked only at the first build.
  await rerender(2);
  expect(pending).toHaveLength(1);
  await act(async () => pending[0]!.resolve('second'));
  expect(result.current).toEqual({ data: 'second' });
  expect(asked).toBe(1);
});

test('nothing arrived yet: the first load starts as usual', async () => {
  const { pending, start } = deferredLoads();
  const { result } = await renderHook(() => useLatestResult(start, 1, () => null));
  expect(pending).toHaveLength(1);
  await act(async () => pending[0]!.resolve('loaded'));
  expect(result.current).toEqual({ data: 'loaded' });
});

test('a screen beneath the top one still takes its outcomes, the newest only', async () => {
  const { pending, start } = deferredLoads();
  const onTop = { current: false };
  const { result, rerender } = await renderHook((key: number) => useLatestResult(start, key), {
    initialProps: 1,
    wrapper: ({ children }) => <ScreenShownProvider value={onTop}>{children}</ScreenShownProvider>,
  });
  await act(async () => pending[0]!.resolve('beneath'));
  expect(result.current).toEqual({ data: 'beneath' });
  await rerender(2);
  await rerender(3);
  await act(async () => pending[2]!.resolve('newest'));
  await act(async () => pending[1]!.resolve('stale'));
  expect(result.current).toEqual({ data: 'newest' });
  // Back on top: at once, as ever.
  onTop.current = true;
  await rerender(4);
  await act(async () => pending[3]!.reject(new Error('down')));
  expect(result.current.error).toEqual(new Error('down'));
});

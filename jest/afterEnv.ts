import { act } from '@testing-library/react-native';

// Put Node's own fetch back after the preset has replaced it (see realFetchEnv.js).
const saved = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// A test may end while a list still has a render batch on its timer (50 ms): let it land inside
// act(), so that no update reaches a screen after its test, outside act. Not under fake timers,
// whose tests run the clock themselves.
afterEach(async () => {
  if ('clock' in setTimeout) return;
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
});

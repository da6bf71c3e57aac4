import { act, cleanup, configure } from '@testing-library/react-native/pure';

// Put Node's own fetch back after the preset has replaced it (see realFetchEnv.js).
const saved = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// A file's first test loads the app's modules, and on a busy machine every wait for the screen is
// many times its usual length: the limits are for a test that hangs, not a measure of speed.
jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 10_000 });

// In a file that loads the app, the on-demand parts' code is loaded before its tests: on a cold
// module cache, and more so on a busy machine, that takes seconds which are not the screens' (the
// messenger's tests do the same). The lists screen's idle load then has nothing left to do, so
// none is still on its way when the environment goes.
let mockOnDemandUsed = false;
jest.mock('../src/onDemand', () => {
  mockOnDemandUsed = true;
  return jest.requireActual('../src/onDemand');
});
beforeAll(async () => {
  if (!mockOnDemandUsed) return;
  await jest.requireActual<typeof import('../src/onDemand')>('../src/onDemand').loadOnDemand();
}, 120_000);

// The library's own clean-up after each test waits a turn of the event loop before it unmounts,
// and a list's render batch (a 50 ms timer) that falls due in that turn lands outside act(). So
// it is turned off (setup.ts) and done here: a test may end while a list still has a batch on its
// timer; it lands inside act(), and the unmount follows with no turn between. Not under fake
// timers, whose tests run the clock themselves.
const globals = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeAll(() => {
  globals.IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  if (!('clock' in setTimeout)) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
  }
  await cleanup();
});

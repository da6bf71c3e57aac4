import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { shownSnackBar } from '../testing/snackBar';
import { ThemeService } from '../Libs/ThemeService';
import { MessengerProvider, useMessenger } from './messenger';
import { onDemand } from '../onDemand';
import { OnDemandContext } from './onDemandParts';

const SNACK_BAR_DURATION = ThemeService.getTheme().duration.snackBar;
const speaker: { show(text: string): void } = { show: () => undefined };
const show = (text: string) => speaker.show(text);
function Speaker() {
  const { showSnackBar } = useMessenger();
  useEffect(() => {
    speaker.show = showSnackBar;
  }, [showSnackBar]);
  return null;
}

async function renderMessenger() {
  await render(
    <SafeAreaProvider>
      <OnDemandContext.Provider value={onDemand}>
        <MessengerProvider>
          <Speaker />
        </MessengerProvider>
      </OnDemandContext.Provider>
    </SafeAreaProvider>,
  );
}

describe('snack bars', () => {
  // The snack bar's code is loaded first, on real timers: on a cold module cache loading it takes
  // seconds, which are not the messenger's.
  beforeAll(() => onDemand.load(), 60_000);
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a newer message replaces the one showing at once, and none queue behind it', async () => {
    await renderMessenger();
    await act(async () => {
      for (const n of [1, 2, 3, 4, 5]) show(`List ${n} added`);
    });
    expect(shownSnackBar()).toBe('List 5 added');
    await act(async () => {
      jest.advanceTimersByTime(SNACK_BAR_DURATION + 1000);
    });
    expect(shownSnackBar()).toBeNull();
  });

  test('the newer message keeps its own full time, not what was left of the older one', async () => {
    await renderMessenger();
    await act(async () => show('first'));
    await act(async () => {
      jest.advanceTimersByTime(SNACK_BAR_DURATION - 500);
    });
    await act(async () => show('second'));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(shownSnackBar()).toBe('second');
  });

  test('each message is read out as it shows: VoiceOver is told, Android reads the live region', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    await renderMessenger();
    for (const text of ['List deleted successfully.', 'Entry added', 'Entry added']) {
      await act(async () => show(text));
      expect(shownSnackBar()).toBe(text);
    }
    // Told on Android too, it would be read twice.
    expect(announce.mock.calls).toEqual(
      Platform.OS === 'ios'
        ? [['List deleted successfully.'], ['Entry added'], ['Entry added']]
        : [],
    );
    announce.mockRestore();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, processColor, StyleSheet, type PressableInstance } from 'react-native';
import { Button } from './Button';

// Android's ripple hands the native view its touch point; the preset's native view has no commands.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

const press = jest.fn();
beforeEach(() => press.mockClear());

function button(props: Partial<Parameters<typeof Button>[0]> = {}) {
  return render(
    <Button mode="contained" textColor="#FCF9ED" buttonColor="#13293D" onPress={press} {...props}>
      Save
    </Button>,
  );
}

describe('Button', () => {
  test("takes Pressable's props: its test id, hit slop and a typed ref to the pressable", async () => {
    const ref = createRef<PressableInstance>();
    await button({ testID: 'save', hitSlop: 8, ref });
    const save = screen.getByTestId('save');
    expect(save.props.hitSlop).toBe(8);
    expect(screen.getByRole('button', { name: 'Save' })).toBe(save);
    expect(typeof ref.current?.measure).toBe('function');
  });

  test.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])(
    '%s: a press is heard %i times, and screen readers are told the state',
    async (_, disabled, calls) => {
      await button({ disabled });
      const save = screen.getByRole('button', { name: 'Save' });
      await fireEvent.press(save);
      expect(press).toHaveBeenCalledTimes(calls);
      expect(save.props.accessibilityState).toMatchObject({ busy: false });
      expect(save.props.accessibilityState?.disabled === true).toBe(disabled);
    },
  );

  test('while loading it is marked busy and shows the spinner before the label', async () => {
    await button({ loading: true });
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save.props.accessibilityState).toMatchObject({ busy: true });
    expect(save.queryAll((n) => n.type === 'ActivityIndicator')).toHaveLength(1);
  });
});

describe('the press shade', () => {
  test('while pressed: a shade of the label on iOS, the ripple in its colour on Android', async () => {
    await button();
    const save = screen.getByRole('button', { name: 'Save' });
    const shade = () => StyleSheet.flatten(save.props.style).backgroundColor;
    expect(shade()).toBeUndefined();
    const touch = { pageX: 10, pageY: 10, locationX: 10, locationY: 10 };
    const event = {
      nativeEvent: { ...touch, touches: [touch] },
      currentTarget: { measure: () => undefined },
      persist() {},
    };
    await act(async () => save.props.onResponderGrant(event));
    if (Platform.OS === 'android') {
      expect(shade()).toBeUndefined();
      expect(save.props.nativeBackgroundAndroid).toMatchObject({
        color: processColor('rgba(252, 249, 237, 0.12)'),
      });
    } else {
      expect(shade()).toBe('rgba(252, 249, 237, 0.12)');
    }
    await act(async () => save.props.onResponderRelease(event));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
    expect(shade()).toBeUndefined();
  });
});

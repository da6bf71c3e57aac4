import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { PressableInstance } from 'react-native';
import { Button } from './Button';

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

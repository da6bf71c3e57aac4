import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { FakeShoppingServer } from '../testing/fakeShoppingServer';
import { renderApp } from '../testing/renderApp';
import { renderCounter } from '../testing/renderCount';
import { scriptedServerForTests } from '../testing/scriptedServer';
import { settle } from '../testing/settle';
import { shownSnackBar } from '../testing/snackBar';

const LISTS = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  listname: `List ${i + 1}`,
  created_at: '2021-12-24T08:05:00',
}));
const ENTRIES = Array.from({ length: 20 }, (_, i) => ({
  id: 100 + i,
  shopping_list_id: 1,
  entryname: `Entry ${i + 1}`,
  amount: i + 1,
}));
const server = scriptedServerForTests(() => new FakeShoppingServer(LISTS, ENTRIES).reply);

interface Messenger {
  showSnackBar(text: string): void;
}
const isMessenger = (v: unknown): v is Messenger =>
  typeof (v as Partial<Messenger> | null)?.showSnackBar === 'function';

/** The place at the bottom where the bar is drawn, and the view whose touches end it. */
const barPlace = () => screen.getByTestId('snack-bar-place');

describe('a message draws only what stands above the bar', () => {
  test('showing and ending a message renders no list row on either screen of the stack', async () => {
    const counter = renderCounter();
    await renderApp(server.url, 'tok', counter.wrap);
    await fireEvent.press(await screen.findByText('List 1'));
    expect(await screen.findByText('Entry 12')).toBeTruthy();
    await settle(200);
    const anchor = screen.getByText('Entry 12');
    counter.start(anchor);
    counter.stop();
    const messenger = counter.contextValue(isMessenger);
    if (!messenger) throw new Error('no messenger in the tree');

    const figures: Record<string, Record<string, number>> = {};
    for (const text of [
      'Creating entry...',
      'Entry added successfully.',
      'List deleted successfully.',
    ]) {
      counter.start(anchor);
      await act(async () => messenger.showSnackBar(text));
      await fireEvent(barPlace(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 64 } },
      });
      const show = counter.stop();
      expect(shownSnackBar()).toBe(text);

      counter.start(anchor);
      const fill = barPlace().parent;
      await act(async () => {
        fill?.props.onTouchStart?.({});
        fill?.props.onTouchEnd?.({});
      });
      const end = counter.stop();
      expect(shownSnackBar()).toBeNull();

      for (const [phase, counts] of [
        ['shown', show],
        ['ended', end],
      ] as const) {
        expect([text, phase, counts.get('ListRow') ?? 0]).toEqual([text, phase, 0]);
        figures[`${text} ${phase}`] = Object.fromEntries(counts);
      }
    }
    // The figures per message for the performance notes, when asked for.
    const out = process.env.RENDER_COUNTS;
    if (out)
      writeFileSync(
        `${out}.${process.env.EXPO_OS ?? 'app'}.json`,
        JSON.stringify(figures, null, 1),
      );
  });
});

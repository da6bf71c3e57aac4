import { useCallback, useEffect } from 'react';
import type { ShoppingEntry } from '../Classes/ShoppingEntry';
import { ApiService } from '../Libs/ApiService';
import { ListRow } from '../components/ListRow';
import { useRouteArg } from '../navigation/navigator';
import { entriesAtHand, loadEntries } from './entriesAhead';
import { ListScreen, useListScreen, useRowCallback } from './listScreen';

/** One list's entries: the list comes from the route, the entries from a load per refresh. */
export function useSingleListViewState() {
  const shoppingList = useRouteArg();
  const screen = useListScreen(
    shoppingList === undefined ? null : () => loadEntries(shoppingList.id),
    shoppingList?.id,
    () => (shoppingList === undefined ? null : entriesAtHand(shoppingList.id)),
  );
  const { navigator } = screen;

  const deleteEntry = (entry: ShoppingEntry) =>
    screen.deleteThenRefresh(
      entry,
      () => ApiService.deleteListEntry(entry.id),
      'Entry deleted successfully.',
    );

  const navigateNewEntry = () =>
    shoppingList === undefined
      ? Promise.resolve()
      : screen.addThenRefresh(
          () => navigator.navigate('/new-entry', shoppingList),
          'Entry added successfully.',
        );

  return { ...screen, shoppingList, deleteEntry, navigateNewEntry };
}

export function SingleListView() {
  const state = useSingleListViewState();
  const { shoppingList, navigator } = state;
  const missing = shoppingList === undefined;
  const onDelete = useRowCallback(state.outcome.data, (entry) => void state.deleteEntry(entry));
  const renderRow = useCallback(
    (entry: ShoppingEntry) => (
      <ListRow
        title={entry.entryname ?? ''}
        subtitle={`Amount: ${entry.amount ?? ''}x`}
        icon="local-offer"
        onDelete={onDelete(entry)}
      />
    ),
    [onDelete],
  );

  // Without its list (a reload of the page, say) the screen has nothing to show: start over.
  useEffect(() => {
    if (missing) navigator.resetTo('/');
  }, [missing, navigator]);

  return (
    <ListScreen
      title={`List: ${shoppingList?.listname ?? ''}`}
      fab={{ tooltip: 'add new entry to this list', onPress: () => void state.navigateNewEntry() }}
      outcome={state.outcome}
      leaving={missing}
      empty={{
        hint: require('../../assets/first_entry_hint.png'),
        hintId: 'first-entry-hint',
        hintText: 'add your first entry',
        padded: true,
      }}
      rowsId="entry-rows"
      pull={{
        refreshing: state.refreshing,
        onRefresh: state.pullRefresh,
        label: 'Refresh entries',
      }}
      renderRow={renderRow}
    />
  );
}

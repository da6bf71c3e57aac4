import { useCallback, useLayoutEffect, useState } from 'react';
import type { ShoppingList } from '../Classes/ShoppingList';
import { ApiService } from '../Libs/ApiService';
import { ListRow } from '../components/ListRow';
import { loadListsScreen } from '../navigation/linking';
import { navigationAwaits } from '../platform/afterTap';
import { endStaticFrame } from '../platform/staticFrame';
import { entriesAheadAnswered, sendEntriesAhead } from './entriesAhead';
import { ListScreen, useListScreen, useRowCallback } from './listScreen';
import { formatDateTime, parseIsoDateTime } from '../Classes/dates';

/** The home screen's state: the date format, the lists' load, and what the rows and button do. */
export function useAllListsViewState() {
  const [dateFormat] = useState(() => formatDateTime);
  // A start with a stored session may find its lists already arrived: the first build shows them.
  const screen = useListScreen(
    () => loadListsScreen(() => ApiService.fetchShoppingLists()),
    undefined,
    () => ApiService.shoppingListsAtHand(),
  );
  const { navigator, refreshBehind } = screen;

  /** The creation time in local time; an absent or unreadable time shows as nothing. */
  const createdText = useCallback(
    (list: ShoppingList): string => {
      if (list.createdAt === null) return '';
      const date = parseIsoDateTime(list.createdAt);
      return date !== null ? dateFormat(date) : '';
    },
    [dateFormat],
  );

  function openList(list: ShoppingList): void {
    // The lists are fetched again while the list is open, not when coming back.
    // The route carries the id as text and the name for its title; a list without an id has
    // none to load, as before. Its entries are asked for first, in the tap.
    // A second tap while the first one's list is on its way sends and opens nothing more.
    if (navigator.isOpening()) return;
    const id = list.id === null ? '' : String(list.id);
    // The list opens with its rows when they come within a few frames.
    sendEntriesAhead(id);
    navigationAwaits(entriesAheadAnswered(id));
    void navigator.navigate('/single-list', { id, listname: list.listname ?? '' });
    // Once the list covers this screen, so that its refresh renders behind the list.
    navigator.afterOpening(refreshBehind);
  }

  const deleteList = (list: ShoppingList) =>
    screen.deleteThenRefresh(
      list,
      () => ApiService.deleteShoppingList(list.id),
      'List deleted successfully.',
    );

  const addList = () =>
    screen.addThenRefresh(() => navigator.navigate('/new-list'), 'List added successfully.');

  return { ...screen, dateFormat, createdText, openList, deleteList, addList };
}

export function AllListsView() {
  const state = useAllListsViewState();
  const { createdText, outcome } = state;
  // The page's copy of this screen goes in the commit that draws the rows (or what came instead).
  useLayoutEffect(() => {
    if (outcome.data !== undefined || outcome.error !== undefined) endStaticFrame();
  }, [outcome]);
  const onPress = useRowCallback(state.outcome.data, state.openList);
  const onDelete = useRowCallback(state.outcome.data, (list) => void state.deleteList(list));
  const renderRow = useCallback(
    (list: ShoppingList) => (
      <ListRow
        title={list.listname ?? ''}
        subtitle={createdText(list)}
        icon="list"
        onDelete={onDelete(list)}
        onPress={onPress(list)}
      />
    ),
    [createdText, onDelete, onPress],
  );
  return (
    <ListScreen
      title="Shopping Lists"
      fab={{ tooltip: 'add new shopping list', onPress: () => void state.addList() }}
      outcome={state.outcome}
      empty={{
        hint: require('../../assets/first_list_hint.png'),
        hintId: 'first-list-hint',
        hintText: 'create your first list',
      }}
      rowsId="list-rows"
      pull={{ refreshing: state.refreshing, onRefresh: state.pullRefresh, label: 'Refresh lists' }}
      renderRow={renderRow}
    />
  );
}

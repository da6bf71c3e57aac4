import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { FlatList } from 'react-native';
import type { ShoppingEntry } from '../Classes/ShoppingEntry';
import type { ShoppingList } from '../Classes/ShoppingList';
import { ApiService } from '../Libs/ApiService';
import { MenuService } from '../Libs/MenuService';
import { useBuildContext, type BuildContext } from '../platform/buildContext';
import { useLatestResult, type Outcome } from '../platform/latestResult';
import { useNavigator } from '../platform/navigation';
import { DeleteButton, ListTile } from '../platform/ListTile';
import { Scaffold } from '../platform/Scaffold';
import {
  EmptyState,
  isSessionEnded,
  Progress,
  rowTitleStyle,
  useLoadFailureEffect,
} from './AllListsView';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// A screen without its list has no load to report on.
const NO_OUTCOME: Outcome<never> = {};

/** One list's entries: the list comes from the route, the entries from a load per refresh. */
export function useSingleListViewState() {
  const shoppingList = useNavigator().arg<ShoppingList>();
  const [reloadCount, setReloadCount] = useState(0);
  const loadKey = useMemo(() => ({ reloadCount, shoppingList }), [reloadCount, shoppingList]);
  const outcome = useLatestResult(
    () =>
      shoppingList === undefined
        ? Promise.reject(new Error('no list to show'))
        : ApiService.fetchShoppingEntries(shoppingList.id),
    loadKey,
  );

  function refresh(): void {
    setReloadCount((count) => count + 1);
  }

  async function deleteEntry(context: BuildContext, entry: ShoppingEntry): Promise<void> {
    let answer;
    try {
      answer = await ApiService.deleteListEntry(entry.id);
    } catch {
      // An unconfirmed delete is not reported: the row stays until the next refresh.
      return;
    }
    if (!context.navigator.isPresent()) return;
    // A 401 deleted nothing; the refresh meets the ended session and leads to sign-in.
    if (answer.status !== 401) context.showSnackBar('Entry deleted successfully.');
    refresh();
  }

  async function navigateNewEntry(context: BuildContext): Promise<void> {
    const value = await context.navigator.pushNamed('/new-entry', shoppingList);
    if (!context.navigator.isPresent()) return;
    if (value === true) context.showSnackBar('Entry added successfully.');
    refresh();
  }

  function _tile(entry: ShoppingEntry, icon: MaterialIconName, context: BuildContext) {
    const { theme } = context;
    const name = entry.entryname ?? '';
    return (
      <ListTile
        title={name}
        subtitle={`Amount: ${entry.amount ?? ''}x`}
        titleStyle={rowTitleStyle(context)}
        subtitleStyle={theme.textTheme.subtitle2}
        leading={<MaterialIcons name={icon} size={24} color={theme.primaryColor} />}
        trailing={
          <DeleteButton
            name={name}
            color={theme.indicatorColor}
            onPress={() => void deleteEntry(context, entry)}
          />
        }
      />
    );
  }

  function _singleListView(entries: ShoppingEntry[], context: BuildContext) {
    return (
      <FlatList
        testID="entry-rows"
        data={entries}
        keyExtractor={(entry, index) => (entry.id === null ? `#${index}` : String(entry.id))}
        renderItem={({ item }) => _tile(item, 'local-offer', context)}
      />
    );
  }

  return {
    shoppingList,
    reloadCount,
    outcome,
    refresh,
    deleteEntry,
    navigateNewEntry,
    _tile,
    _singleListView,
  };
}

export function SingleListView() {
  const state = useSingleListViewState();
  const context = useBuildContext();
  const { outcome, shoppingList } = state;
  const missing = shoppingList === undefined;

  // Without its list (a reload of the page, say) the screen has nothing to show: start over.
  useEffect(() => {
    if (missing) context.navigator.pushNamedAndRemoveUntil('/');
  }, [missing, context.navigator]);
  useLoadFailureEffect(missing ? NO_OUTCOME : outcome, state.reloadCount, context);

  let body;
  if (missing) {
    body = <Progress />;
  } else if (outcome.data !== undefined && outcome.data.length === 0) {
    body = (
      <EmptyState
        hint={require('../../assets/first_entry_hint.png')}
        hintId="first-entry-hint"
        padded
      />
    );
  } else if (outcome.data !== undefined) {
    body = state._singleListView(outcome.data, context);
  } else if (outcome.error !== undefined) {
    body = isSessionEnded(outcome.error) ? <Progress /> : null;
  } else {
    body = <Progress />;
  }

  return (
    <Scaffold
      title={`List: ${shoppingList?.listname ?? ''}`}
      drawer={MenuService.getDrawer(context)}
      fab={{
        icon: 'add',
        tooltip: 'add new entry to this list',
        onPress: () => void state.navigateNewEntry(context),
      }}
    >
      {body}
    </Scaffold>
  );
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format, isValid, parseISO } from 'date-fns';
import { useEffect, useEffectEvent, useState, type ComponentProps } from 'react';
import { FlatList, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { MessageError } from '../Classes/MessageError';
import type { ShoppingList } from '../Classes/ShoppingList';
import { ApiService } from '../Libs/ApiService';
import { MenuService } from '../Libs/MenuService';
import { ThemeService } from '../Libs/ThemeService';
import { useBuildContext, type BuildContext } from '../platform/buildContext';
import { fontFace } from '../platform/fonts';
import { useLatestResult, type Outcome } from '../platform/latestResult';
import { DeleteButton, ListTile } from '../platform/ListTile';
import { Scaffold } from '../platform/Scaffold';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A row's title: the tile's usual text style, at size 20 in the medium face. */
export function rowTitleStyle(context: BuildContext) {
  return {
    ...context.theme.textTheme.subtitle1,
    fontSize: 20,
    fontFamily: fontFace('Ubuntu', '500'),
  };
}

/** The load failed because the server ended the session. */
export function isSessionEnded(error: unknown): boolean {
  return error instanceof MessageError && error.message === '401';
}

/**
 * What a failed load leads to, once per working-out of the body: the sign-in screen when the
 * session ended, the network message otherwise.
 */
export function useLoadFailureEffect(
  outcome: Outcome<unknown>,
  reloadCount: number,
  context: BuildContext,
): void {
  const onBody = useEffectEvent(() => {
    if (outcome.data !== undefined || outcome.error === undefined) return;
    if (isSessionEnded(outcome.error)) context.navigator.pushNamedAndRemoveUntil('/login');
    else context.showSnackBar('network error on loading lists');
  });
  useEffect(() => onBody(), [outcome, reloadCount]);
}

/** "vast emptyness" above the hint picture, which sits at the bottom end under the add button. */
export function EmptyState({
  hint,
  hintId,
  padded,
}: {
  hint: ImageSourcePropType;
  hintId: string;
  padded?: boolean;
}) {
  const headline = ThemeService.getAlternativeTextTheme().headline6;
  return (
    <View style={styles.fill}>
      <View style={[styles.emptyText, padded && styles.emptyPadding]}>
        <Text style={headline}>vast emptyness</Text>
      </View>
      <Image
        accessibilityIgnoresInvertColors
        testID={hintId}
        source={hint}
        style={styles.hint}
        resizeMode="contain"
      />
    </View>
  );
}

/** The body while nothing is known yet, or while the screen makes way for sign-in. */
export function Progress() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator />
    </View>
  );
}

/** The home screen's state: the date format and a reload counter whose bump is a refresh. */
export function useAllListsViewState() {
  const [dateFormat] = useState(() => (date: Date) => format(date, 'yyyy-MM-dd HH:mm'));
  const [reloadCount, setReloadCount] = useState(0);
  const outcome = useLatestResult(() => ApiService.fetchShoppingLists(), reloadCount);

  function refresh(): void {
    setReloadCount((count) => count + 1);
  }

  /** The creation time in local time; an absent or unreadable time shows as nothing. */
  function createdText(list: ShoppingList): string {
    if (list.createdAt === null) return '';
    const date = parseISO(list.createdAt);
    return isValid(date) ? dateFormat(date) : '';
  }

  function openList(context: BuildContext, list: ShoppingList): void {
    // The lists are fetched again while the list is open, not when coming back.
    void context.navigator.pushNamed('/single-list', list);
    refresh();
  }

  async function deleteList(context: BuildContext, list: ShoppingList): Promise<void> {
    let answer;
    try {
      answer = await ApiService.deleteShoppingList(list.id);
    } catch {
      // An unconfirmed delete is not reported: the row stays until the next refresh.
      return;
    }
    if (!context.navigator.isPresent()) return;
    // A 401 deleted nothing; the refresh meets the ended session and leads to sign-in.
    if (answer.status !== 401) context.showSnackBar('List deleted successfully.');
    refresh();
  }

  async function addList(context: BuildContext): Promise<void> {
    const value = await context.navigator.pushNamed('/new-list');
    if (!context.navigator.isPresent()) return;
    if (value === true) context.showSnackBar('List added successfully.');
    refresh();
  }

  function _tile(list: ShoppingList, icon: MaterialIconName, context: BuildContext) {
    const { theme } = context;
    const name = list.listname ?? '';
    return (
      <ListTile
        title={name}
        subtitle={createdText(list)}
        titleStyle={rowTitleStyle(context)}
        subtitleStyle={theme.textTheme.subtitle2}
        leading={<MaterialIcons name={icon} size={24} color={theme.primaryColor} />}
        trailing={
          <DeleteButton
            name={name}
            color={theme.indicatorColor}
            onPress={() => void deleteList(context, list)}
          />
        }
        onPress={() => openList(context, list)}
      />
    );
  }

  function _shoppingListView(lists: ShoppingList[], context: BuildContext) {
    return (
      <FlatList
        testID="list-rows"
        data={lists}
        keyExtractor={(list, index) => (list.id === null ? `#${index}` : String(list.id))}
        renderItem={({ item }) => _tile(item, 'list', context)}
      />
    );
  }

  return {
    dateFormat,
    reloadCount,
    outcome,
    refresh,
    createdText,
    openList,
    deleteList,
    addList,
    _tile,
    _shoppingListView,
  };
}

export function AllListsView() {
  const state = useAllListsViewState();
  const context = useBuildContext();
  const { outcome } = state;
  useLoadFailureEffect(outcome, state.reloadCount, context);

  let body;
  if (outcome.data !== undefined && outcome.data.length === 0) {
    body = (
      <EmptyState hint={require('../../assets/first_list_hint.png')} hintId="first-list-hint" />
    );
  } else if (outcome.data !== undefined) {
    body = state._shoppingListView(outcome.data, context);
  } else if (outcome.error !== undefined) {
    body = isSessionEnded(outcome.error) ? <Progress /> : null;
  } else {
    body = <Progress />;
  }

  return (
    <Scaffold
      title="Shopping Lists"
      drawer={MenuService.getDrawer(context)}
      fab={{
        icon: 'add',
        tooltip: 'add new shopping list',
        onPress: () => void state.addList(context),
      }}
    >
      {body}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyPadding: { padding: 50 },
  // The hint pictures are square; the arrow in them points at the add button in the corner.
  hint: { height: 300, width: 300, alignSelf: 'flex-end' },
});

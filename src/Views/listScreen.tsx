import { useEffect, useEffectEvent, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { isSessionEnded } from '../Libs/ApiService';
import { MenuService } from '../Libs/MenuService';
import { ThemeService } from '../Libs/ThemeService';
import { useMessenger } from '../components/messenger';
import { ScreenFrame } from '../components/ScreenFrame';
import { useLatestResult, type Outcome } from '../hooks/latestResult';
import { useNavigator } from '../navigation/navigator';

// A screen with nothing to load from has no load to report on.
const NO_OUTCOME: Outcome<never> = {};

/**
 * The state the two list screens share: the load of their rows (null: nothing to load from),
 * a reload counter whose bump is a refresh, and what follows a failed load, a delete or a form.
 * `source` is what the rows are loaded from; a new one starts a new load.
 */
export function useListScreen<T>(load: (() => Promise<T[]>) | null, source?: unknown) {
  const navigator = useNavigator();
  const { showSnackBar } = useMessenger();
  const [reloadCount, setReloadCount] = useState(0);
  const loadKey = useMemo(() => ({ reloadCount, source }), [reloadCount, source]);
  const loaded = useLatestResult(
    () => (load === null ? Promise.reject(new Error('nothing to load')) : load()),
    loadKey,
  );
  const outcome = load === null ? NO_OUTCOME : loaded;

  function refresh(): void {
    setReloadCount((count) => count + 1);
  }

  // Once per working-out of the body: sign-in when the session ended, else the network message.
  const onBody = useEffectEvent(() => {
    if (outcome.data !== undefined || outcome.error === undefined) return;
    if (isSessionEnded(outcome.error)) navigator.resetTo('/login');
    else showSnackBar('network error on loading lists');
  });
  useEffect(() => onBody(), [outcome, reloadCount]);

  /** Deletes a row's record, then says `done` and loads again. */
  async function deleteThenRefresh(remove: () => Promise<unknown>, done: string): Promise<void> {
    let answer;
    try {
      answer = await remove();
    } catch {
      // An unconfirmed delete is not reported: the row stays until the next refresh.
      return;
    }
    if (!navigator.isOnStack()) return;
    // A 401 deleted nothing; the refresh meets the ended session and leads to sign-in.
    if (!isSessionEnded(answer)) showSnackBar(done);
    refresh();
  }

  /** Opens a form; once it is closed, says `done` if it saved, and loads again either way. */
  async function addThenRefresh(open: () => Promise<unknown>, done: string): Promise<void> {
    const value = await open();
    if (!navigator.isOnStack()) return;
    if (value === true) showSnackBar(done);
    refresh();
  }

  return { navigator, outcome, reloadCount, refresh, deleteThenRefresh, addThenRefresh };
}

/** "vast emptyness" above the hint picture, which sits at the bottom end under the add button. */
function EmptyState({ hint, hintId, padded }: ListScreenProps<never>['empty']) {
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

/** The body while nothing is known yet, or while the screen makes way for another. */
function Progress() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator />
    </View>
  );
}

interface ListScreenProps<T> {
  title: string;
  /** The add button. */
  fab: { tooltip: string; onPress(): void };
  outcome: Outcome<T[]>;
  /** The screen makes way for another: progress, whatever the outcome. */
  leaving?: boolean;
  empty: { hint: ImageSourcePropType; hintId: string; padded?: boolean };
  rowsId: string;
  renderRow(record: T): ReactElement;
}

/** A list screen: app bar, drawer, add button, and a body for each state of the load. */
export function ListScreen<T extends { id: number | bigint | null }>({
  title,
  fab,
  outcome,
  leaving,
  empty,
  rowsId,
  renderRow,
}: ListScreenProps<T>) {
  let body;
  if (leaving) {
    body = <Progress />;
  } else if (outcome.data !== undefined && outcome.data.length === 0) {
    body = <EmptyState {...empty} />;
  } else if (outcome.data !== undefined) {
    body = (
      <FlatList
        testID={rowsId}
        data={outcome.data}
        keyExtractor={(record, index) => (record.id === null ? `#${index}` : String(record.id))}
        renderItem={({ item }) => renderRow(item)}
      />
    );
  } else if (outcome.error !== undefined) {
    body = isSessionEnded(outcome.error) ? <Progress /> : null;
  } else {
    body = <Progress />;
  }

  return (
    <ScreenFrame title={title} drawer={MenuService.getDrawer()} fab={{ icon: 'add', ...fab }}>
      {body}
    </ScreenFrame>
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

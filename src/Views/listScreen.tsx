import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { isSessionEnded } from '../Libs/ApiService';
import { MenuService } from '../Libs/MenuService';
import { ThemeService } from '../Libs/ThemeService';
import { FloatingButtonRoom } from '../components/FloatingButton';
import { ROW_HEIGHT } from '../components/ListRow';
import { useMessenger } from '../components/messenger';
import { usePreloadOnDemand } from '../components/onDemandParts';
import { usePullToRefresh } from '../components/pullToRefresh';
import { ScreenFrame } from '../components/ScreenFrame';
import { Spinner } from '../components/Spinner';
import { ThemedText } from '../components/ThemedText';
import { drawNow } from '../hooks/drawNow';
import { useLatestResult, type Outcome } from '../hooks/latestResult';
import { markRowsAsList } from '../platform/listRole';
import { useNavigator } from '../navigation/navigator';

// A screen with nothing to load from has no load to report on.
const NO_OUTCOME: Outcome<never> = {};

/**
 * The state the two list screens share: the load of their rows (null: nothing to load from),
 * a reload counter whose bump is a refresh, and what follows a failed load, a delete or a form.
 * `source` is what the rows are loaded from; a new one starts a new load.
 */
export function useListScreen<T>(
  load: (() => Promise<T[]>) | null,
  source?: unknown,
  arrived?: () => T[] | null,
) {
  const navigator = useNavigator();
  const { showSnackBar } = useMessenger();
  const [reloadCount, setReloadCount] = useState(0);
  const loadKey = useMemo(() => ({ reloadCount, source }), [reloadCount, source]);
  // A load already sent by refreshBehind, taken by the next load instead of sending another.
  const sent = useRef<Promise<T[]> | null>(null);
  const loaded = useLatestResult(
    () => {
      const pending = sent.current;
      sent.current = null;
      if (pending !== null) return pending;
      return load === null ? Promise.reject(new Error('nothing to load')) : load();
    },
    loadKey,
    arrived,
  );
  const outcome = load === null ? NO_OUTCOME : loaded;

  function refresh(): void {
    setReloadCount((count) => count + 1);
  }

  /**
   * A refresh of a screen that another is about to cover: the request leaves at once, and the
   * screen's render waits behind the one that covers it.
   */
  function refreshBehind(): void {
    if (load !== null) {
      const pending = load();
      // Its failure is read when the screen takes the load; until then it is not unhandled.
      pending.catch(() => undefined);
      sent.current = pending;
    }
    startTransition(refresh);
  }

  // A pulled refresh shows as loading until the next load completes; pulls meanwhile are ignored.
  // It is the outcome shown when the pull came; any later outcome ends it.
  const [pulledAt, setPulledAt] = useState<Outcome<T[]> | null>(null);
  const refreshing = pulledAt === outcome;
  function pullRefresh(): void {
    if (refreshing) return;
    setPulledAt(outcome);
    refresh();
  }

  // Each completed load says its own outcome once: sign-in when the session ended, else the
  // network message. A load that starts says nothing (the last failure is not said again over
  // a message given since), and rows that arrive take away a failure message still showing.
  const failureShown = useRef<(() => void) | null>(null);
  const onOutcome = useEffectEvent(() => {
    if (outcome.data !== undefined) {
      failureShown.current?.();
      failureShown.current = null;
    } else if (outcome.error === undefined) {
      return;
    } else if (isSessionEnded(outcome.error)) {
      navigator.resetTo('/login');
    } else {
      failureShown.current = showSnackBar('network error on loading lists');
    }
  });
  useEffect(() => onOutcome(), [outcome]);

  // Records whose delete is out or done: a second tap on their row's delete sends nothing.
  // A load makes new records, so a row whose delete failed can be deleted again after a refresh.
  const deleting = useRef(new WeakSet<object>());

  /** Deletes a row's record, then says `done` and loads again; once per record. */
  async function deleteThenRefresh(
    record: object,
    remove: () => Promise<unknown>,
    done: string,
  ): Promise<void> {
    if (deleting.current.has(record)) return;
    deleting.current.add(record);
    let answer;
    try {
      answer = await remove();
    } catch {
      // An unconfirmed delete is not reported: the row stays, and may be deleted again.
      deleting.current.delete(record);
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
    // With the screen shown again, not in a render of its own after it.
    drawNow(() => {
      if (value === true) showSnackBar(done);
      refresh();
    });
  }

  return {
    navigator,
    outcome,
    reloadCount,
    refresh,
    refreshBehind,
    refreshing,
    pullRefresh,
    deleteThenRefresh,
    addThenRefresh,
  };
}

type Keyed = { id: number | bigint | null };

/**
 * A row's callback that stays the same for a record's id from render to render, so that a
 * memoized row skips its screen's renders while its text stays: it calls the latest `act` with
 * the latest record of that id (a load makes new records).
 */
export function useRowCallback<T extends Keyed>(
  rows: T[] | undefined,
  act: (record: T) => void,
): (record: T) => () => void {
  const latest = useRef({ rows, act });
  useLayoutEffect(() => {
    latest.current = { rows, act };
  });
  const [byId] = useState(() => new Map<string, () => void>());
  const [byRecord] = useState(() => new WeakMap<T, () => void>());
  return useCallback(
    (record: T) => {
      // A record without an id has no other record to be found as.
      if (record.id === null) {
        let call = byRecord.get(record);
        if (call === undefined) {
          call = () => latest.current.act(record);
          byRecord.set(record, call);
        }
        return call;
      }
      const key = String(record.id);
      let call = byId.get(key);
      if (call === undefined) {
        call = () => {
          const now = latest.current.rows?.find((r) => r.id !== null && String(r.id) === key);
          latest.current.act(now ?? record);
        };
        byId.set(key, call);
      }
      return call;
    },
    [byId, byRecord],
  );
}

/** "vast emptyness" above the hint picture, which sits at the bottom end under the add button. */
function EmptyState({ hint, hintId, hintText, padded }: ListScreenProps<never>['empty']) {
  const headline = ThemeService.getAlternativeTextTheme().headline6;
  return (
    <View style={styles.fill}>
      <View style={[styles.emptyText, padded && styles.emptyPadding]}>
        <ThemedText style={headline}>vast emptyness</ThemedText>
      </View>
      <Image
        accessibilityIgnoresInvertColors
        accessible
        role="img"
        aria-label={hintText}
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
      <Spinner />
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
  /** The hint picture, and `hintText`, the words it shows, for screen readers. */
  empty: { hint: ImageSourcePropType; hintId: string; hintText: string; padded?: boolean };
  rowsId: string;
  renderRow(record: T): ReactElement;
  /** Pull to refresh: `label` names it for keyboards and screen readers. */
  pull: { refreshing: boolean; onRefresh(): void; label: string };
}

// A screenful of rows at first (the window's height of them: the first build draws no row that
// cannot be seen), then small batches; rows further than one screen ahead or behind are not
// mounted, so a list of any length keeps a few dozen rows.
const LIST_WINDOW = {
  maxToRenderPerBatch: 10,
  windowSize: 3,
} as const;

function rowKey(record: Keyed, index: number): string {
  return record.id === null ? `#${index}` : String(record.id);
}

function rowLayout(_data: ArrayLike<unknown> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

// How many rows the list has: only a window of them is mounted, so each says its place.
const RowCount = createContext(0);

/** A row's cell as an item of the list, so screen readers tell its place and the count. */
function RowCell({
  index,
  style,
  children,
  onLayout,
  onFocusCapture,
}: {
  index: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onLayout?: ViewProps['onLayout'];
  onFocusCapture?: ViewProps['onFocusCapture'];
}) {
  const count = useContext(RowCount);
  return (
    <View
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={style}
      onLayout={onLayout}
      onFocusCapture={onFocusCapture}
    >
      {children}
    </View>
  );
}

/**
 * The scrolling body: the rows, the empty state, or nothing after a failed load. It is one list
 * in all three, so pull to refresh works in each, also as the retry after a failed load.
 */
function ListBody<T extends { id: number | bigint | null }>({
  rows,
  empty,
  rowsId,
  renderRow,
  pull,
}: Pick<ListScreenProps<T>, 'empty' | 'rowsId' | 'renderRow' | 'pull'> & {
  /** null: the load failed. */
  rows: T[] | null;
}) {
  const screenful = Math.ceil(useWindowDimensions().height / ROW_HEIGHT);
  const list = useRef<FlatList<T>>(null);
  const { listProps, beside } = usePullToRefresh(list, pull);
  // The same function while renderRow is: the list then skips the screen's renders.
  const renderItem = useCallback(({ item }: { item: T }) => renderRow(item), [renderRow]);
  // The body is shown: now the menu's and the snack bars' code may come, while the page is idle.
  usePreloadOnDemand();
  const data = rows ?? [];
  // The rows are a list only while there are rows: an empty one would be read as a list.
  const isList = data.length > 0;
  useEffect(() => markRowsAsList(list.current?.getScrollableNode(), isList), [isList]);
  return (
    <View style={styles.fill}>
      {beside}
      <RowCount value={data.length}>
        <FlatList
          ref={list}
          // The rows' id only while there are rows.
          testID={data.length > 0 ? rowsId : `${rowsId}-none`}
          CellRendererComponent={RowCell}
          data={data}
          keyExtractor={rowKey}
          renderItem={renderItem}
          getItemLayout={rowLayout}
          initialNumToRender={screenful}
          {...LIST_WINDOW}
          contentContainerStyle={data.length > 0 ? undefined : styles.grow}
          // Room under the last row for the floating button, as high as it stands.
          ListFooterComponent={data.length > 0 ? FloatingButtonRoom : undefined}
          ListEmptyComponent={rows === null || isList ? undefined : <EmptyState {...empty} />}
          {...listProps}
        />
      </RowCount>
    </View>
  );
}

type BodyProps = Omit<ListScreenProps<Keyed>, 'title' | 'fab'>;

// What the body shows, read by the body alone: a load, a refresh or a pull draws the body, not
// the frame around it (the app bar, the drawer and the add button).
const BodyState = createContext<BodyProps | null>(null);

/** The body for each state of the load. */
function Body() {
  const state = useContext(BodyState);
  if (state === null) return null;
  const { outcome, leaving, ...listBody } = state;
  if (leaving) return <Progress />;
  if (outcome.data !== undefined) return <ListBody rows={outcome.data} {...listBody} />;
  if (outcome.error !== undefined) {
    return isSessionEnded(outcome.error) ? <Progress /> : <ListBody rows={null} {...listBody} />;
  }
  return <Progress />;
}

/** A list screen: app bar, drawer, add button, and a body for each state of the load. */
export function ListScreen<T extends Keyed>({ title, fab, ...body }: ListScreenProps<T>) {
  // The add button's action as one function for the screen's life, calling the latest.
  const latestPress = useRef(fab.onPress);
  useLayoutEffect(() => {
    latestPress.current = fab.onPress;
  });
  const onAdd = useCallback(() => latestPress.current(), []);
  const { tooltip } = fab;
  const frame = useMemo(
    () => (
      <ScreenFrame
        title={title}
        drawer={MenuService.getDrawer()}
        fab={{ icon: 'add', tooltip, onPress: onAdd }}
      >
        <Body />
      </ScreenFrame>
    ),
    [title, tooltip, onAdd],
  );
  // A row's record is a T wherever the body hands one back.
  return <BodyState value={body as unknown as BodyProps}>{frame}</BodyState>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyPadding: { padding: 50 },
  // The hint pictures are square; the arrow in them points at the add button in the corner.
  hint: { height: 300, width: 300, alignSelf: 'flex-end' },
});

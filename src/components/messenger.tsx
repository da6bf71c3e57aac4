import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../Libs/ThemeService';
import { elevation } from './elevation';
import { useOnDemand } from './onDemandParts';

interface Messenger {
  /**
   * Shows `text` for a few seconds at the bottom, in place of the message showing. The function
   * it returns takes this message away, if it is still the one showing.
   */
  showSnackBar(text: string): () => void;
}

// Two contexts by how often they change: `showSnackBar` never does, so the screens that give
// messages are not drawn again for each one; only what stands above the bar reads its height.
const MessengerContext = createContext<Messenger>({ showSnackBar: () => () => undefined });
const InsetContext = createContext(0);

/**
 * The snack bars of the app: one at a time above the navigator, shown on whatever screen is on
 * top. A newer message replaces the one showing, and the user's next tap or key ends it, so
 * what shows is never older than the user's last action.
 */
export function MessengerProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; text: string } | null>(null);
  const [height, setHeight] = useState(0);
  const nextId = useRef(0);
  const shownAtTouch = useRef<number | undefined>(undefined);
  const currentId = useRef<number | undefined>(undefined);
  useEffect(() => {
    currentId.current = current?.id;
  }, [current]);

  const messenger = useMemo<Messenger>(
    () => ({
      showSnackBar: (text) => {
        const id = nextId.current++;
        // Known at once, so a tap before the next render still ends it.
        currentId.current = id;
        setCurrent({ id, text });
        return () => setCurrent((c) => (c?.id === id ? null : c));
      },
    }),
    [],
  );
  // Only when a message shows: React keeps even a dispatch that changes nothing queued on the
  // provider until its next render, so dismissing on every tap made that queue grow for good.
  const dismiss = useCallback(() => {
    if (currentId.current !== undefined) setCurrent(null);
  }, []);
  useUserAction(dismiss);
  // On devices a touch ends the message that showed when it began, at its end: the floating
  // button, which moves down when the bar goes, is then where the finger found it while React
  // Native checks the press. A message the touch itself gave stays.
  const touchEnded = useCallback(() => {
    const shown = shownAtTouch.current;
    if (shown !== undefined) setCurrent((c) => (c?.id === shown ? null : c));
  }, []);
  const touches = Platform.OS !== 'web' && {
    onTouchStart: () => {
      shownAtTouch.current = currentId.current;
    },
    onTouchEnd: touchEnded,
    onTouchCancel: touchEnded,
  };

  // On the web the bar's height is read as it is drawn, so what stands above it moves in the
  // same frame, not a task later when its layout event comes (which still follows changes).
  const place = useRef<ComponentRef<typeof View>>(null);
  const drawnHeight = useRef(height);
  useLayoutEffect(() => {
    drawnHeight.current = height;
  }, [height]);
  useLayoutEffect(() => {
    const node: unknown = place.current;
    if (current === null || Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
    // As react-native-web's layout event reads it, so that its event then changes nothing; the
    // same height (a message replacing another) draws nothing again.
    const measured = node.offsetHeight;
    if (measured !== drawnHeight.current) setHeight(measured);
  }, [current]);

  return (
    <MessengerContext.Provider value={messenger}>
      <InsetContext.Provider value={current ? height : 0}>
        <View style={styles.fill} {...touches}>
          {children}
          {current && (
            <View
              ref={place}
              testID="snack-bar-place"
              style={styles.bar}
              onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
            >
              <MessageBar
                key={current.id}
                text={current.text}
                onDismiss={() => setCurrent((c) => (c?.id === current.id ? null : c))}
              />
            </View>
          )}
        </View>
      </InsetContext.Provider>
    </MessengerContext.Provider>
  );
}

/**
 * Reads a message out as it shows. Android's screen readers read the bar's live region, the web's
 * the polite live region; VoiceOver has no live regions, so iOS is told.
 */
export function useAnnounced(text: string): void {
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}

/**
 * One message: the snack bar, whose code comes with the first message (or before, once the
 * first screen is shown). The message waits in the state meanwhile and its time starts when it
 * shows; should the code not come, a plain bar shows it, so that no message is lost.
 */
function MessageBar({ text, onDismiss }: { text: string; onDismiss(): void }) {
  const [failed, setFailed] = useState(false);
  const parts = useOnDemand({ onFailure: () => setFailed(true) });
  if (parts) return <parts.SnackBar text={text} onDismiss={onDismiss} />;
  return failed ? <PlainBar text={text} onDismiss={onDismiss} /> : null;
}

/** The message drawn like the snack bar, without its code (only when that cannot be loaded). */
function PlainBar({ text, onDismiss }: { text: string; onDismiss(): void }) {
  const theme = useAppTheme();
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const shownFor = theme.duration.snackBar;
  useEffect(() => {
    const timer = setTimeout(() => dismiss.current(), shownFor);
    return () => clearTimeout(timer);
  }, [shownFor]);
  useAnnounced(text);
  const { colors, roundness } = theme.material;
  return (
    <View
      aria-live="polite"
      style={[
        styles.plain,
        elevation(theme.elevation.snackBar),
        { backgroundColor: colors.onSurface, borderRadius: roundness },
      ]}
    >
      <Text style={[theme.material.fonts.regular, styles.plainText, { color: colors.surface }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Calls `onAction` on each tap or key press, before the app handles it. A tap counts at its
 * click, not its pointer-down: the snack bar's going would move the floating button under it.
 */
function useUserAction(onAction: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const keys = (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') onAction();
    };
    document.addEventListener('click', onAction, true);
    document.addEventListener('keydown', keys, true);
    return () => {
      document.removeEventListener('click', onAction, true);
      document.removeEventListener('keydown', keys, true);
    };
  }, [onAction]);
}

/** The app's snack bars: the same object for the life of the app. */
export function useMessenger(): Messenger {
  return useContext(MessengerContext);
}

/** Height the visible snack bar takes at the bottom, so floating buttons can rise above it. */
export function useSnackBarInset(): number {
  return useContext(InsetContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  plain: {
    margin: 8,
    minHeight: 48,
    justifyContent: 'center',
  },
  plainText: { fontSize: 14, marginHorizontal: 16, marginVertical: 14 },
});

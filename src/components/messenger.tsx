import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../Libs/ThemeService';
import { elevation } from './elevation';
import { useOnDemand } from './onDemandParts';

interface Messenger {
  /** Shows `text` for a few seconds at the bottom, in place of the message showing. */
  showSnackBar(text: string): void;
  /** Height the visible snack bar takes at the bottom, so floating buttons can rise above it. */
  inset: number;
}

const MessengerContext = createContext<Messenger>({ showSnackBar: () => undefined, inset: 0 });

export const SNACK_BAR_DURATION = 4000;

/**
 * The snack bars of the app: one at a time above the navigator, shown on whatever screen is on
 * top. A newer message replaces the one showing, and the user's next tap or key ends it, so
 * what shows is never older than the user's last action.
 */
export function MessengerProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; text: string } | null>(null);
  const [height, setHeight] = useState(0);
  const nextId = useRef(0);

  const showSnackBar = useCallback((text: string) => {
    const id = nextId.current++;
    setCurrent({ id, text });
  }, []);
  const dismiss = useCallback(() => setCurrent(null), []);
  useUserAction(dismiss);
  const value = useMemo(
    () => ({ showSnackBar, inset: current ? height : 0 }),
    [showSnackBar, current, height],
  );

  return (
    <MessengerContext.Provider value={value}>
      <View style={styles.fill} onTouchStart={Platform.OS === 'web' ? undefined : dismiss}>
        {children}
        {current && (
          <View style={styles.bar} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
            <MessageBar
              key={current.id}
              text={current.text}
              onDismiss={() => setCurrent((c) => (c?.id === current.id ? null : c))}
            />
          </View>
        )}
      </View>
    </MessengerContext.Provider>
  );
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
  useEffect(() => {
    const timer = setTimeout(() => dismiss.current(), SNACK_BAR_DURATION);
    return () => clearTimeout(timer);
  }, []);
  const { colors, roundness } = theme.material;
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.plain, { backgroundColor: colors.onSurface, borderRadius: roundness }]}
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

export function useMessenger(): Messenger {
  return useContext(MessengerContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  plain: {
    margin: 8,
    minHeight: 48,
    justifyContent: 'center',
    ...elevation(6),
  },
  plainText: { fontSize: 14, marginHorizontal: 16, marginVertical: 14 },
});

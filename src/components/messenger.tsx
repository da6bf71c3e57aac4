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
import { Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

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
            <Snackbar
              key={current.id}
              visible
              duration={SNACK_BAR_DURATION}
              onDismiss={() => setCurrent((c) => (c?.id === current.id ? null : c))}
              wrapperStyle={styles.wrapper}
            >
              {current.text}
            </Snackbar>
          </View>
        )}
      </View>
    </MessengerContext.Provider>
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
  wrapper: { position: 'relative' },
});

import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

interface Messenger {
  /** Shows `text` for a few seconds at the bottom; later messages wait their turn. */
  showSnackBar(text: string): void;
  /** Height the visible snack bar takes at the bottom, so floating buttons can rise above it. */
  inset: number;
}

const MessengerContext = createContext<Messenger>({ showSnackBar: () => undefined, inset: 0 });

export const SNACK_BAR_DURATION = 4000;

/** The snack bars of the app: one queue above the navigator, shown on whatever screen is on top. */
export function MessengerProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<{ id: number; text: string }[]>([]);
  const [height, setHeight] = useState(0);
  const nextId = useRef(0);

  const showSnackBar = useCallback((text: string) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { id, text }]);
  }, []);
  const current = queue[0];
  const value = useMemo(
    () => ({ showSnackBar, inset: current ? height : 0 }),
    [showSnackBar, current, height],
  );

  return (
    <MessengerContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {current && (
          <View style={styles.bar} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
            <Snackbar
              key={current.id}
              visible
              duration={SNACK_BAR_DURATION}
              onDismiss={() => setQueue((q) => q.slice(1))}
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

export function useMessenger(): Messenger {
  return useContext(MessengerContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  wrapper: { position: 'relative' },
});

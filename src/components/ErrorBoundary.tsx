import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../Libs/ThemeService';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { endStaticFrame } from '../platform/staticFrame';
import { SubmitButton } from './form';

interface State {
  failed: boolean;
  /** Counts the restarts: a new key builds everything inside afresh. */
  attempt: number;
}

/**
 * Around the app: a fault while drawing shows a short message and a way to start again instead
 * of a blank screen, and goes to the log. Starting again builds the whole app anew, as at its
 * start (the stored session is read again); on the web from the start address, so that the
 * screen that failed is not simply drawn again.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The message is drawn in this commit: the page's copy of the home screen must not cover it.
    endStaticFrame();
    console.error('The app could not draw a screen:', error, info.componentStack);
  }

  private readonly restart = () => {
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      window.history.replaceState(null, '', '/');
    }
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        // Outside the app's own providers: the theme is the default one, the insets its own.
        <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
          <Fault onRestart={this.restart} />
        </SafeAreaProvider>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** The message, drawn as the sign-in screen is: the primary colour, a raised button. */
function Fault({ onRestart }: { onRestart(): void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      role="alert"
      style={[
        styles.fill,
        {
          backgroundColor: theme.primaryColor,
          paddingTop: insets.top + 40,
          paddingBottom: insets.bottom + 40,
        },
      ]}
    >
      <Text role="heading" style={[theme.primaryTextTheme.headline6, styles.text]}>
        Something went wrong.
      </Text>
      <Text style={[theme.primaryTextTheme.bodyText2, styles.text]}>
        The app could not show this screen.
      </Text>
      <SubmitButton label="Try again" busy={false} onPress={onRestart} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', paddingHorizontal: 40 },
  text: { textAlign: 'center', marginBottom: 12 },
});

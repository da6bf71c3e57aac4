import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SNACK_BAR_DURATION } from './messenger';

/** One message in Paper's snack bar, for its time; loaded with the first message. */
export function SnackBar({ text, onDismiss }: { text: string; onDismiss(): void }) {
  return (
    <Snackbar
      visible
      duration={SNACK_BAR_DURATION}
      onDismiss={onDismiss}
      wrapperStyle={styles.wrapper}
    >
      {text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ wrapper: { position: 'relative' } });

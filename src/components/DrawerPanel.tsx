import { useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useModalFocus } from '../platform/modalFocus';

interface DrawerPanelProps {
  /** Whether the drawer is open (it stays drawn, hidden, once it has been opened). */
  open: boolean;
  /** The screen beside the drawer; it is inert while the drawer is open. */
  background: unknown;
  onClose(): void;
  children: ReactNode;
}

/**
 * The open drawer as a modal dialog "Menu": focus moves in, Tab stays inside, Escape closes and
 * the focus goes back to the menu button. Drawn on demand, with what only it uses.
 */
export function DrawerPanel({ open, background, onClose, children }: DrawerPanelProps) {
  const [panel, setPanel] = useState<ComponentRef<typeof View> | null>(null);
  useModalFocus({ active: open, panel, background, onEscape: onClose });
  return (
    <View
      ref={setPanel}
      style={styles.fill}
      role="dialog"
      aria-modal
      aria-label="Menu"
      // A View hands aria-modal to the web only; iOS needs its own flag (Pressable maps both).
      accessibilityViewIsModal
      onAccessibilityEscape={onClose}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface TopLayerProps {
  /** The device's back button while the layer shows. */
  onRequestClose(): void;
  children: ReactNode;
}

/**
 * Draws its children above the whole app, app bar and drawer included: on devices a modal
 * window. It shows as long as it is mounted; its content does its own fading.
 */
export function TopLayer({ onRequestClose, children }: TopLayerProps) {
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}

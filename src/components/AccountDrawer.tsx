import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useId, useState, type ComponentProps, type ComponentRef } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, List, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../Libs/ThemeService';
import { useModalFocus } from '../platform/modalFocus';
import { Logo } from './Logo';

type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The Material drawer header's height below the status bar, its divider included.
const HEADER_HEIGHT = 161;

function DrawerEntry({
  icon,
  title,
  onPress,
}: {
  icon: CommunityIconName;
  title: string;
  onPress(): void;
}) {
  const theme = useAppTheme();
  return (
    <List.Item
      title={title}
      titleStyle={theme.textTheme.subtitle1}
      left={({ style }) => (
        <View style={[style, styles.leading]}>
          <MaterialCommunityIcons name={icon} size={24} color={theme.primaryColor} />
        </View>
      )}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    />
  );
}

interface AccountDrawerProps {
  onLogout(): void;
  /** Deletes the account; false when it is still there, and the dialog then closes. */
  onDeleteAccount(): Promise<boolean>;
}

/**
 * The drawer's content: a header with the logo, and the two account actions. Its dialog is drawn
 * in a portal outside the screen, so it takes everything it uses from this component's scope.
 */
export function AccountDrawer({ onLogout, onDeleteAccount }: AccountDrawerProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [confirming, setConfirming] = useState(false);
  const [dialog, setDialog] = useState<ComponentRef<typeof View> | null>(null);
  const titleId = useId();
  const narrow = useWindowDimensions().width < 360;
  useModalFocus({ active: confirming, panel: dialog, onEscape: () => setConfirming(false) });

  const deleteAccount = async () => {
    if (!(await onDeleteAccount())) setConfirming(false);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.backgroundColor }]}>
      <ScrollView bounces={false}>
        <View
          style={[
            styles.header,
            { height: insets.top + HEADER_HEIGHT, borderBottomColor: theme.dividerColor },
          ]}
        >
          <View
            style={[
              styles.headerBand,
              { backgroundColor: theme.primaryColor, paddingTop: insets.top + 10 },
            ]}
          >
            <Logo style={styles.logo} />
          </View>
        </View>
        <DrawerEntry icon="power" title="Logout" onPress={onLogout} />
        <DrawerEntry
          icon="account-minus"
          title="Delete Account"
          onPress={() => setConfirming(true)}
        />
      </ScrollView>
      <Portal>
        <Dialog
          visible={confirming}
          onDismiss={() => setConfirming(false)}
          style={[narrow && styles.narrowDialog, { backgroundColor: theme.dialogBackgroundColor }]}
        >
          <View
            ref={setDialog}
            role="alertdialog"
            aria-modal
            aria-labelledby={titleId}
            accessibilityViewIsModal
            onAccessibilityEscape={() => setConfirming(false)}
          >
            <Dialog.Title nativeID={titleId} style={[theme.textTheme.headline6, styles.title]}>
              Unregister
            </Dialog.Title>
            <Dialog.Content>
              <Text style={theme.textTheme.subtitle1}>
                Would you really like to delete your account and all its data permanently from our
                databases? You cannot undo this action.
              </Text>
            </Dialog.Content>
            {/* Paper's own action row upper-cases MD2 labels; these are shown as written. */}
            <View style={styles.actions}>
              <Button
                mode="text"
                compact
                uppercase={false}
                textColor={theme.primaryColor}
                onPress={() => setConfirming(false)}
              >
                Cancel
              </Button>
              <Button
                mode="text"
                compact
                uppercase={false}
                textColor={theme.primaryColor}
                // A failed request is reported as false, so this never rejects.
                onPress={() => void deleteAccount()}
              >
                Delete Account
              </Button>
            </View>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The header band sits on a hairline divider with a small gap below, as Material draws it.
  header: { marginBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  headerBand: { flex: 1, paddingLeft: 16, paddingRight: 16, paddingBottom: 22 },
  logo: { flex: 1, width: '100%' },
  leading: { justifyContent: 'center' },
  // The buttons wrap to a second line on a narrow (or zoomed) screen rather than leave the dialog.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    padding: 8,
  },
  // Narrow (or zoomed) screens: a smaller margin leaves the title room to stay whole.
  narrowDialog: { marginHorizontal: 12 },
  // A word too long for the line is not split (web-only style keys).
  title: Platform.OS === 'web' ? ({ wordBreak: 'keep-all', overflowWrap: 'normal' } as object) : {},
});

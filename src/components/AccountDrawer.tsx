import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, type ComponentProps } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../Libs/ThemeService';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { Logo } from './Logo';
import { pressableWebStyle, usePressState } from './pressState';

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
  // The text colour at the list item's state opacities; Android draws the press as a ripple.
  const { shade, pressableProps } = usePressState(theme.material.colors.text, theme.state.listItem);
  return (
    <Pressable
      style={[styles.entry, pressableWebStyle(theme.duration.shade), shade]}
      {...pressableProps}
      onPress={onPress}
      role="button"
      aria-label={title}
    >
      <View style={styles.entryRow}>
        <View style={styles.leading}>
          <MaterialCommunityIcons aria-hidden name={icon} size={24} color={theme.primaryColor} />
        </View>
        <View style={styles.entryText}>
          <Text
            // A large system font size grows the text on a device, not the drawer: it wraps there
            // rather than be cut; on the web a zoom grows both, and one line holds.
            numberOfLines={Platform.OS === 'web' ? 1 : undefined}
            selectable={false}
            style={[styles.entryTitle, theme.textTheme.subtitle1]}
          >
            {title}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

interface AccountDrawerProps {
  onLogout(): void;
  /** Deletes the account; false when it is still there, and the dialog then closes. */
  onDeleteAccount(): Promise<boolean>;
}

/** The drawer's content: a header with the logo, the two account actions and their dialog. */
export function AccountDrawer({ onLogout, onDeleteAccount }: AccountDrawerProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [confirming, setConfirming] = useState(false);

  // One request per tap: further taps while it is under way do nothing.
  const deleting = useRef(false);
  const deleteAccount = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      if (!(await onDeleteAccount())) setConfirming(false);
    } finally {
      deleting.current = false;
    }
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
      <Dialog
        visible={confirming}
        onDismiss={() => setConfirming(false)}
        title="Unregister"
        actions={
          // The labels are shown as written, not upper-cased as MD2 dialog actions are.
          <View style={styles.actions}>
            <Button mode="text" textColor={theme.primaryColor} onPress={() => setConfirming(false)}>
              Cancel
            </Button>
            <Button
              mode="text"
              textColor={theme.primaryColor}
              // A failed request is reported as false, so this never rejects.
              onPress={() => void deleteAccount()}
            >
              Delete Account
            </Button>
          </View>
        }
        message="Would you really like to delete your account and all its data permanently from our databases? You cannot undo this action."
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The header band sits on a hairline divider with a small gap below, as Material draws it.
  header: { marginBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  headerBand: { flex: 1, paddingLeft: 16, paddingRight: 16, paddingBottom: 22 },
  logo: { flex: 1, width: '100%' },
  // Material's (2018) list item with a leading icon: 8 around, the glyph 16 before the text, the
  // text 6 above and below.
  entry: { padding: 8 },
  entryRow: { width: '100%', flexDirection: 'row' },
  leading: { marginRight: 16, justifyContent: 'center' },
  entryText: {
    marginVertical: 6,
    paddingLeft: 8,
    flexGrow: 1,
    flexShrink: 1,
    justifyContent: 'center',
  },
  entryTitle: { textAlign: 'left', fontSize: 16 },
  // The buttons wrap to a second line on a narrow (or zoomed) screen rather than leave the dialog.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    padding: 8,
  },
});

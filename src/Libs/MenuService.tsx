import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BuildContext } from '../platform/buildContext';
import { ApiService } from './ApiService';

type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The Material drawer header's height below the status bar, its divider included.
const HEADER_HEIGHT = 161;

function DrawerEntry({
  context,
  icon,
  title,
  onPress,
}: {
  context: BuildContext;
  icon: CommunityIconName;
  title: string;
  onPress(): void;
}) {
  const { theme } = context;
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

/**
 * The drawer's content. It reaches the navigator, messages and theme only through the
 * context of the screen that placed it: the dialog is drawn in a portal outside that screen.
 */
function DrawerContent({ context }: { context: BuildContext }) {
  const { theme, navigator } = context;
  const insets = useSafeAreaInsets();
  const [confirming, setConfirming] = useState(false);

  const logout = () => {
    ApiService.logout();
    navigator.pushNamedAndRemoveUntil('/login');
  };

  const unregister = async () => {
    if (await ApiService.unregister()) {
      navigator.pushNamedAndRemoveUntil('/login');
      return;
    }
    // The account is still there and so is the session: say so rather than sign out.
    setConfirming(false);
    context.showSnackBar('Account could not be deleted. Please try again.');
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
            <Image
              accessibilityIgnoresInvertColors
              source={require('../../assets/logosm.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Shopping Lists"
            />
          </View>
        </View>
        <DrawerEntry context={context} icon="power" title="Logout" onPress={logout} />
        <DrawerEntry
          context={context}
          icon="account-minus"
          title="Delete Account"
          onPress={() => setConfirming(true)}
        />
      </ScrollView>
      <Portal>
        <Dialog
          visible={confirming}
          onDismiss={() => setConfirming(false)}
          style={{ backgroundColor: theme.dialogBackgroundColor }}
        >
          <Dialog.Title style={theme.textTheme.headline6}>Unregister</Dialog.Title>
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
              // unregister() reports a failed request as false, so this never rejects.
              onPress={() => void unregister()}
            >
              Delete Account
            </Button>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

/** Builds the end-side drawer of the signed-in screens. */
export class MenuService {
  static getDrawer(context: BuildContext): ReactElement {
    return <DrawerContent context={context} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The header band sits on a hairline divider with a small gap below, as Material draws it.
  header: { marginBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  headerBand: { flex: 1, paddingLeft: 16, paddingRight: 16, paddingBottom: 22 },
  logo: { flex: 1, width: '100%' },
  leading: { justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 8 },
});

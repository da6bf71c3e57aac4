import { memo, type ReactElement } from 'react';
import { useMessenger } from '../components/messenger';
import { useOnDemand } from '../components/onDemandParts';
import { useNavigator } from '../navigation/navigator';
import { ApiService } from './ApiService';

/**
 * The account actions, on the navigator and snack bars of the screen that placed the drawer. The
 * closed drawer holds it too, so a render of that screen is no reason to draw it again.
 */
const Menu = memo(function Menu() {
  const navigator = useNavigator();
  const { showSnackBar } = useMessenger();
  // The drawer draws its content only once this code is there.
  const parts = useOnDemand();

  const logout = () => {
    ApiService.logout();
    navigator.resetTo('/login');
  };

  const deleteAccount = async () => {
    if (await ApiService.unregister()) {
      navigator.resetTo('/login');
      return true;
    }
    // The account is still there and so is the session: say so rather than sign out.
    showSnackBar('Account could not be deleted. Please try again.');
    return false;
  };

  if (!parts) return null;
  return <parts.AccountDrawer onLogout={logout} onDeleteAccount={deleteAccount} />;
});

/** Builds the end-side drawer of the signed-in screens. */
export class MenuService {
  static getDrawer(): ReactElement {
    return <Menu />;
  }
}

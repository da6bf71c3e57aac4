import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { BuildContext } from '../platform/buildContext';

/** Builds the end-side drawer of the signed-in screens. */
export class MenuService {
  static getDrawer(_context: BuildContext): ReactElement {
    return <View />;
  }
}

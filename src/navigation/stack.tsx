// The app's stack on devices: the native stack. The web has its own (stack.web.tsx).
import { createNativeStackNavigator } from '@react-navigation/native-stack';

export const createAppStack = createNativeStackNavigator;

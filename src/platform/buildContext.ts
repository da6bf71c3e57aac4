import { createContext, useContext } from 'react';
import { ThemeService, type AppTheme } from '../Libs/ThemeService';
import { useMessenger } from './messenger';
import { useNavigator, type Navigator } from './navigation';

/** The installed theme, given to every screen by the app. */
export const ThemeContext = createContext<AppTheme>(ThemeService.getTheme());

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

/** What a screen hands to the code it calls: its navigator, its messages and its theme. */
export interface BuildContext {
  navigator: Navigator;
  showSnackBar(text: string): void;
  theme: AppTheme;
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const { showSnackBar } = useMessenger();
  const theme = useAppTheme();
  return { navigator, showSnackBar, theme };
}

import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { useAppTheme } from '../Libs/ThemeService';

/** The platform's progress spinner, 24 wide in the primary colour unless told otherwise. */
export function Spinner({ color, size = 24, ...rest }: ActivityIndicatorProps) {
  const theme = useAppTheme();
  return <ActivityIndicator {...rest} size={size} color={color ?? theme.primaryColor} />;
}

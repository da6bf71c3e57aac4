import { Platform, type ViewStyle } from 'react-native';

/**
 * Material's (2018) shadow for an elevation in dp: on Android the platform's own elevation,
 * elsewhere one soft shadow, 24% black, that falls further and spreads wider the higher a surface
 * lies (the two lowest levels a little less, so resting controls stay crisp).
 */
export function elevation(level: number): ViewStyle {
  if (level === 0) return {};
  if (Platform.OS === 'android') return { elevation: level };
  const [height, blur] = level === 1 ? [0.5, 0.75] : level === 2 ? [0.75, 1.5] : [level - 1, level];
  return { boxShadow: `0px ${height}px ${blur}px rgba(0, 0, 0, 0.24)` };
}

import { useFonts } from 'expo-font';
import { fontAssets } from './fontAssets';

/** True once the faces are loaded, or could not be (text then shows in the system's font). */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error !== null;
}

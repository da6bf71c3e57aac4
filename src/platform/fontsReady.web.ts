// The page declares its faces with `font-display: swap` (public/index.html): nothing to wait for,
// and neither expo-font nor its loader is in the web bundle.
export function useFontsReady(): boolean {
  return true;
}

/** On a device the faces are part of the build (expo-font's config plugin): nothing to load. */
export function loadFirstScreenFonts(): void {}

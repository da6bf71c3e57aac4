/** On a device the fonts are loaded by the start-up itself (fontsReady.ts). */
export function loadFirstScreenFonts(): void {}

// The faces the home screen draws its text in. The page declares them (public/index.html) but does
// not preload them: on a slow line they would share it with the bundle and hold up the first row.
// Asked for here, once the bundle has arrived, they come in while it is being evaluated.
const FIRST_SCREEN = new Set([
  'UbuntuDerivativeShoppingLists-Regular',
  'UbuntuDerivativeShoppingLists-Medium',
]);

export function loadFirstScreenFonts(): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  document.fonts.forEach((face) => {
    // A face that cannot load leaves its text in the system's font.
    if (FIRST_SCREEN.has(face.family.replace(/["']/g, ''))) face.load().catch(() => undefined);
  });
}

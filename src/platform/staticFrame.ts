/**
 * The web page's script may draw the home screen's first frame before the bundle runs; the app
 * takes it away when it draws that screen itself. Other platforms have no page script.
 */
export function endStaticFrame(): void {}

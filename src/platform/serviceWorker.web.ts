/**
 * The web: the service worker that keeps the app's shell for starts without a connection. It is
 * registered once the page has loaded, so that what it fetches does not share the line with the
 * app's start; only in a production build (the development server has none). A browser that
 * refuses it (a page not in a secure context, say) runs the app as before.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

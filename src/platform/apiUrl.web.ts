/** EXPO_PUBLIC_API_URL when the build set it, else the server that served this page. */
export function defaultApiUrl(): string {
  const fromBuild = process.env.EXPO_PUBLIC_API_URL;
  if (fromBuild) return fromBuild.replace(/\/+$/, '');
  return `${window.location.origin}/api`;
}

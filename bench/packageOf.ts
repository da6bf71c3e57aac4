/** "react-native-web", "@expo/vector-icons", or "(app) src/…" for our own files. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0)
    return `(app) ${source
      .replace(/^(\.\.\/|\/)+/, '')
      .split('/')
      .slice(0, 2)
      .join('/')}`;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
}

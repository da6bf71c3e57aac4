// Two programs, two packages: the app's production tree (what a device build bundles and
// links) holds none of the reference server's dependencies.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const manifest = (dir: string) =>
  JSON.parse(readFileSync(path.join(root, dir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    workspaces?: string[];
  };

interface Tree {
  dependencies?: Record<string, Tree>;
}

function names(tree: Tree, into = new Set<string>()): Set<string> {
  for (const [name, child] of Object.entries(tree.dependencies ?? {})) {
    into.add(name);
    names(child, into);
  }
  return into;
}

test("the app's production dependencies include none of the server's", () => {
  const app = manifest('.');
  expect(app.workspaces).toEqual(['server']);
  // What both programs parse the lists' JSON with; and TypeBox, the server's route schemas, of
  // which Expo's metro runtime reaches an older copy of its own (through pretty-format).
  const shared = new Set(['lossless-json', '@sinclair/typebox']);
  const serverOnly = Object.keys(manifest('server').dependencies).filter((d) => !shared.has(d));
  expect(serverOnly).toEqual(expect.arrayContaining(['fastify', 'kysely', 'pg', 'better-sqlite3']));
  const out = execFileSync('npm', ['ls', '--all', '--omit=dev', '--workspaces=false', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  const tree = names(JSON.parse(out) as Tree);
  expect(tree.has('react-native')).toBe(true);
  expect(serverOnly.filter((d) => tree.has(d))).toEqual([]);
});

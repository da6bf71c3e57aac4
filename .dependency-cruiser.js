// The app's layers, top to bottom, as docs/ARCHITECTURE.md draws them. A module imports only from
// its own layer and those below it; `npm run lint` fails on any import against that, and on any
// circle anywhere.
const app = '^src/[^/]+$'; // main.tsx and the other modules that assemble the app
const views = '^src/Views/';
const navigation = '^src/navigation/';
const ui = '^src/(components|hooks)/'; // hooks/ beside components/
const libs = '^src/Libs/';
const classes = '^src/Classes/';
const platform = '^src/platform/';
// Tests and their helpers start the whole app from wherever they stand.
const tests = ['\\.test\\.tsx?$', '^src/testing/'];

/** A layer (but `except`) may not import from any of `above`. */
const below = (name, path, above, { except = [] } = {}) => ({
  name,
  severity: 'error',
  from: { path, pathNot: [...tests, ...except] },
  to: { path: above },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle of imports: one of its arrows runs against the layers.',
      from: {},
      to: { circular: true },
    },
    below('views-below-app', views, [app]),
    below('navigation-below-views', navigation, [app, views]),
    below('ui-below-navigation', ui, [app, views, navigation]),
    // MenuService places the drawer's content with the account actions on the navigator and
    // snack bars of the screen that placed it: the one service that reaches up.
    below('libs-below-ui', libs, [app, views, navigation, ui], {
      except: ['^src/Libs/MenuService\\.tsx$'],
    }),
    below('menu-below-views', '^src/Libs/MenuService\\.tsx$', [app, views]),
    below('classes-below-libs', classes, [app, views, navigation, ui, libs]),
    below('platform-imports-no-app', platform, [app, views, navigation, ui, libs, classes]),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a circle of types is still a circle to read.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};

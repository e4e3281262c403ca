/*
 * Checks how the start list is worked out from a small hand-written build description and a
 * matching route table. OUTPUTS says which script holds which source file and what it imports,
 * INPUTS says which source file loads which screens lazily, and ROUTES names those screens by
 * path. The functions under test join the three, so a case that alters one side without the others
 * is expected to be refused. Cases spread the shared constants into new objects instead of
 * changing them, which keeps the tests independent of their order.
 */
import { describe, expect, it } from 'vitest';
import { type Metafile, type RouteLike, routeModules, routeTableInput, staticClosure } from './start-modules';

type Outputs = Metafile['outputs'];
/**
 * One output entry. Only the names of its inputs are looked at, not their sizes. The entry point
 * is left out unless given, because startScript counts each .js output that has one.
 */
const out = (inputs: string[], imports: string[] = [], lazy: string[] = [], entryPoint?: string) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
  imports: [
    ...imports.map((path) => ({ path, kind: 'import-statement' })),
    ...lazy.map((path) => ({ path, kind: 'dynamic-import' })),
  ],
  ...(entryPoint ? { entryPoint } : {}),
});

const TABLE = 'src/app/app.routes.ts';
/**
 * An import as the route table's source makes it; the dynamic kind together with the screen's file
 * name is what marks the importing file as the route table.
 */
const lazyImport = (path: string) => ({ path, kind: 'dynamic-import', original: `./${path}` });

/** A small build as the builder describes it: the start script with the route table, and the chunks. */
const OUTPUTS: Outputs = {
  'main-A.js': out(
    ['src/main.ts', TABLE],
    ['chunk-core.js'],
    ['chunk-home.js', 'chunk-about.js', 'chunk-video.js'],
    'src/main.ts',
  ),
  'styles-B.css': out(['src/global.scss'], [], [], 'angular:styles/global:styles'),
  'chunk-core.js': out(['node_modules/x/core.js']),
  'chunk-home.js': out(['src/app/home/home.page.ts'], ['main-A.js', 'chunk-core.js', 'chunk-carousel.js']),
  'chunk-carousel.js': out(['src/app/shared/carousel.ts'], ['chunk-ui.js'], ['chunk-later.js']),
  'chunk-ui.js': out(['node_modules/x/ui.js']),
  'chunk-about.js': out(['src/app/about/about.page.ts'], ['chunk-ui.js']),
  'chunk-video.js': out(['src/app/video/video.page.ts', 'src/app/shared/player.ts'], ['chunk-ui.js']),
  'chunk-later.js': out(['node_modules/x/later.js']),
};
/**
 * The carousel also imports something dynamically, but later.js is not a screen file, so the
 * carousel is not taken for a second route table. The static import of next-task.ts is passed over
 * as well.
 */
const INPUTS: Metafile['inputs'] = {
  'src/main.ts': { imports: [{ path: TABLE, kind: 'import-statement', original: './app/app.routes' }] },
  [TABLE]: {
    imports: [
      { path: 'src/app/shared/next-task.ts', kind: 'import-statement', original: './shared/next-task' },
      lazyImport('src/app/home/home.page.ts'),
      lazyImport('src/app/about/about.page.ts'),
      lazyImport('src/app/video/video.page.ts'),
    ],
  },
  'src/app/shared/carousel.ts': { imports: [{ path: 'node_modules/x/later.js', kind: 'dynamic-import' }] },
};
/**
 * The stylesheet has an entry point too, yet main-A.js is the one start script since startScript
 * looks only at .js files.
 */
const BUILD: Metafile = { inputs: INPUTS, outputs: OUTPUTS };

/**
 * The redirect stands before its target on purpose of the check: routeModules fills in redirects
 * in a second loop, once the lazy routes are known. The path video/:id names the screen video by
 * its first segment.
 */
const ROUTES: RouteLike[] = [
  { path: '', redirectTo: 'about', pathMatch: 'full' } as RouteLike,
  { path: 'home', loadComponent: () => 0 },
  { path: 'video/:id', loadComponent: () => 0 },
  { path: 'about', loadComponent: () => 0 },
];

describe("the modules each route's screen needs at start", () => {
  it("lists each screen's chunk and its static imports beyond the start script's, a redirect its target's", () => {
    // For home, the static closure is chunk-home, main-A, chunk-core, chunk-carousel and chunk-ui.
    // The start script already brings main-A and chunk-core, which leaves three. The carousel's
    // chunk-later.js is a dynamic import and stays out.
    expect(routeModules(BUILD, ROUTES, TABLE)).toEqual({
      home: ['chunk-home.js', 'chunk-carousel.js', 'chunk-ui.js'],
      'video/:id': ['chunk-video.js', 'chunk-ui.js'],
      about: ['chunk-about.js', 'chunk-ui.js'],
      '': 'about',
    });
  });

  it('follows the route table whatever its order, and a route added to it', () => {
    const riwayat = 'src/app/riwayat/riwayat.page.ts';
    // A new screen needs both entries: the lazy import in the route table's source and a script
    // that holds the file. With either one absent routeModules throws.
    const build: Metafile = {
      inputs: { ...INPUTS, [TABLE]: { imports: [...INPUTS[TABLE]!.imports!, lazyImport(riwayat)] } },
      outputs: { ...OUTPUTS, 'chunk-riwayat.js': out([riwayat], ['chunk-core.js']) },
    };
    const routes = [{ path: 'riwayat', loadComponent: () => 0 }, ...[...ROUTES].reverse()];
    const modules = routeModules(build, routes, TABLE);
    // Its only import, chunk-core.js, comes with the start script, so just its own chunk remains.
    expect(modules['riwayat']).toEqual(['chunk-riwayat.js']);
    expect(modules['home']).toEqual(['chunk-home.js', 'chunk-carousel.js', 'chunk-ui.js']);
    expect(modules['']).toBe('about');
  });

  it('follows static imports only, each module once', () => {
    // Spreading the set checks the order as well: breadth first, so the three direct imports of
    // chunk-home.js come before chunk-ui.js, which is reached through the carousel. chunk-core.js
    // is queued twice and listed once.
    expect([...staticClosure(BUILD, 'chunk-home.js')]).toEqual([
      'chunk-home.js',
      'main-A.js',
      'chunk-core.js',
      'chunk-carousel.js',
      'chunk-ui.js',
    ]);
  });

  it('finds the route table by the screens it loads lazily, under any name', () => {
    expect(routeTableInput(BUILD)).toBe(TABLE);
    const renamed = 'src/app/app-routing.module.ts';
    // The file name plays no part; the renamed file is found because its imports still load
    // screens lazily.
    expect(routeTableInput({ ...BUILD, inputs: { [renamed]: INPUTS[TABLE]! } })).toBe(renamed);
  });

  // The table without a lazy route is refused for that reason, although the build still loads
  // three screens no route names, because routeModules checks for an empty result first. In the
  // last case the key chunk-ui.js stays with an undefined value, which staticClosure treats like
  // an absent output.
  it.each<[string, () => unknown, RegExp]>([
    [
      'a lazy route whose screen the build does not hold',
      () => routeModules(BUILD, [...ROUTES, { path: 'privacy', loadComponent: () => 0 }], TABLE),
      /the route "privacy" loads its screen lazily, but src\/app\/app\.routes\.ts loads no src\/app\/privacy\/privacy\.page\.ts/,
    ],
    [
      'a screen the build loads that no route names',
      () =>
        routeModules(
          BUILD,
          ROUTES.filter((r) => r.path !== 'video/:id'),
          TABLE,
        ),
      /loads src\/app\/video\/video\.page\.ts, which no route of the table names/,
    ],
    [
      'a table without a lazy route',
      () => routeModules(BUILD, [{ path: '', redirectTo: 'x' }], TABLE),
      /no lazily loaded route found/,
    ],
    [
      'child routes',
      () => routeModules(BUILD, [...ROUTES, { path: 'a', children: [] }], TABLE),
      /the route "a" has child routes/,
    ],
    [
      'a build without a start script',
      () => routeModules({ ...BUILD, outputs: { ...OUTPUTS, 'main-A.js': out(['src/main.ts']) } }, ROUTES, TABLE),
      /0 start scripts/,
    ],
    [
      'a build that loads no screen lazily',
      () => routeTableInput({ ...BUILD, inputs: { 'src/main.ts': INPUTS['src/main.ts']! } }),
      /no route table found in stats\.json/,
    ],
    [
      'two files that load screens lazily',
      () => routeTableInput({ ...BUILD, inputs: { ...INPUTS, 'src/app/other.ts': INPUTS[TABLE]! } }),
      /more than one source file loads screens lazily/,
    ],
    [
      'an import of an output the build does not list',
      () => staticClosure({ ...BUILD, outputs: { ...OUTPUTS, 'chunk-ui.js': undefined! } }, 'chunk-about.js'),
      /no output chunk-ui\.js/,
    ],
  ])('refuses %s, rather than leave a screen without its list', (_case, step, message) => {
    expect(step).toThrow(message);
  });
});

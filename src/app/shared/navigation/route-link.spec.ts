/*
 * Checks the route table's matching rules, the reading of ids, and the early loading of the first
 * screen's code. The matching tests share one small table, while the loading tests build a fresh
 * one each time whose loaders record their names when called.
 */
import { Routes } from '@angular/router';
import { matchRoutePath, routeId, startLoadingScreen } from './route-link';

const routes: Routes = [
  { path: '', redirectTo: 'about', pathMatch: 'full' },
  { path: 'about', children: [] },
  { path: 'home', children: [] },
  { path: 'video/:id', children: [] },
  { path: 'genredetail/:id', children: [] },
];

describe('matchRoutePath', () => {
  // An empty link and "/" both come down to no segments, which fits the table's empty path and
  // gives "/".
  it.each([
    ['home', '/home'],
    ['/home', '/home'],
    ['video/12', '/video/12'],
    ['/genredetail/3', '/genredetail/3'],
    ['', '/'],
    ['/', '/'],
  ])('%j opens %j', (link, path) => {
    expect(matchRoutePath(routes, link)).toBe(path);
  });

  // Refusals come from different steps: forbidden characters, empty or dot segments, a segment
  // count that fits no route ("video"), or an id that is not all digits ("video/abc"). Matching is
  // case-sensitive, hence "Home".
  it.each([
    'https://evil.example/home',
    'http://localhost/home',
    '//evil.example/home',
    'javascript:alert(1)',
    'home:80',
    'video/abc',
    'video/12/extra',
    'video/',
    'video',
    'home/',
    'home?x=1',
    'home#top',
    'Home',
    'nosuchscreen',
    '../home',
    './home',
    'home/../video/1',
    '\\\\evil.example',
    '%2F%2Fevil.example',
    'video/-1',
    'video/1.5',
  ])('%j opens nothing', (link) => {
    expect(matchRoutePath(routes, link)).toBeNull();
  });

  it('only knows the paths the table has', () => {
    expect(matchRoutePath([{ path: 'about', children: [] }], 'home')).toBeNull();
  });
});

describe('routeId', () => {
  // Digits alone decide: "007" reads as 7, yet "1e3" is refused although `Number` would turn it
  // into 1000.
  it.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['1e3', null],
    ['-1', null],
    ['', null],
    [' 1', null],
    [null, null],
  ])('%j -> %j', (text, id) => {
    expect(routeId(text)).toBe(id);
  });
});

describe('startLoadingScreen', () => {
  function table() {
    const loaded: string[] = [];
    const lazy = (name: string) => () => {
      loaded.push(name);
      return Promise.resolve(class {});
    };
    const routes = [
      { path: '', redirectTo: 'about', pathMatch: 'full' as const },
      { path: 'about', loadComponent: lazy('about') },
      { path: 'video/:id', loadComponent: lazy('video') },
      { path: 'eager', component: class {} },
    ];
    return { routes, loaded };
  }

  it.each([
    ['/', ['about']],
    ['/about', ['about']],
    ['/video/12', ['video']],
    ['/video/x', []],
    ['/eager', []],
    ['/nowhere', []],
    ['/video/12/more', []],
  ])('%s loads %j at once', (pathname, expected) => {
    const { routes, loaded } = table();
    // The loader is called synchronously, so the names can be checked without waiting. For "/",
    // the redirect is followed first, and "about" is recorded.
    startLoadingScreen(routes, pathname);
    expect(loaded).toEqual(expected);
  });

  it('a loader that fails is left to the router, which asks again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    startLoadingScreen([{ path: 'home', loadComponent: () => Promise.reject(new Error('offline')) }], '/home');
    // The rejection is handled in a microtask, so the test has to yield before it looks at the
    // log.
    await Promise.resolve();
    await Promise.resolve();
    expect(debug).toHaveBeenCalledWith('first screen not loaded early', expect.any(Error));
    debug.mockRestore();
  });
});

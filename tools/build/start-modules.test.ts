import { describe, expect, it } from 'vitest';
import { routeModules, staticClosure } from '../../tools/build/start-modules.mjs';

/** A small build: the start script with its route table, and the chunks, as the builder writes them. */
const BUILD: Record<string, string> = {
  'main-A.js':
    'import{a}from"./chunk-core.js";var r=[{path:``,redirectTo:`about`,pathMatch:`full`},' +
    '{path:`home`,loadComponent:s(()=>import(`./chunk-home.js`).then(m=>m.HomePage))},' +
    '{path:`about`,loadComponent:s(()=>import(`./chunk-about.js`).then(m=>m.AboutPage))},' +
    "{path:'video/:id',loadComponent:s(()=>import('./chunk-video.js').then(m=>m.VideoPage))}];",
  'chunk-core.js': 'export const a=1;',
  'chunk-home.js': 'import{a}from"./chunk-core.js";import"./chunk-carousel.js";export class HomePage{}',
  'chunk-carousel.js': 'import{b}from"./chunk-ui.js";export const c=import("./chunk-later.js");',
  'chunk-ui.js': 'export const b=2;',
  'chunk-about.js': 'import{b}from"./chunk-ui.js";export class AboutPage{}',
  'chunk-video.js': 'export*from"./chunk-ui.js";export class VideoPage{}',
  'chunk-later.js': 'export const d=4;',
};
const read = (file: string) => {
  const text = BUILD[file];
  if (text === undefined) throw new Error(`no ${file}`);
  return text;
};
const SOURCE = `export const routes: Routes = [
  { path: '', redirectTo: 'about', pathMatch: 'full' },
  { path: 'home', loadComponent: screen(() => import('./home/home.page').then((m) => m.HomePage)) },
  { path: 'about', loadComponent: screen(() => import('./about/about.page').then((m) => m.AboutPage)) },
  {
    path: 'video/:id',
    loadComponent: screen(() => import('./video/video.page').then((m) => m.VideoPage)),
  },
];`;

describe("the modules each route's screen needs at start", () => {
  it("lists each screen's chunk and its static imports beyond the start script's, a redirect its target's", () => {
    expect(routeModules(read, 'main-A.js', SOURCE)).toEqual({
      home: ['chunk-home.js', 'chunk-carousel.js', 'chunk-ui.js'],
      about: ['chunk-about.js', 'chunk-ui.js'],
      'video/:id': ['chunk-video.js', 'chunk-ui.js'],
      '': ['chunk-about.js', 'chunk-ui.js'],
    });
  });

  it('follows static imports only, each module once', () => {
    expect([...staticClosure(read, 'chunk-home.js')]).toEqual([
      'chunk-home.js',
      'chunk-core.js',
      'chunk-carousel.js',
      'chunk-ui.js',
    ]);
  });

  it.each([
    ['a route the build does not hold', SOURCE.replace("path: 'about'", "path: 'privacy'"), /none for privacy/],
    ['a route table written some other way', '', /0 lazy routes in the source/],
    [
      'more routes in the build than in the source',
      SOURCE.replace(/\{\s*path: 'video[\s\S]*?\},\n/, ''),
      /2 lazy routes in the source, 3 found/,
    ],
  ])('refuses %s, rather than leave a screen without its list', (_case, source, message) => {
    expect(() => routeModules(read, 'main-A.js', source)).toThrow(message);
  });
});

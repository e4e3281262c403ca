// Which of the build's lazily loaded modules each route's screen needs at start. The page asks
// for them (`<link rel="modulepreload">`) together with the app's own script, from this list
// written into it: found by the browser only as each module arrives, they came one import
// level at a time after the app's script, each level a round trip later.
import { posix } from 'node:path';

// `import x from "./a.js"`, `import{a as b}from"./a.js"`, `import"./a.js"`, `export*from"./a.js"`;
// not `import("./a.js")`, whose parenthesis stops the match.
const STATIC_IMPORT = /(?<![\w$.])(?:import|export)\s*(?:[\w$*{},\s]*?\bfrom\s*)?["']([^"'\n]+)["']/g;

/** The relative modules a script imports statically (dynamic `import()` left out). */
export function staticImports(js) {
  const found = new Set();
  for (const [, specifier] of js.matchAll(STATIC_IMPORT)) {
    if (/^\.{1,2}\/.*\.m?js$/.test(specifier)) found.add(specifier);
  }
  return [...found];
}

/** `file` and every module it imports statically, directly or not; `read` gives a file's text. */
export function staticClosure(read, file) {
  const seen = new Set();
  const queue = [file];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    if (seen.has(next)) continue;
    seen.add(next);
    for (const specifier of staticImports(read(next)))
      queue.push(posix.normalize(posix.join(posix.dirname(next), specifier)));
  }
  return seen;
}

const Q = '[`\'"]';
// a route of the built route table: `{path:`home`,loadComponent:s(()=>import(`./chunk-X.js`)...`
const LAZY_ROUTE = new RegExp(
  `path:\\s*${Q}([^\`'"]*)${Q}\\s*,\\s*loadComponent:\\s*[\\w$]+\\(\\s*\\(\\)\\s*=>\\s*import\\(\\s*${Q}\\.\\/([\\w.-]+\\.js)${Q}`,
  'g',
);
const REDIRECT = new RegExp(`path:\\s*${Q}([^\`'"]*)${Q}\\s*,\\s*redirectTo:\\s*${Q}([^\`'"]*)${Q}`, 'g');
// the same in the route table's source: `{ path: 'home', loadComponent: ... }`
const SOURCE_LAZY_ROUTE = /path:\s*'([^']*)',\s*loadComponent:/g;

/**
 * For each route of the route table (`routingSource`, the source of the app's routes), the
 * modules its screen needs beyond the start script `mainFile` and what that imports: the
 * screen's chunk and its static imports, in the order they are first found. A redirecting
 * route has its target's. Throws when the built script does not hold the table as the source
 * has it, so that a change in the build's output is not left unseen.
 */
export function routeModules(read, mainFile, routingSource) {
  const main = read(mainFile);
  const loaded = staticClosure(read, mainFile);
  const entries = new Map([...main.matchAll(LAZY_ROUTE)].map(([, path, file]) => [path, file]));
  const expected = [...routingSource.matchAll(SOURCE_LAZY_ROUTE)].map(([, path]) => path);
  const missing = expected.filter((path) => !entries.has(path));
  if (expected.length === 0 || missing.length > 0 || entries.size !== expected.length) {
    throw new Error(
      `${mainFile} does not hold the route table as written: ${expected.length} lazy routes in the source, ` +
        `${entries.size} found in the build${missing.length ? `, none for ${missing.join(', ')}` : ''}`,
    );
  }
  const modules = {};
  for (const [path, file] of entries) {
    modules[path] = [...staticClosure(read, file)].filter((module) => !loaded.has(module));
  }
  for (const [, path, target] of main.matchAll(REDIRECT)) {
    if (modules[target] && !(path in modules)) modules[path] = modules[target];
  }
  return modules;
}

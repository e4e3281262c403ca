// Which of the build's lazily loaded modules each route's screen needs at start. The page asks
// for them (`<link rel="modulepreload">`) together with the app's own script, from this list
// written into it: found by the browser only as each module arrives, they came one import level
// at a time after the app's script, each level a round trip later.
//
// Everything here is read from the builder's own account of what it wrote (its metafile,
// `stats.json`) and from the route table as the app has it; nothing from the minified scripts or
// from the route table's source text.
import { posix } from 'node:path';
import { BuildStepError } from './step-error';

const STEP = 'start modules';

interface MetafileImport {
  readonly path: string;
  readonly kind: string;
  readonly external?: boolean;
  readonly original?: string;
}

/** The part of an esbuild metafile read here. */
export interface Metafile {
  readonly inputs: Readonly<Record<string, { readonly imports?: readonly MetafileImport[] }>>;
  readonly outputs: Readonly<
    Record<
      string,
      {
        readonly inputs: Readonly<Record<string, unknown>>;
        readonly imports: readonly MetafileImport[];
        readonly entryPoint?: string;
      }
    >
  >;
}

/** A route as the router takes it; only what matters for the start is read. */
export interface RouteLike {
  readonly path?: string;
  readonly redirectTo?: unknown;
  readonly loadComponent?: unknown;
  readonly loadChildren?: unknown;
  readonly pathMatch?: string;
  readonly children?: unknown;
}

/**
 * What the page's start script needs for a route: the modules of its screen (the screen is named by
 * the route's first segment), or for a redirect the route it leads to.
 */
export type StartRoute = readonly string[] | string;

/** A screen's source file, named after its folder: `<dir>/home/home.page.ts`. */
const SCREEN_FILE = /(?:^|\/)([^/]+)\/\1\.page\.ts$/;

/** The screen a route path names: its first segment, which names the screen's folder. */
export function screenOf(path: string): string {
  return path.replace(/^\/+/, '').split('/')[0] ?? '';
}

/**
 * The source file holding the route table: the one that loads screens (`<name>/<name>.page.ts`)
 * lazily. Found by what it does, so that the file may be renamed or moved.
 */
export function routeTableInput(metafile: Metafile): string {
  const found = Object.entries(metafile.inputs)
    .filter(([, input]) => (input.imports ?? []).some((i) => i.kind === 'dynamic-import' && SCREEN_FILE.test(i.path)))
    .map(([file]) => file);
  if (found.length !== 1) {
    throw new BuildStepError(
      STEP,
      found.length === 0
        ? 'no source file in the build loads a screen (<name>/<name>.page.ts) lazily: no route table found in stats.json'
        : `more than one source file loads screens lazily (${found.join(', ')}): which is the route table?`,
    );
  }
  return found[0]!;
}

/** The one script the builder made from an entry point: the app's start script. */
export function startScript(metafile: Metafile): string {
  const entries = Object.entries(metafile.outputs)
    .filter(([file, output]) => output.entryPoint !== undefined && file.endsWith('.js'))
    .map(([file]) => file);
  if (entries.length !== 1) {
    throw new BuildStepError(STEP, `stats.json names ${entries.length} start scripts (${entries.join(', ')}), not one`);
  }
  return entries[0]!;
}

/** `file` and every output it imports statically, directly or not (dynamic imports left out). */
export function staticClosure(metafile: Metafile, file: string): Set<string> {
  const seen = new Set<string>();
  const queue = [file];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    if (seen.has(next)) continue;
    const output = metafile.outputs[next];
    if (!output) throw new BuildStepError(STEP, `stats.json has no output ${next}, which another imports`);
    seen.add(next);
    for (const i of output.imports) if (i.kind === 'import-statement' && !i.external) queue.push(i.path);
  }
  return seen;
}

/** The script that holds a source file. */
function scriptHolding(metafile: Metafile, input: string): string {
  const holders = Object.entries(metafile.outputs)
    .filter(([file, output]) => file.endsWith('.js') && input in output.inputs)
    .map(([file]) => file);
  if (holders.length !== 1) {
    throw new BuildStepError(STEP, `${holders.length} scripts of the build hold ${input}, not one`);
  }
  return holders[0]!;
}

/**
 * For each route of `routes` (the route table, which lives in `routeTable`), the modules its screen
 * needs beyond the start script and what that imports: the script holding
 * `<screen>/<screen>.page.ts` beside the route table, and its static imports, in the order they
 * are first found. A route that redirects to a listed route names it instead. Throws when the table and the build
 * do not agree (a lazy route whose screen file the build does not hold, a screen the table loads
 * that no route names, no lazy route at all), so that a change of either is not left unseen.
 * Output paths are relative to the folder of the built page.
 */
export function routeModules(
  metafile: Metafile,
  routes: readonly RouteLike[],
  routeTable: string,
): Record<string, StartRoute> {
  const dir = posix.dirname(routeTable);
  const main = startScript(metafile);
  const loaded = staticClosure(metafile, main);
  const lazyScreens = new Set(
    (metafile.inputs[routeTable]?.imports ?? [])
      .filter((i) => i.kind === 'dynamic-import' && SCREEN_FILE.test(i.path))
      .map((i) => i.path),
  );
  const result: Record<string, StartRoute> = {};
  const named = new Set<string>();
  for (const route of routes) {
    if (route.children !== undefined || route.loadChildren !== undefined) {
      throw new BuildStepError(
        STEP,
        `the route "${route.path}" has child routes, which the start list does not follow`,
      );
    }
    if (typeof route.path !== 'string' || route.loadComponent === undefined) continue;
    const screen = screenOf(route.path);
    const file = posix.join(dir, screen, `${screen}.page.ts`);
    if (!lazyScreens.has(file)) {
      throw new BuildStepError(
        STEP,
        `the route "${route.path}" loads its screen lazily, but ${routeTable} loads no ${file} in the build (each screen lives in a folder named after its route)`,
      );
    }
    named.add(file);
    const modules = [...staticClosure(metafile, scriptHolding(metafile, file))].filter((m) => !loaded.has(m));
    result[route.path] = modules;
  }
  if (named.size === 0)
    throw new BuildStepError(STEP, `no lazily loaded route found in the route table of ${routeTable}`);
  const unnamed = [...lazyScreens].filter((file) => !named.has(file));
  if (unnamed.length > 0) {
    throw new BuildStepError(STEP, `${routeTable} loads ${unnamed.join(', ')}, which no route of the table names`);
  }
  for (const route of routes) {
    if (typeof route.path !== 'string' || typeof route.redirectTo !== 'string' || route.path in result) continue;
    const target = route.redirectTo.replace(/^\/+/, '');
    if (Array.isArray(result[target])) result[route.path] = target;
  }
  return result;
}

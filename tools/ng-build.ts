// `ng build` with the builder's chunk optimizer on (NG_BUILD_OPTIMIZE_CHUNKS): it merges the many
// small chunks that code splitting leaves into few, so the start screen arrives in one script
// instead of thirty that are found one level at a time. It only acts on optimised builds
// (release and local). Every build of the project goes through here; arguments go to `ng build`.
// Run as `node --import tsx tools/ng-build.ts [ng build options]`.
//
// After the build it writes into the built index.html (build/page.ts):
// - the content security policy for the build's service (from the settings file the build
//   compiled in), allowing the start copy's inline script by the hash of that script as it is;
// - the first screen's plain copy (src/start-shell.html), so the page has something to draw
//   before the app's script has arrived, with the list of modules each route's screen needs
//   (build/start-modules.ts, read from the builder's stats.json and the route table), from which
//   the copy's script asks for the start screen's with the app's own;
// - the global stylesheet (a few kB): as a file it holds the first paint back by a round trip.
// Every script then gets V8's compile hint (build/compile-hints.ts). Each step stops the build
// with a message when what it is to work on is not there.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  contentSecurityPolicy,
  releaseBaseUrlProblem,
  releasePolicyProblem,
  serviceOriginOf,
} from '../src/environments/content-policy';
import { browserDir, buildTarget, configurations, environmentFile, outputBase } from './build/build-config';
import { addCompileHints } from './build/compile-hints';
import { scriptHash, startCopyScript, withPolicy, withStartShell, withStylesInline } from './build/page';
import { loadRouteTable } from './build/route-table';
import { type Metafile, routeModules, routeTableInput, startScript } from './build/start-modules';
import { BuildStepError } from './build/step-error';

const root = resolve(__dirname, '..');
const args = process.argv.slice(2);

function readText(step: string, file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new BuildStepError(step, `cannot read ${file}: ${(error as Error).message}`);
  }
}

/** The settings the build compiled in: its service address, and whether it is a release. */
async function buildSettings(file: string): Promise<{ serviceBaseUrl: string; release: boolean }> {
  const settings = ((await import(pathToFileURL(join(root, file)).href)) as { environment?: unknown }).environment as
    { serviceBaseUrl?: unknown; release?: unknown } | undefined;
  if (typeof settings?.serviceBaseUrl !== 'string' || typeof settings.release !== 'boolean') {
    throw new BuildStepError('build settings', `${file} exports no environment with a serviceBaseUrl and release`);
  }
  return { serviceBaseUrl: settings.serviceBaseUrl, release: settings.release };
}

async function main(): Promise<void> {
  const target = buildTarget(JSON.parse(readText('build settings', join(root, 'angular.json'))));
  const names = configurations(args, target);
  const settings = await buildSettings(environmentFile(target, names, 'src/environments/environment.ts'));
  if (settings.release) {
    const problem = releaseBaseUrlProblem(settings.serviceBaseUrl);
    if (problem) throw new BuildStepError('release settings', problem);
  }

  const keepStats = args.includes('--stats-json');
  const ng = createRequire(__filename).resolve('@angular/cli/bin/ng.js');
  const result = spawnSync(process.execPath, [ng, 'build', ...args, ...(keepStats ? [] : ['--stats-json'])], {
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  });
  if (result.error) console.error(`ng build could not start: ${result.error.message}`);
  if (result.status !== 0) process.exit(result.status ?? 1);

  const statsFile = join(outputBase(root, args, target), 'stats.json');
  const metafile = JSON.parse(readText('start modules', statsFile)) as Metafile;
  // asked for by this step alone: it is no part of what the build delivers
  if (!keepStats) rmSync(statsFile);

  const dir = browserDir(root, args, target);
  const index = join(dir, 'index.html');
  const shell = readText('start copy', join(root, 'src', 'start-shell.html'));
  const hash = scriptHash(startCopyScript(shell));

  let page = withPolicy(
    readText('start copy', index),
    contentSecurityPolicy(serviceOriginOf(settings.serviceBaseUrl), hash),
  );
  if (settings.release) {
    const problem = releasePolicyProblem(settings.serviceBaseUrl, hash, page);
    if (problem) throw new BuildStepError('release settings', problem);
  }
  const main = startScript(metafile);
  if (!page.includes(`<script src="${main}" type="module">`)) {
    throw new BuildStepError('start modules', `${index} does not load ${main}, the start script stats.json names`);
  }
  const routeTable = routeTableInput(metafile);
  const routes = await loadRouteTable(join(root, routeTable));
  page = withStartShell(page, shell, routeModules(metafile, routes, routeTable));
  page = withStylesInline(page, (file) => readText('inline stylesheet', join(dirname(index), file)));
  writeFileSync(index, page);
  addCompileHints(dir);
}

main().catch((error: unknown) => {
  console.error(error instanceof BuildStepError ? `ng-build: ${error.message}` : error);
  process.exit(1);
});

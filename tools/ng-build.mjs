#!/usr/bin/env node
// `ng build` with the builder's chunk optimizer on (NG_BUILD_OPTIMIZE_CHUNKS): it merges the many
// small chunks that code splitting leaves into few, so the start screen arrives in one script
// instead of thirty that are found one level at a time. It only acts on optimised builds
// (release and local). Every build of the project goes through here; arguments go to `ng build`.
//
// After the build it writes the welcome screen's plain copy (src/start-shell.html) into the built
// index.html, where the page has `<!-- start-shell -->`, so the page has something to draw before
// the app's script has arrived; the copy's small inline script must be allowed by its hash. The
// global stylesheet (a few kB) is written into the page too: as a file it holds the first paint
// back by a round trip, copy or not. Every script gets V8's compile hint (build/compile-hints.mjs),
// and the page the list of modules each route's screen needs (build/start-modules.mjs), from which
// the copy's script asks for the start screen's with the app's own.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addCompileHints } from './build/compile-hints.mjs';
import { routeModules } from './build/start-modules.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ng, 'build', ...args], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (result.error) console.error(`ng build could not start: ${result.error.message}`);
if (result.status !== 0) process.exit(result.status ?? 1);

/**
 * The built index.html: under `browser/` of `--output-path` when one is given, else where the
 * project's own output settings put it (www, with the browser files at its top).
 */
function indexPath() {
  for (let i = 0; i < args.length; i++) {
    const given =
      args[i] === '--output-path' ? args[i + 1] : args[i].startsWith('--output-path=') ? args[i].slice(14) : null;
    if (given) return join(resolve(root, given), 'browser', 'index.html');
  }
  const options = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.build.options;
  return join(root, options.outputPath.base, options.outputPath.browser, 'index.html');
}

const PLACE = '<!-- start-shell -->';
const index = indexPath();
const page = readFileSync(index, 'utf8');
if (!page.includes(PLACE)) {
  console.error(`ng-build: ${index} has no ${PLACE} to write the start screen into`);
  process.exit(1);
}
const shell = readFileSync(join(root, 'src', 'start-shell.html'), 'utf8').trim();
// the page's policy runs no inline script but one whose hash it names
const script = /<script>([\s\S]*?)<\/script>/.exec(shell)?.[1] ?? '';
const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
const scriptSources = /script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
if (!scriptSources.includes(hash)) {
  console.error(`ng-build: the page's script-src does not allow the start screen's script, ${hash}`);
  console.error('(START_SHELL_SCRIPT_HASH in src/environments/content-policy.ts, and the index pages)');
  process.exit(1);
}
/** The page with its global stylesheet's link replaced by the sheet itself. */
function withStylesInline(html) {
  const link = /<link rel="stylesheet" href="(styles-[\w-]+\.css)">/.exec(html);
  if (!link) return html;
  const css = readFileSync(join(dirname(index), link[1]), 'utf8');
  if (/<\/style/i.test(css)) {
    console.error(`ng-build: ${link[1]} cannot be written into the page: it holds </style`);
    process.exit(1);
  }
  return html.replace(link[0], () => `<style>${css}</style>`);
}

/** The modules of each route's screen, as the page's data for the copy's script. */
function startModulesBlock() {
  const dir = dirname(index);
  const mainFile = /<script src="(main-[\w-]+\.js)" type="module">/.exec(page)?.[1];
  if (!mainFile) {
    console.error(`ng-build: ${index} loads no main-*.js`);
    process.exit(1);
  }
  const routing = readFileSync(join(root, 'src', 'app', 'app-routing.module.ts'), 'utf8');
  let modules;
  try {
    modules = routeModules((file) => readFileSync(join(dir, file), 'utf8'), mainFile, routing);
  } catch (error) {
    console.error(`ng-build: ${error.message}`);
    process.exit(1);
  }
  return `<script type="application/json" id="start-modules">${JSON.stringify(modules)}</script>`;
}

writeFileSync(index, withStylesInline(page.replace(PLACE, () => `${startModulesBlock()}\n${shell}`)));
addCompileHints(dirname(index));

#!/usr/bin/env node
// `ng build` with the builder's chunk optimizer on (NG_BUILD_OPTIMIZE_CHUNKS): it merges the many
// small chunks that code splitting leaves into few, so the start screen arrives in one script
// instead of thirty that are found one level at a time. It only acts on optimised builds
// (release and local). Every build of the project goes through here; arguments go to `ng build`.
//
// After the build it writes the welcome screen's plain copy (src/start-shell.html) into the built
// index.html, where the page has `<!-- start-shell -->`, so the page has something to draw before
// the app's script has arrived.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ng, 'build', ...args], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (result.error) console.error(`ng build could not start: ${result.error.message}`);
if (result.status !== 0) process.exit(result.status ?? 1);

/** The build's output folder: `--output-path` if given, else the project's (www). */
function outputPath() {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--output-path') return args[i + 1];
    if (args[i].startsWith('--output-path=')) return args[i].slice('--output-path='.length);
  }
  return 'www';
}

const PLACE = '<!-- start-shell -->';
const index = join(resolve(root, outputPath()), 'browser', 'index.html');
const page = readFileSync(index, 'utf8');
if (!page.includes(PLACE)) {
  console.error(`ng-build: ${index} has no ${PLACE} to write the start screen into`);
  process.exit(1);
}
const shell = readFileSync(join(root, 'src', 'start-shell.html'), 'utf8').trim();
writeFileSync(
  index,
  page.replace(PLACE, () => shell),
);

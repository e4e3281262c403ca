#!/usr/bin/env node
// `ng build` with the builder's chunk optimizer on (NG_BUILD_OPTIMIZE_CHUNKS): it merges the many
// small chunks that code splitting leaves into few, so the start screen arrives in one script
// instead of thirty that are found one level at a time. It only acts on optimised builds
// (release and local). Every build of the project goes through here; arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const result = spawnSync(process.execPath, [ng, 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (result.error) console.error(`ng build could not start: ${result.error.message}`);
process.exit(result.status ?? 1);

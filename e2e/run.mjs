#!/usr/bin/env node
// Builds the app for the local service, then runs the end-to-end tests against it.
import { spawnSync } from 'node:child_process';

const step = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

step('node', ['--import', 'tsx', 'tools/ng-build.ts', '--configuration', 'local']);
step('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);

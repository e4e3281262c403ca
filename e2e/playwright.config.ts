/*
 * Sets up the Playwright run: the test files, the number of workers, the browser and the server
 * they use. One port, from `E2E_PORT` or else 8619, feeds the base address, the readiness check
 * and the server's `PORT`, so the three always agree. As running servers are not reused, that port
 * must be free when a run starts.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './support/browser';

const port = Number(process.env['E2E_PORT'] ?? 8619);

/**
 * End-to-end tests: the production build of the app (local settings), served by the local
 * catalogue service, in Chromium at a phone's size.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results/e2e-output',
  fullyParallel: true,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env['CI_REPORT'] ? [['list'], ['json', { outputFile: process.env['CI_REPORT'] }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'id-ID',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node --import tsx service/src/main.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/api/cek`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});

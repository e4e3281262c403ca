// npm run check-service -- <base URL> [--json <file>] [--timeout <ms>] [--max-bytes <n>]
//                                     [--gate-marker <text>] [--app-version <text>]
// Checks a live catalogue service against what the app reads: every endpoint, asked the way the
// app asks it and read with the app's own client. Exit status 0 when nothing failed (warnings
// allowed), 1 when something failed, 2 when the command line or the base address is refused.
import { writeFileSync } from 'node:fs';
import { isLoopbackHost } from '../../src/app/settings';
import { APP_DEFAULTS } from './app';
import { formatReport } from './report';
import { formatBytes } from './transport';
import { checkService, CheckOptions } from './walk';

const USAGE =
  'usage: npm run check-service -- <base URL> [--json <file>] [--timeout <ms>] [--max-bytes <n>] [--gate-marker <text>] [--app-version <text>]';

class UsageError extends Error {}

/** Hosts of this machine itself: plain http to them never leaves it. */
export function isLoopback(hostname: string): boolean {
  return isLoopbackHost(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The base address as the app would use it: absolute, ending with "/", https unless loopback. */
export function checkBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new UsageError(`the base URL is not an absolute address: ${raw}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new UsageError(
      `refusing ${url.href}: the app reads its service over https only; plain http is checked only on this machine (127.0.0.0/8, ::1, localhost)`,
    );
  }
  if (!url.href.endsWith('/') || url.search || url.hash) {
    throw new UsageError(`the base URL must end with "/", as the app's serviceBaseUrl does: ${raw}`);
  }
  return url.href;
}

function positive(name: string, value: string | undefined): number {
  const n = Number(value);
  if (!value || !Number.isSafeInteger(n) || n <= 0) throw new UsageError(`${name} needs a whole number above 0`);
  return n;
}

export function parseArgs(argv: readonly string[]): CheckOptions & { readonly json?: string } {
  let base: string | undefined;
  let json: string | undefined;
  let timeoutMs = 10_000;
  let maxBytes = 10 * 1024 * 1024;
  let gateMarker: string = APP_DEFAULTS.gateMarker;
  let appVersion: string = APP_DEFAULTS.appVersion;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new UsageError(`${arg} needs a value`);
      return v;
    };
    if (arg === '--json') json = value();
    else if (arg === '--timeout') timeoutMs = positive(arg, value());
    else if (arg === '--max-bytes') maxBytes = positive(arg, value());
    else if (arg === '--gate-marker') gateMarker = value();
    else if (arg === '--app-version') appVersion = value();
    else if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`);
    else if (base === undefined) base = arg;
    else throw new UsageError(`one base URL only, not also ${arg}`);
  }
  if (base === undefined) throw new UsageError('no base URL given');
  return { baseUrl: checkBaseUrl(base), json, timeoutMs, maxBytes, gateMarker, appVersion };
}

async function main(): Promise<number> {
  let options: ReturnType<typeof parseArgs>;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`check-service: ${error.message}\n${USAGE}`);
    return 2;
  }
  console.log(
    `time limit ${options.timeoutMs} ms per request, at most ${formatBytes(options.maxBytes)} read per answer`,
  );
  const report = await checkService(options);
  console.log(formatReport(report));
  if (options.json) writeFileSync(options.json, JSON.stringify(report, null, 2) + '\n');
  return report.counts.fail > 0 ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error('check-service:', error);
    process.exitCode = 1;
  },
);

import { REQUEST_TIME_LIMIT_MS } from '../../src/app/api/request-limit';
import { isLoopbackHost } from '../../src/app/settings';

/** What the command is asked to do. */
export interface CommandLine {
  /** The service's base address, ending with "/". */
  readonly baseUrl: string;
  readonly json?: string;
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly gateMarker: string;
  readonly appVersion: string;
}

export const DEFAULT_TIMEOUT_MS = 10_000;
export const DEFAULT_MAX_BYTES = 10 * 1024 * 1024;

export const USAGE =
  'usage: npm run check-service -- <base URL> [--json <file>] [--timeout <ms>] [--max-bytes <n>] [--gate-marker <text>] [--app-version <text>]';

export class UsageError extends Error {}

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

/** Reads the arguments; `defaults` are the app's own gate marker and version. */
export function parseArgs(
  argv: readonly string[],
  defaults: { readonly gateMarker: string; readonly appVersion: string },
): CommandLine {
  let base: string | undefined;
  let json: string | undefined;
  let timeoutMs = DEFAULT_TIMEOUT_MS;
  let maxBytes = DEFAULT_MAX_BYTES;
  let gateMarker = defaults.gateMarker;
  let appVersion = defaults.appVersion;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new UsageError(`${arg} needs a value`);
      return v;
    };
    if (arg === '--json') json = value();
    // the app gives up after its own limit: waiting longer would check nothing the app sees
    else if (arg === '--timeout') timeoutMs = Math.min(positive(arg, value()), REQUEST_TIME_LIMIT_MS);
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

/** A byte count for a person: "10 MB", "512 KB", "300 bytes". */
export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} bytes`;
}

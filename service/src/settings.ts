import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_SEED } from './catalogue/generate';
import { DEFAULT_ANSWER_CACHE_BYTES, DEFAULT_API_MAX_AGE } from './http/caching';
import { SERVICE_DIR } from './server';

export const REPO_DIR = path.resolve(SERVICE_DIR, '..');

export interface Settings {
  readonly port: number;
  readonly gateMarker: string;
  readonly appVersion: string;
  readonly routelink: string;
  readonly appDir: string;
  readonly titles: number;
  readonly seed: number;
  readonly dbFile: string;
  /** The origin of every address in answers; absent, the address the service listens on. */
  readonly publicBaseUrl: string | undefined;
  /** Seconds a client may keep a catalogue answer before asking again. */
  readonly apiMaxAge: number;
  /** Bytes of catalogue answers the service keeps written out. */
  readonly answerCacheBytes: number;
}

const MB = 1024 * 1024;

export const DEFAULTS = {
  port: 8600,
  gateMarker: 'SrvGate7Kq2x',
  routelink: '/list',
  titles: 120,
  apiMaxAge: DEFAULT_API_MAX_AGE,
  answerCacheMB: DEFAULT_ANSWER_CACHE_BYTES / MB,
} as const;

export class SettingsError extends Error {}

/** Reads the service's settings from an environment, with the defaults above. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = wholeNumber(env, 'PORT', DEFAULTS.port, 0, 65535);
  const titles = wholeNumber(env, 'CATALOGUE_TITLES', DEFAULTS.titles, 1, 100_000);
  const seed = wholeNumber(env, 'CATALOGUE_SEED', DEFAULT_SEED, 0, 2 ** 32 - 1);
  const gateMarker = text(env, 'GATE_MARKER') ?? DEFAULTS.gateMarker;
  const routelink = text(env, 'ROUTELINK') ?? DEFAULTS.routelink;
  const appVersion = text(env, 'APP_VERSION') ?? packageVersion();
  const appDir = path.resolve(text(env, 'APP_DIR') ?? path.join(REPO_DIR, 'www'));
  const defaultDb = path.join(
    SERVICE_DIR,
    'data',
    seed === DEFAULT_SEED ? `catalogue-${titles}.db` : `catalogue-${titles}-s${seed}.db`,
  );
  const dbFile = path.resolve(text(env, 'DB_FILE') ?? defaultDb);
  const rawBase = text(env, 'PUBLIC_BASE_URL');
  const publicBaseUrl = rawBase === undefined ? undefined : publicOrigin(rawBase, 'PUBLIC_BASE_URL');
  const apiMaxAge = wholeNumber(env, 'API_MAX_AGE', DEFAULTS.apiMaxAge, 0, 31_536_000);
  const answerCacheBytes = wholeNumber(env, 'ANSWER_CACHE_MB', DEFAULTS.answerCacheMB, 0, 1024) * MB;
  return {
    port,
    gateMarker,
    appVersion,
    routelink,
    appDir,
    titles,
    seed,
    dbFile,
    publicBaseUrl,
    apiMaxAge,
    answerCacheBytes,
  };
}

/** The `version` of the repository's package.json. */
export function packageVersion(): string {
  const file = path.join(REPO_DIR, 'package.json');
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: unknown };
  if (typeof parsed.version !== 'string' || parsed.version === '') {
    throw new SettingsError(`${file} has no version`);
  }
  return parsed.version;
}

/**
 * A public base URL as an origin (`http://host:port`, no trailing slash): absolute http or
 * https with a host, and nothing else, no credentials, path, query or fragment (a lone
 * trailing slash is allowed).
 */
export function publicOrigin(raw: string, name: string): string {
  const refuse = (why: string, shown = `, got "${raw}"`) =>
    new SettingsError(`${name} must be an http(s) origin like http://10.0.2.2:8600 (${why})${shown}`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw refuse('not an absolute URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refuse('not http or https');
  // The value itself is not repeated: it holds a secret.
  if (url.username !== '' || url.password !== '') throw refuse('credentials', '');
  // Checked on the text too: the parser drops an empty query or fragment and resolves dot segments.
  if (!/^https?:\/\/[^/?#\\]+\/?$/i.test(raw) || url.pathname !== '/') throw refuse('path, query or fragment');
  return url.origin;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

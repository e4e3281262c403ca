import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment';
import { Environment } from '../environments/environment.model';

/**
 * The settings the running app works with, after checking: the build's (every setting is named
 * once, in environment.model.ts) with `serviceBaseUrl` made an absolute address ending with "/".
 */
export type Settings = Omit<Environment, 'release'>;

export const SETTINGS = new InjectionToken<Settings>('sorvela.settings');

export class SettingsError extends Error {}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A host name of this device itself, as a URL writes it. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

/**
 * Resolves the service address against the page's origin and checks it: it must end
 * with "/", and be https. Only a non-release build may use plain http, and only on loopback.
 */
export function resolveServiceBaseUrl(raw: string, origin: string, release: boolean): string {
  let url: URL;
  try {
    url = new URL(raw, origin);
  } catch {
    throw new SettingsError(`serviceBaseUrl is not an address: ${raw}`);
  }
  const resolved = url.href;
  if (!resolved.endsWith('/') || url.search || url.hash) {
    throw new SettingsError(`serviceBaseUrl must end with "/": ${raw}`);
  }
  if (url.protocol === 'https:') return resolved;
  if (!release && url.protocol === 'http:' && isLoopbackHost(url.hostname)) return resolved;
  throw new SettingsError(
    release
      ? `a release build needs an https serviceBaseUrl, not ${resolved}`
      : `serviceBaseUrl must be https, or http on loopback: ${resolved}`,
  );
}

export function resolveSettings(env: Environment, origin: string): Settings {
  const { release, ...settings } = env;
  return { ...settings, serviceBaseUrl: resolveServiceBaseUrl(env.serviceBaseUrl, origin, release) };
}

/**
 * The build's settings for a page at `origin`: the one place that reads them (SETTINGS is made
 * from it, and the start reads it before the app is set up).
 */
export function buildSettings(origin: string): Settings {
  return resolveSettings(environment, origin);
}

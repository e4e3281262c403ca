import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Catalogue, openCatalogue } from '../src/catalogue/store';
import { buildServer, type ServerOptions } from '../src/server';

export const TEST_TITLES = 40;
export const TEST_SEED = 4242;
/** The public base of the test service: every address in its answers starts with it. */
export const TEST_BASE = 'http://127.0.0.1:8600';

export interface TestService {
  readonly app: FastifyInstance;
  readonly catalogue: Catalogue;
  readonly appDir: string;
  close(): Promise<void>;
}

export const INDEX_HTML =
  '<!doctype html><html><head><title>test app</title></head><body><app-root></app-root></body></html>';
export const APP_SCRIPT = 'console.log("app bundle");\n';

/** A temporary directory standing in for the app's build. */
export function makeAppDir(withIndex: boolean): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvela-app-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), APP_SCRIPT);
  if (withIndex) fs.writeFileSync(path.join(dir, 'index.html'), INDEX_HTML);
  return dir;
}

/** The service over a small in-memory catalogue; nothing listens, requests go through inject. */
export function startTestService(overrides: Partial<ServerOptions> & { titles?: number } = {}): TestService {
  const { titles = TEST_TITLES, ...rest } = overrides;
  const catalogue = rest.catalogue ?? openCatalogue({ file: ':memory:', titles, seed: TEST_SEED });
  const appDir = rest.appDir ?? makeAppDir(true);
  const app = buildServer({
    gateMarker: 'TestGate1234',
    appVersion: '3.4.5',
    routelink: '/jadwalrilis',
    publicBaseUrl: TEST_BASE,
    ...rest,
    catalogue,
    appDir,
  });
  return {
    app,
    catalogue,
    appDir,
    async close() {
      await app.close();
      catalogue.close();
      if (!rest.appDir) fs.rmSync(appDir, { recursive: true, force: true });
    },
  };
}

/** GET a path and parse the JSON answer. */
export async function getJson<T = unknown>(
  app: FastifyInstance,
  url: string,
): Promise<{ status: number; body: T; headers: Record<string, unknown> }> {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: JSON.parse(res.body) as T, headers: res.headers };
}

export interface Card {
  id: number;
  title: string;
  episode: string;
  skor: string | number;
  link_gambar: string;
  status: string;
}

export interface PagedAnswer<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

/** Every page of a paged list, fetched until an empty page. */
export async function allPages<T>(app: FastifyInstance, path: string): Promise<T[]> {
  const items: T[] = [];
  for (let page = 1; page < 1000; page++) {
    const { body } = await getJson<PagedAnswer<T>>(app, `${path}?page=${page}`);
    if (body.data.length === 0) return items;
    items.push(...body.data);
  }
  throw new Error(`${path} does not end`);
}

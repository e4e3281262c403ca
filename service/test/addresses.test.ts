/*
 * Checks where the absolute addresses in API answers start: at the configured base if there is
 * one, otherwise at the address the socket is bound to, whatever the request headers say. Each
 * test parses an answer, gathers its addresses and compares their beginnings with the expected
 * origin. The first suite shares one service and a set of ids, both filled in before its tests
 * run. The other two build a server of their own, because they need one that really listens, and
 * close it and its catalogue themselves.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openCatalogue } from '../src/catalogue/store';
import { buildServer } from '../src/server';
import { makeAppDir, startTestService, type TestService } from './helpers';

/** The public base the service is given; no request header may change it. */
const BASE = 'http://sorvela.test:8600';

/** Every absolute address anywhere in an answer. */
function addressesIn(value: unknown): string[] {
  if (typeof value === 'string') return /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(addressesIn);
  // The truthiness test keeps out null, whose typeof is also "object". Values are searched, member
  // names are not.
  if (value && typeof value === 'object') return Object.values(value).flatMap(addressesIn);
  return [];
}

let svc: TestService;
/**
 * Still unset while the test tables below are built, which is why those hold functions that read
 * it later, when a test runs.
 */
let ids: { film: number; series: number; episode: number; genre: number };

beforeAll(() => {
  svc = startTestService({ publicBaseUrl: BASE });
  const c = svc.catalogue;
  const film = c.titles('movie', 1).rows[0];
  // Lists are paged by 12, so a total of 13 or more gives the page=2 requests below at least one
  // entry.
  const series = c.titles('complete', 1).rows.find((r) => c.episodes(r.id, 1).total > 12);
  const genre = c.genres().find((g) => c.genreTitleCount(g.id) > 12);
  if (!film || !series || !genre) throw new Error('test catalogue lacks a film, a long series or a large genre');
  ids = { film: film.id, series: series.id, episode: c.episodes(series.id, 1).rows[0]?.id ?? 0, genre: genre.id };
});
afterAll(() => svc.close());

describe('addresses in answers', () => {
  /** The endpoints whose answers hold absolute addresses, with a page that has a next and a previous page where paged. */
  const endpoints: [string, () => string][] = [
    ['getapihome', () => 'getapihome'],
    ['apinanime', () => 'apinanime?page=2'],
    ['nanimeongoing', () => 'nanimeongoing'],
    ['nanimecomplete', () => 'nanimecomplete'],
    ['nanimemovie', () => 'nanimemovie'],
    ['genrenanimedetail', () => `genrenanimedetail/${ids.genre}?page=2`],
    ['getapidetail', () => `getapidetail/${ids.series}`],
    ['episodenanime', () => `episodenanime/${ids.series}?page=2`],
    ['download', () => `download/${ids.episode}`],
    ['apivideonanime', () => `apivideonanime/${ids.episode}`],
    ['nanimedetail', () => `nanimedetail/${ids.episode}`],
    ['nanimemoviedetail', () => `nanimemoviedetail/${ids.film}`],
    ['apivideonanimemovie', () => `apivideonanimemovie/${ids.film}`],
    ['pencariannanime', () => 'pencariannanime/a'],
  ];
  const forgeries: [string, Record<string, string>][] = [
    ['Host', { host: 'evil.example' }],
    ['Host with a port', { host: 'evil.example:8443' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'evil.example' }],
    [
      'Forwarded and X-Forwarded-*',
      {
        host: 'evil.example',
        forwarded: 'host=evil.example;proto=https',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'https',
        'x-forwarded-port': '443',
      },
    ],
  ];

  it.each(endpoints)('%s: every address is on the configured base', async (_name, path) => {
    const res = await svc.app.inject(`/api/${path()}`);
    expect(res.statusCode).toBe(200);
    const addresses = addressesIn(JSON.parse(res.body));
    // An answer without addresses would pass the loop below without checking anything.
    expect(addresses.length).toBeGreaterThan(0);
    // The slash after the base matters: without it, a longer port such as 86001 would match as
    // well.
    for (const address of addresses) expect(address.startsWith(`${BASE}/`), address).toBe(true);
  });

  // Pairs each of the 14 endpoints with each of the 4 header sets, 56 cases in all.
  it.each(
    endpoints.flatMap(([name, path]) => forgeries.map(([forged, headers]) => [name, forged, path, headers] as const)),
  )('%s: a forged %s changes no address', async (_name, _forged, path, headers) => {
    const plain = await svc.app.inject(`/api/${path()}`);
    const forged = await svc.app.inject({ url: `/api/${path()}`, headers });
    expect(forged.statusCode).toBe(200);
    expect(forged.body).toBe(plain.body);
    // Equality alone would still hold if both answers carried the forged host, for instance out of
    // a kept answer.
    expect(forged.body).not.toContain('evil');
  });
});

describe('without a configured base', () => {
  it('addresses are on 127.0.0.1 and the bound port, whatever Host the request names', async () => {
    const catalogue = openCatalogue({ file: ':memory:', titles: 12, seed: 7 });
    const appDir = makeAppDir(true);
    const app = buildServer({ catalogue, appDir, gateMarker: 'TestGate1234', appVersion: '1.0.0', routelink: '/' });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const body = await new Promise<string>((resolve, reject) => {
        const req = http.get(
          { host: '127.0.0.1', port, path: '/api/getapihome', headers: { host: 'evil.example' } },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
      });
      const addresses = addressesIn(JSON.parse(body));
      expect(addresses.length).toBeGreaterThan(0);
      for (const address of addresses) expect(address.startsWith(`http://127.0.0.1:${port}/`), address).toBe(true);
    } finally {
      // The server goes first, so that no request can still reach a closed catalogue; buildServer
      // leaves closing the catalogue to its caller.
      await app.close();
      catalogue.close();
    }
  });
});

describe('kept answers and the listening address', () => {
  it('an answer given before the server listened is not handed out once it listens', async () => {
    const catalogue = openCatalogue({ file: ':memory:', titles: 12, seed: 7 });
    const appDir = makeAppDir(true);
    const app = buildServer({ catalogue, appDir, gateMarker: 'TestGate1234', appVersion: '1.0.0', routelink: '/' });
    const paths = ['/api/getapihome', '/api/apinanime?page=1', '/api/pencariannanime/a'];
    try {
      for (const path of paths) {
        const before = addressesIn(JSON.parse((await app.inject(path)).body));
        expect(before.length).toBeGreaterThan(0);
        for (const address of before) expect(address.startsWith('http://localhost/'), address).toBe(true);
      }
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      for (const path of paths) {
        const after = addressesIn(JSON.parse((await app.inject(path)).body));
        expect(after.length).toBeGreaterThan(0);
        for (const address of after) expect(address.startsWith(`http://127.0.0.1:${port}/`), address).toBe(true);
      }
    } finally {
      await app.close();
      catalogue.close();
    }
  });
});

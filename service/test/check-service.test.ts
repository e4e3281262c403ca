import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { environment } from '../../src/environments/environment';
import { checkBaseUrl, parseArgs, UsageError } from '../../tools/check-service/cli';
import { startTestService, type TestService } from './helpers';
import { startWrongService, WRONG_IDS, type WrongService } from './wrong-service';

/**
 * Two levels up from this folder; it is also the working directory of the child, whose script path
 * is relative to it.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Read from the same package.json as the app's version, so the local service can announce the
 * version the command expects by default.
 */
const APP_VERSION = (JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string })
  .version;

/**
 * One entry of the JSON report. A skipped endpoint has no `url`, because no request was made;
 * `effect` comes with a failure and is absent from a warning.
 */
interface Result {
  endpoint: string;
  url?: string;
  status?: number;
  verdict: 'pass' | 'warn' | 'fail' | 'skipped';
  reasons: string[];
  effect?: string;
}
interface Run {
  /**
   * Null when the child ended without a numeric exit code, for example when the time guard killed
   * it.
   */
  code: number | null;
  stdout: string;
  stderr: string;
  results: Result[];
}

/**
 * In the order of the report, which the first test compares position by position. The names keep
 * their placeholders; the ids really used appear in `url`.
 */
const ENDPOINTS = [
  'cek',
  'getapihome',
  'versiapp/11',
  'notifikasi/1',
  'apinanime',
  'nanimeongoing',
  'nanimecomplete',
  'nanimemovie',
  'genrenanime',
  'countgenrenanime/<id>',
  'genrenanimedetail/<id>',
  'genrenanimenama/<id>',
  'jadwalrilisnanime',
  'getapidetail/<id>',
  'episodenanime/<id>?page=<n>',
  'pencarianepisodenanime/<id>/<text>',
  'download/<id>',
  'apivideonanime/<id>',
  'nanimedetail/<id>',
  'nanimemoviedetail/<id>',
  'apivideonanimemovie/<id>',
  'pencariannanime/<text>',
];

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvela-check-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Runs `npm run check-service` as a child process; it ends by itself, a 30 s guard aside. */
function checkService(args: readonly string[]): Promise<Run> {
  // Each run gets its own file name, as all runs share one folder and a leftover report would be
  // taken for the result of a run that wrote none.
  const json = path.join(tmp, `report-${Math.random().toString(36).slice(2)}.json`);
  return new Promise((resolve) => {
    // Starts the Node that runs the tests, without a shell, so addresses and options reach the
    // command exactly as given.
    execFile(
      process.execPath,
      ['--import', 'tsx', 'tools/check-service/main.ts', ...args, '--json', json],
      { cwd: ROOT, timeout: 30_000 },
      (error, stdout, stderr) => {
        // `execFile` reports any exit code other than 0 as an error, yet here that is a result
        // like another: the promise resolves and the test judges the code. An error whose code is
        // no number, as after a kill, becomes null.
        const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
        // A run that stops at its arguments leaves no report, which reads as an empty list.
        const results = fs.existsSync(json)
          ? (JSON.parse(fs.readFileSync(json, 'utf8')) as { results: Result[] }).results
          : [];
        resolve({ code, stdout, stderr, results });
      },
    );
  });
}

/**
 * Looks results up by the endpoint's pattern, such as `download/<id>`, not by the path requested.
 */
function byEndpoint(run: Run): Map<string, Result> {
  return new Map(run.results.map((r) => [r.endpoint, r]));
}

describe('against the local service', () => {
  let svc: TestService;
  let base: string;

  beforeAll(async () => {
    // Marker and version are the app's own, so the command needs no options to accept this
    // service.
    svc = startTestService({ gateMarker: environment.gateMarker, appVersion: APP_VERSION, routelink: '/jadwalrilis' });
    // Port 0 lets the system pick a free one, so the address can be read only after `listen` has
    // finished.
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}/api/`;
  });
  afterAll(() => svc.close());

  it('passes every one of the 22 endpoints and exits 0', async () => {
    const run = await checkService([base]);
    expect(run.stderr).toBe('');
    expect(run.results.map((r) => r.endpoint)).toEqual(ENDPOINTS);
    for (const r of run.results) {
      // Comparing one object instead of three values makes a failing test name the endpoint and
      // print its reasons.
      expect({ endpoint: r.endpoint, verdict: r.verdict, reasons: r.reasons }).toEqual({
        endpoint: r.endpoint,
        verdict: 'pass',
        reasons: [],
      });
      expect(r.status).toBe(200);
      expect(r.url?.startsWith(base)).toBe(true);
    }
    // ids come from the answers: the paths carry real ids and search texts
    const urls = run.results.map((r) => r.url?.slice(base.length));
    expect(urls).toContainEqual(expect.stringMatching(/^episodenanime\/\d+\?page=2$/));
    // The `%20` proves that a search text containing a space is encoded before it enters the path.
    expect(urls).toContainEqual(expect.stringMatching(/^pencariannanime\/[^/]*%20[^/]*$/));
    expect(run.stdout).toMatch(/22 passed, 0 with warnings, 0 failed, 0 skipped/);
    expect(run.code).toBe(0);
  });

  it('fails the gate and the version of a service set up for another build, unless told its values', async () => {
    // A healthy service with another marker and version: the plain run below must fail on both,
    // and the run that is told these values must pass everywhere.
    const other = startTestService({ gateMarker: 'OtherGate123', appVersion: '9.9.9' });
    await other.app.listen({ host: '127.0.0.1', port: 0 });
    const otherBase = `http://127.0.0.1:${(other.app.server.address() as AddressInfo).port}/api/`;
    try {
      const plain = byEndpoint(await checkService([otherBase]));
      expect(plain.get('cek')?.verdict).toBe('fail');
      expect(plain.get('cek')?.reasons[0]).toMatch(/`status` is "OtherGate123", which is not the app's gate marker/);
      expect(plain.get('cek')?.effect).toMatch(/back to the welcome screen/);
      expect(plain.get('versiapp/11')?.reasons[0]).toMatch(/`versi` is a text \("9\.9\.9"\), but this app's version/);
      expect(plain.get('versiapp/11')?.effect).toMatch(/version notice, which nothing closes/);

      const told = await checkService([otherBase, '--gate-marker', 'OtherGate123', '--app-version', '9.9.9']);
      expect(told.results.filter((r) => r.verdict !== 'pass')).toEqual([]);
      expect(told.code).toBe(0);
    } finally {
      await other.close();
    }
  });
});

describe('against the local service with answers altered on the way', () => {
  let svc: TestService;
  let proxy: http.Server;
  let base: string;
  /** Answers of the local service, changed per path before they go out. */
  const alter: Record<string, (json: unknown) => unknown> = {
    '/api/genrenanime': (json) => (json as { id: number }[]).map((g) => ({ ...g, id: String(g.id) })),
  };

  beforeAll(async () => {
    svc = startTestService({ gateMarker: environment.gateMarker, appVersion: APP_VERSION });
    proxy = http.createServer((req, res) => {
      // Hands the request to the service in memory, so the service needs no port of its own. The
      // caller's host header is passed along.
      void svc.app
        .inject({ method: 'GET', url: req.url ?? '/', headers: { host: req.headers.host ?? '' } })
        .then((answer) => {
          // A number at the end becomes `<id>`, so `/api/countgenrenanime/3` finds the entry
          // `/api/countgenrenanime/<id>`, whichever genre was asked for. Paths without an entry go
          // out unchanged.
          const change = alter[(req.url ?? '').replace(/\/\d+$/, '/<id>')];
          const body = change ? JSON.stringify(change(JSON.parse(answer.body))) : answer.body;
          res.writeHead(answer.statusCode, { 'content-type': 'application/json' }).end(body);
        });
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api/`;
  });
  afterAll(async () => {
    // The proxy stops before the service it forwards to.
    await new Promise((resolve) => proxy.close(resolve));
    await svc.close();
  });

  it('passes with warnings, and warnings alone leave the exit status 0', async () => {
    // The proxy looks into `alter` at each request, so an entry added now takes effect although it
    // is already running. A count of 12 leaves as the JSON text "12".
    alter['/api/countgenrenanime/<id>'] = (json) => String(json);
    const run = await checkService([base]);
    const notPassed = run.results.filter((r) => r.verdict !== 'pass');
    // Pins the complete list of what did not pass: an id or a count sent as text is still usable
    // by the app, hence a warning and not a failure.
    expect(notPassed.map((r) => [r.endpoint, r.verdict, r.reasons[0]])).toEqual([
      ['genrenanime', 'warn', expect.stringMatching(/^`answer\[0\]\.id` is the text "\d+": the app reads it/)],
      ['countgenrenanime/<id>', 'warn', expect.stringMatching(/^the answer is a text \("\d+"\)/)],
    ]);
    expect(notPassed.every((r) => r.effect === undefined)).toBe(true);
    expect(run.stdout).toMatch(/20 passed, 2 with warnings, 0 failed, 0 skipped/);
    expect(run.code).toBe(0);
  });
});

describe('against a service that answers wrongly', () => {
  let wrong: WrongService;
  let run: Run;

  beforeAll(async () => {
    wrong = await startWrongService();
    // One run serves all tests of this group, which only read it. The short limit keeps the
    // endpoint that never answers in time from slowing the group and gives the "300 ms" in its
    // reason.
    run = await checkService([wrong.baseUrl, '--timeout', '300']);
  });
  afterAll(() => wrong.close());

  // Each row holds endpoint, verdict, a pattern for the first reason and, for some failures, one
  // for the effect. `/^$/` stands for no reason at all, since a missing one is turned into an
  // empty text below.
  it.each<[string, Result['verdict'], RegExp, RegExp?]>([
    ['cek', 'fail', /HTTP status 503/, /home screen stays empty/],
    ['getapihome', 'fail', /not JSON: it begins "<html>/, /carousels stay empty/],
    ['versiapp/11', 'fail', /`versi` is a list of 3, the app needs a text or a number/, /version notice/],
    ['notifikasi/1', 'fail', /`routelink` is "https:\/\/phish\.example\.com\/login", which is no route of the app/],
    ['apinanime', 'fail', /`data` is missing, the app needs a list/, /"All Anime" list/],
    [
      'nanimeongoing',
      'fail',
      /`data\[0\]\.id` is a text \("x7"\), the app needs a whole number/,
      /cards that open nothing/,
    ],
    ['nanimecomplete', 'pass', /^$/],
    ['nanimemovie', 'fail', /larger than 10 MB/, /"Movie" list stays on its loading skeleton/],
    ['genrenanime', 'fail', /no answer within 300 ms/, /genre screen lists no genres/],
    ['jadwalrilisnanime', 'fail', /the answer is an empty list, the app needs an object with the days "1" to "7"/],
    ['getapidetail/<id>', 'fail', /`nanimedetail\.original\.id` is a text \("abc"\), the app needs a whole number/],
    ['episodenanime/<id>?page=<n>', 'fail', /HTTP status 404/, /episode list shows "Please check your connection"/],
    ['pencarianepisodenanime/<id>/<text>', 'fail', /`answer\[0\]\.id` is missing, the app needs a whole number/],
    ['download/<id>', 'fail', /`answer\[0\]\.link` is "javascript:alert\(1\)", not an absolute https address/],
    ['apivideonanime/<id>', 'fail', /the answer is "http:\/\/cdn\.example\.com\/player\/501", not an absolute https/],
    ['nanimedetail/<id>', 'warn', /not JSON: it begins "ok"/],
    ['pencariannanime/<text>', 'fail', /`answer\[0\]\.link_gambar` is "data:image\/svg\+xml,.*not an absolute https/],
  ])('%s: %s', (endpoint, verdict, reason, effect) => {
    const r = byEndpoint(run).get(endpoint);
    expect(r?.verdict).toBe(verdict);
    expect(r?.reasons[0] ?? '').toMatch(reason);
    // A failure always has to say what the app shows; where the row gives no pattern, any word
    // will do.
    if (verdict === 'fail') expect(r?.effect).toMatch(effect ?? /\w/);
    else expect(r?.effect).toBeUndefined();
  });

  it('reports every failure the reason finder sees in one answer, not only the first', () => {
    // The table above matches the first reason alone, so this second fault in the same answer is
    // looked for separately.
    expect(byEndpoint(run).get('getapidetail/<id>')?.reasons).toContainEqual(
      expect.stringMatching(/`genrevideonanime\.original` is missing, the app needs a list/),
    );
  });

  // These ids come from earlier answers. The reason must list each source tried: the genre detail
  // falls back from the genre list to the title detail, and the film detail from the film list to
  // the home answer.
  it.each<[string, RegExp]>([
    ['countgenrenanime/<id>', /^no genre id: genrenanime failed$/],
    ['genrenanimedetail/<id>', /^no genre id: genrenanime failed, getapidetail\/31 has no genre with an id$/],
    ['genrenanimenama/<id>', /genrenanime failed/],
    ['nanimemoviedetail/<id>', /^no film id: nanimemovie failed, getapihome failed$/],
    ['apivideonanimemovie/<id>', /nanimemovie failed/],
  ])('skips %s, whose id no answer gave, and says why', (endpoint, reason) => {
    const r = byEndpoint(run).get(endpoint);
    expect(r?.verdict).toBe('skipped');
    // Exactly one reason is allowed here, unlike a failure, which may list several.
    expect(r?.reasons).toEqual([expect.stringMatching(reason)]);
    expect(r?.url).toBeUndefined();
  });

  it('prints the table with what the app shows under each failure, and exits 1', () => {
    // With the `m` flag `^` matches at the start of any line, so a row is found wherever it stands
    // in the table.
    expect(run.stdout).toMatch(/^download\/<id>\s+200\s+\d+ ms\s+fail\s+`answer\[0\]\.link` is "javascript:/m);
    expect(run.stdout).toMatch(/^\s+app: tapping an episode plays nothing/m);
    // The four counts add up to the 22 endpoints: 1 + 1 + 15 + 5.
    expect(run.stdout).toMatch(/1 passed, 1 with warnings, 15 failed, 5 skipped/);
    expect(run.code).toBe(1);
  });

  it('sends only GETs, and none for the skipped endpoints', () => {
    // 22 endpoints less the 5 skipped ones, so each remaining endpoint was asked once and none was
    // tried again after failing.
    expect(wrong.requests.length).toBe(17);
    expect(wrong.requests.every((r) => r.startsWith('GET /api/'))).toBe(true);
    // The search text is `Episode 1`: the space becomes `%20` and the digit follows it directly.
    expect(wrong.requests).toContain(`GET /api/pencarianepisodenanime/${WRONG_IDS.series}/Episode%201`);
    expect(wrong.requests.filter((r) => /movie\/|genre.*\/\d/.test(r) && !r.includes('nanimemovie'))).toEqual([]);
  });
});

describe('against a service that gets the films and genres wrong', () => {
  it('reads ids given as texts with a warning, and refuses a film in a list, a number for a player and an oversized answer', async () => {
    // Answers are replaced per path, written without `/api/`. The film and genre lists now supply
    // ids, so the endpoints skipped in the group above are really requested, with the genre id 3
    // taken from a text.
    const wrong = await startWrongService({
      nanimemovie: {
        status: 200,
        json: { data: [{ id: WRONG_IDS.film, title: 'Film', link_gambar: 'https://c.example/f.jpg' }] },
      },
      [`nanimemoviedetail/${WRONG_IDS.film}`]: { status: 200, json: [{ title: 'Film', deskripsi: 'x' }] },
      [`apivideonanimemovie/${WRONG_IDS.film}`]: { status: 200, json: 42 },
      genrenanime: { status: 200, json: [{ id: '3', nama: 'Aksi' }] },
      'countgenrenanime/3': { status: 200, json: '12' },
      'genrenanimedetail/3': { status: 500, text: 'boom' },
      'genrenanimenama/3': { status: 200, json: null },
      'notifikasi/1': { status: 200, json: { routelink: 'video/abc' } },
      cek: { redirect: '/api/gate' },
      gate: { status: 200, json: { status: environment.gateMarker } },
      getapihome: { redirect: 'https://elsewhere.example.com/api/getapihome' },
      [`nanimedetail/${WRONG_IDS.episode}`]: { silent: true },
      jadwalrilisnanime: { status: 200, text: 'x'.repeat(2000) },
    });
    try {
      // Both limits are lowered to be reached quickly: 2000 characters exceed 1000 bytes, and the
      // silent endpoint runs into the 500 ms. That oversized answer is no JSON either, but its
      // size is what gets reported.
      const run = await checkService([wrong.baseUrl, '--timeout', '500', '--max-bytes', '1000']);
      const r = byEndpoint(run);
      const cases: [string, Result['verdict'], RegExp][] = [
        ['nanimemoviedetail/<id>', 'fail', /the answer is a list of 1, the app needs one object \(not in a list\)/],
        ['apivideonanimemovie/<id>', 'fail', /the answer is a number \(42\), the app needs a JSON text/],
        ['genrenanime', 'warn', /`answer\[0\]\.id` is the text "3": the app reads it, but ids are JSON numbers/],
        [
          'countgenrenanime/<id>',
          'warn',
          /the answer is a text \("12"\): the app shows it, but a count is a JSON number/,
        ],
        ['genrenanimedetail/<id>', 'fail', /HTTP status 500/],
        ['genrenanimenama/<id>', 'fail', /the answer is null, the app needs a JSON text/],
        ['notifikasi/1', 'fail', /`routelink` is "video\/abc", which is no route of the app/],
        ['jadwalrilisnanime', 'fail', /larger than 1000 bytes/],
        ['cek', 'pass', /^$/],
        ['getapihome', 'fail', /^redirected \(302\) to https:\/\/elsewhere\.example\.com\/api\/getapihome, outside/],
        ['nanimedetail/<id>', 'fail', /no answer within 500 ms/],
      ];
      for (const [endpoint, verdict, reason] of cases) {
        // The endpoint stands on both sides of the comparison so that a mismatch shows which case
        // it belongs to.
        expect({ endpoint, verdict: r.get(endpoint)?.verdict, reason: r.get(endpoint)?.reasons[0] ?? '' }).toEqual({
          endpoint,
          verdict,
          reason: expect.stringMatching(reason),
        });
      }
      // the app reads a film record out of any answer, so a list leaves its screen blank
      expect(r.get('nanimemoviedetail/<id>')?.effect).toBe(
        'the film detail screen shows a blank poster, title or description',
      );
      expect(r.get('apivideonanimemovie/<id>')?.effect).toMatch(/film player shows "Please check your connection"/);
      expect(r.get('nanimedetail/<id>')?.effect).toMatch(/loading overlay stays up until the app gives up/);
      // a redirect within the service is followed, one to elsewhere is not
      expect(wrong.requests).toContain('GET /api/gate');
      expect(wrong.requests.every((req) => req.startsWith('GET '))).toBe(true);
      expect(wrong.requests).toContain(`GET /api/genrenanimedetail/3`);
      expect(run.code).toBe(1);
    } finally {
      await wrong.close();
    }
  });
});

describe('the base URL', () => {
  // Plain http is accepted for the machine itself: `localhost`, `[::1]` and 127.x.x.x addresses,
  // not just 127.0.0.1. An accepted address comes back unchanged.
  it.each([
    ['https://katalog.example.com/api/', 'https://katalog.example.com/api/'],
    ['http://127.0.0.1:8600/api/', 'http://127.0.0.1:8600/api/'],
    ['http://127.3.4.5/', 'http://127.3.4.5/'],
    ['http://localhost:8600/', 'http://localhost:8600/'],
    ['http://[::1]:8600/api/', 'http://[::1]:8600/api/'],
  ])('takes %s', (raw, taken) => {
    expect(checkBaseUrl(raw)).toBe(taken);
  });

  it.each([
    ['http://katalog.example.com/api/', /refusing .*https only/],
    ['http://10.0.0.8/api/', /refusing/],
    ['http://128.0.0.1/api/', /refusing/],
    ['http://localhost.example.com/api/', /refusing/],
    ['ftp://127.0.0.1/api/', /refusing/],
    ['file:///etc/', /refusing/],
    ['https://katalog.example.com/api', /must end with "\/"/],
    ['https://katalog.example.com/api/?x=/', /must end with "\/"/],
    ['/api/', /not an absolute address/],
  ])('refuses %s', (raw, message) => {
    // Called twice because one `toThrow` checks the class and the other the message.
    expect(() => checkBaseUrl(raw)).toThrow(UsageError);
    expect(() => checkBaseUrl(raw)).toThrow(message);
  });

  // In turn: no address, a time limit of zero, two addresses, and an option the command does not
  // know.
  it.each([
    [[]],
    [['--timeout', '0', 'https://k.example/']],
    [['https://k.example/', 'https://l.example/']],
    [['--post']],
  ])('refuses the arguments %j', (argv) => {
    expect(() => parseArgs(argv, { gateMarker: 'g', appVersion: '1' })).toThrow(UsageError);
  });

  it("keeps the time limit within the app's own", () => {
    const defaults = { gateMarker: 'g', appVersion: '1' };
    expect(parseArgs(['https://k.example/', '--timeout', '250'], defaults).timeoutMs).toBe(250);
    // A limit that is too high is lowered to 20 seconds without an error, whereas 250 ms above is
    // kept as given; without the option it is 10 seconds.
    expect(parseArgs(['https://k.example/', '--timeout', '60000'], defaults).timeoutMs).toBe(20_000);
    expect(parseArgs(['https://k.example/'], defaults)).toMatchObject({
      timeoutMs: 10_000,
      maxBytes: 10 * 1024 * 1024,
    });
  });

  // Goes through the child process to show that a `UsageError` ends as exit code 2 with its
  // message on stderr. Empty stdout and no results mean that no table was printed and no endpoint
  // reported.
  it('stops with exit code 2 and a clear message before asking anything', async () => {
    const run = await checkService(['http://katalog.example.com/api/']);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(
      /refusing http:\/\/katalog\.example\.com\/api\/: the app reads its service over https only/,
    );
    expect(run.stdout).toBe('');
    expect(run.results).toEqual([]);
  });
});

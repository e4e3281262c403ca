/*
 * Checks how answers travel: which content coding is chosen, how long a file may be kept, and how
 * tags and ranges work together with compression. A small build is written to a temporary
 * directory, the service is started on it, and both are gone after the last test. Requests go
 * through `get`, and `decoded` undoes the coding so that bodies can be compared with the files as
 * written. The tests set files with a hash in their name, which are kept for a year and compressed
 * once, apart from those that must be revalidated. Media and API answers are covered at the end.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EPISODE_CLIP_FILE } from '../src/http/episode-clip';
import { chosenCoding } from '../src/http/packed-files';
import { IMMUTABLE } from '../src/http/site';
import { DEFAULT_MEDIA_DIR } from '../src/server';
import { startTestService, type TestService } from './helpers';

/** A build like Angular's: hashed bundles and media, an index page, unhashed assets. */
const text = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i};`).join('\n');
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>app</title></head><body><app-root></app-root><!-- ${text('pad')} --></body></html>`,
  'main-WXHGWLO3.js': text('console.log("main")'),
  'chunk-2WOUDJ46.js': text('export const chunk = 1'),
  'polyfills-B7ZC3FQL.js': text('globalThis.polyfill = 1'),
  'styles-3WSJIHUQ.css': text('.card { color: red }'),
  'media/ionicons-4Z33YDGZ.svg': `<svg xmlns="http://www.w3.org/2000/svg">${text('<g/>')}</svg>`,
  'assets/app.js': text('console.log("unhashed")'),
  'assets/logo.jpg': crypto.randomBytes(4000),
  'chunk-lowercase.js': text('void 0'),
};

let dir: string;
let svc: TestService;
const clip = fs.readFileSync(path.join(DEFAULT_MEDIA_DIR, 'clip.webm'));
const episodeClip = fs.readFileSync(path.join(DEFAULT_MEDIA_DIR, EPISODE_CLIP_FILE));

beforeAll(() => {
  // A fresh directory for each run, so runs side by side do not share files.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvela-build-'));
  for (const [name, body] of Object.entries(FILES)) {
    // Names such as media/… and assets/… need their folder first; with `recursive` an existing
    // folder is no error.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  // Started after the files are written, so the build is complete when the service first sees it.
  svc = startTestService({ appDir: dir });
});
afterAll(async () => {
  // The service goes first, so that it is not still reading from the directory when that is
  // removed.
  await svc.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without a second argument no Accept-Encoding is sent, which stands for a client that takes the
 * file as it is.
 */
const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ url, headers });

/** The body as it was before the content coding the answer names. */
function decoded(res: LightMyRequestResponse): Buffer {
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(res.rawPayload);
  if (coding === 'gzip') return zlib.gunzipSync(res.rawPayload);
  // Any coding other than the two above fails the test here instead of passing on bytes that are
  // still encoded.
  expect(coding).toBeUndefined();
  return res.rawPayload;
}

describe("the app's files", () => {
  const hashed = ['main-WXHGWLO3.js', 'chunk-2WOUDJ46.js', 'polyfills-B7ZC3FQL.js', 'styles-3WSJIHUQ.css'];
  const hashedMedia = 'media/ionicons-4Z33YDGZ.svg';

  // Five files in two codings give ten tests.
  it.each([...hashed, hashedMedia].flatMap((file) => ['br', 'gzip'].map((coding) => [file, coding] as const)))(
    '%s is sent with %s and kept for a year',
    async (file, coding) => {
      const res = await get(`/${file}`, { 'accept-encoding': coding });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      // A shared cache needs this header to keep the answers for different codings apart; without
      // it a client could receive a coding it cannot read.
      expect(String(res.headers['vary']).toLowerCase()).toContain('accept-encoding');
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      // The answer must be under half the original size, which shows that the bytes were really
      // compressed and not merely labelled so.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(FILES[file] as string) / 2);
      expect(decoded(res).toString()).toBe(FILES[file]);
    },
  );

  it('prefers brotli when both are accepted, and sends the file as it is when neither is', async () => {
    // gzip comes first in the header, so the choice of brotli follows from the service's
    // preference and not from the order.
    const both = await get('/main-WXHGWLO3.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(both.headers['content-encoding']).toBe('br');
    const none = await get('/main-WXHGWLO3.js');
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(none.body).toBe(FILES['main-WXHGWLO3.js']);
    // How long a file may be kept depends on its name, not on whether it was compressed.
    expect(none.headers['cache-control']).toBe(IMMUTABLE);
  });

  // The second column serves the test names alone; the function takes just the address.
  it.each([
    ['/', 'the root'],
    ['/index.html', 'the index page by name'],
    ['/video/12', 'a route of the app (the fallback to the index page)'],
    ['/genredetail/3', 'another route of the app'],
  ])('%s (%s) is the index page, compressed and revalidated on every use', async (url) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The index page has the same name in each build, so a copy kept without asking could outlive
    // the build it belongs to.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded(res).toString()).toBe(FILES['index.html']);
  });

  it.each(['assets/app.js', 'assets/logo.jpg', 'chunk-lowercase.js'])(
    '%s, with no hash in its name, is revalidated on every use',
    async (file) => {
      const res = await get(`/${file}`, { 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      // Works for all three files: `decoded` unpacks the scripts and returns the logo untouched,
      // as that comes without a coding.
      expect(decoded(res).equals(Buffer.from(FILES[file] as string | Buffer))).toBe(true);
    },
  );

  it('a JPEG is sent as it is, even when compression is accepted', async () => {
    const res = await get('/assets/logo.jpg', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(FILES['assets/logo.jpg'] as Buffer)).toBe(true);
  });
});

describe('the hashed scripts and stylesheets, compressed once', () => {
  // The expected bytes are made here with Node's own zlib at the highest settings, 11 for brotli
  // and 9 for gzip. The comparison is byte for byte, so a change of setting in the service must be
  // made here as well.
  const smallest = {
    br: (b: Buffer) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: (b: Buffer) => zlib.gzipSync(b, { level: 9 }),
  };

  it.each(
    ['main-WXHGWLO3.js', 'styles-3WSJIHUQ.css'].flatMap((f) => (['br', 'gzip'] as const).map((c) => [f, c] as const)),
  )('%s with %s is the smallest compression of the file, with a tag of that coding', async (file, coding) => {
    const res = await get(`/${file}`, { 'accept-encoding': coding });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(file.endsWith('.css') ? /^text\/css/ : /javascript/);
    // brotli's default in the on-the-fly coding (quality 4) gives other bytes than quality 11
    expect(res.rawPayload.equals(smallest[coding](Buffer.from(FILES[file] as string)))).toBe(true);
    // The tag ends in the coding, such as `-br"`, which keeps the two compressed forms of one file
    // apart.
    expect(String(res.headers['etag'])).toMatch(new RegExp(`-${coding}"$`));
  });

  it("a request holding the tag of its coding is answered 304; the other coding's tag is not enough", async () => {
    const br = await get('/main-WXHGWLO3.js', { 'accept-encoding': 'br' });
    const again = await get('/main-WXHGWLO3.js', {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers['etag']),
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // The client holds the brotli form but now asks for gzip. A 304 would tell it to reuse bytes
    // in a coding it did not accept, so the file is sent again.
    const other = await get('/main-WXHGWLO3.js', {
      'accept-encoding': 'gzip',
      'if-none-match': String(br.headers['etag']),
    });
    expect(other.statusCode).toBe(200);
    expect(decoded(other).toString()).toBe(FILES['main-WXHGWLO3.js']);
  });

  // Positions in a range count bytes of the file as sent. Taking them from the plain file makes
  // 0-9 the first ten characters of the script, whatever codings the client accepts.
  it('a range is answered from the file itself, uncompressed', async () => {
    const res = await get('/chunk-2WOUDJ46.js', { range: 'bytes=0-9', 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe((FILES['chunk-2WOUDJ46.js'] as string).slice(0, 10));
  });

  it('a file written again under its name is answered as it is now, then packed again', async () => {
    // Has the form of a hashed name, so the service treats it as a file to pack although it
    // appears after the start.
    const name = 'chunk-ZZ4ACKED.js';
    const file = path.join(dir, name);
    const first = text('export const first = 1');
    // Longer than the first text, so the rewrite changes the size of the file as well as its time.
    const second = text('export const second = 22');
    fs.writeFileSync(file, first);
    try {
      // new since start: compressed on the fly at once, and packed for the next time
      expect(decoded(await get(`/${name}`, { 'accept-encoding': 'br' })).toString()).toBe(first);
      // Packing goes on after the answer has been sent, so the test asks repeatedly until the tag
      // of a packed file appears.
      await expect
        .poll(async () => (await get(`/${name}`, { 'accept-encoding': 'br' })).headers['etag'])
        .toMatch(/-br"$/);
      fs.writeFileSync(file, second);
      // The very first request after the rewrite must give the new text; the packed copy of the
      // old one may not be used.
      expect(decoded(await get(`/${name}`, { 'accept-encoding': 'br' })).toString()).toBe(second);
      // Compares bytes this time, since the packed form of the first text had a tag ending in -br
      // too and would prove nothing.
      await expect
        .poll(async () => (await get(`/${name}`, { 'accept-encoding': 'br' })).rawPayload)
        .toEqual(smallest.br(Buffer.from(second)));
      fs.rmSync(file);
      // The packed copy must not outlive the file it was made from.
      expect((await get(`/${name}`, { 'accept-encoding': 'br' })).statusCode).toBe(404);
    } finally {
      // Normally the file is gone already; `force` makes that no error and still cleans up after a
      // failure.
      fs.rmSync(file, { force: true });
    }
  });

  // q=0 refuses a coding, and * stands for the codings not named. So `gzip;q=0, *;q=0.1` leaves
  // brotli, while `br;q=0, gzip;q=0, *` leaves nothing, as both are named. Codings the service
  // does not offer, such as zstd, are passed over, and names match in either case.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['br;q=0, gzip;q=0, *', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j is answered in %s', (header, coding) => {
    // undefined means that the answer is sent without a coding.
    expect(chosenCoding(header)).toBe(coding);
  });
});

describe('media and answers', () => {
  it.each(['br', 'gzip'])('a catalogue answer is sent with %s when asked', async (coding) => {
    const plain = await get('/api/apinanime');
    const res = await get('/api/apinanime', { 'accept-encoding': coding });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // An API answer carries the same tag with and without compression, unlike the packed files,
    // whose tags name their coding.
    expect(res.headers['etag']).toBe(plain.headers['etag']);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // Compared after parsing, so what counts is the content of the answer.
    expect(JSON.parse(decoded(res).toString())).toEqual(JSON.parse(plain.body));
  });

  it('the clip is sent whole and unchanged when compression is accepted', async () => {
    const res = await get('/media/clip.webm', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(clip)).toBe(true);
  });

  // The two clips have different addresses and are different files, yet follow the same rule:
  // offering codings must not change what a range means.
  it.each([
    ['/media/clip.webm', clip],
    ['/media/download/1.webm', episodeClip],
  ])('a range of %s is answered 206 with exactly those bytes, uncompressed', async (url, file) => {
    const res = await get(url, { range: 'bytes=1000-5999', 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-range']).toBe(`bytes 1000-5999/${file.length}`);
    // 1000-5999 includes both ends, so it is 5,000 bytes, or subarray(1000, 6000) with its
    // exclusive end.
    expect(res.rawPayload.equals(file.subarray(1000, 6000))).toBe(true);
  });
});

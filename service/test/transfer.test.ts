import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvela-build-'));
  for (const [name, body] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  svc = startTestService({ appDir: dir });
});
afterAll(async () => {
  await svc.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ url, headers });

/** The body as it was before the content coding the answer names. */
function decoded(res: LightMyRequestResponse): Buffer {
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(res.rawPayload);
  if (coding === 'gzip') return zlib.gunzipSync(res.rawPayload);
  expect(coding).toBeUndefined();
  return res.rawPayload;
}

describe("the app's files", () => {
  const hashed = ['main-WXHGWLO3.js', 'chunk-2WOUDJ46.js', 'polyfills-B7ZC3FQL.js', 'styles-3WSJIHUQ.css'];
  const hashedMedia = 'media/ionicons-4Z33YDGZ.svg';

  it.each([...hashed, hashedMedia].flatMap((file) => ['br', 'gzip'].map((coding) => [file, coding] as const)))(
    '%s is sent with %s and kept for a year',
    async (file, coding) => {
      const res = await get(`/${file}`, { 'accept-encoding': coding });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(String(res.headers['vary']).toLowerCase()).toContain('accept-encoding');
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(FILES[file] as string) / 2);
      expect(decoded(res).toString()).toBe(FILES[file]);
    },
  );

  it('prefers brotli when both are accepted, and sends the file as it is when neither is', async () => {
    const both = await get('/main-WXHGWLO3.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(both.headers['content-encoding']).toBe('br');
    const none = await get('/main-WXHGWLO3.js');
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(none.body).toBe(FILES['main-WXHGWLO3.js']);
    expect(none.headers['cache-control']).toBe(IMMUTABLE);
  });

  it.each([
    ['/', 'the root'],
    ['/index.html', 'the index page by name'],
    ['/video/12', 'a route of the app (the fallback to the index page)'],
    ['/genredetail/3', 'another route of the app'],
  ])('%s (%s) is the index page, compressed and revalidated on every use', async (url) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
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
      expect(decoded(res).equals(Buffer.from(FILES[file] as string | Buffer))).toBe(true);
    },
  );

  it('a JPEG is sent as it is, even when compression is accepted', async () => {
    const res = await get('/assets/logo.jpg', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(FILES['assets/logo.jpg'] as Buffer)).toBe(true);
  });
});

describe('media and answers', () => {
  it.each(['br', 'gzip'])('a catalogue answer is sent with %s when asked', async (coding) => {
    const plain = await get('/api/apinanime');
    const res = await get('/api/apinanime', { 'accept-encoding': coding });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['etag']).toBe(plain.headers['etag']);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decoded(res).toString())).toEqual(JSON.parse(plain.body));
  });

  it('the clip is sent whole and unchanged when compression is accepted', async () => {
    const res = await get('/media/clip.webm', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(clip)).toBe(true);
  });

  it.each(['/media/clip.webm', '/media/download/1.webm'])(
    'a range of %s is answered 206 with exactly those bytes, uncompressed',
    async (url) => {
      const res = await get(url, { range: 'bytes=1000-5999', 'accept-encoding': 'br, gzip' });
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.headers['content-range']).toBe(`bytes 1000-5999/${clip.length}`);
      expect(res.rawPayload.equals(clip.subarray(1000, 6000))).toBe(true);
    },
  );
});

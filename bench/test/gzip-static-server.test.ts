/*
 * Starts the static server on a temporary directory and reads its answers over real HTTP. The
 * three files are written before the server starts, and the tests share both without changing
 * them. The cases cover compression by request header, the fallback to index.html for app routes,
 * and the status codes for paths that cannot be served.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGzipStaticServer, type StaticServer } from '../lib/gzip-static-server';

/** A raw GET (fetch would undo the compression and hide it). */
function get(origin: string, path: string, headers: Record<string, string> = {}) {
  // Resolves at the end of the response with the bytes exactly as they were sent; a connection
  // error rejects, so the test fails instead of hanging.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request(`${origin}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe("the bench's gzip static server", () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-static-'));
  // 200 lines of 21 characters make 4200, repetitive enough that the gzipped body must stay under
  // a fifth, 840 bytes.
  const script = 'console.log("main");\n'.repeat(200);
  let server: StaticServer;
  beforeAll(async () => {
    writeFileSync(join(dir, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(dir, 'main-ABCD1234.js'), script);
    writeFileSync(join(dir, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    server = await startGzipStaticServer(dir);
  });
  afterAll(async () => {
    // The server closes before its directory is deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gzips text for a client that accepts it, and only then', async () => {
    // The client offers br as well, yet the answer must be gzip.
    const packed = await get(server.origin, '/main-ABCD1234.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['cache-control']).toContain('immutable');
    expect(gunzipSync(packed.body).toString()).toBe(script);
    expect(packed.body.length).toBeLessThan(script.length / 5);
    // Node's request adds no Accept-Encoding of its own, so this is a client that accepts no
    // compression.
    const plain = await get(server.origin, '/main-ABCD1234.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  it('sends pictures as they are', async () => {
    const png = await get(server.origin, '/favicon.png', { 'Accept-Encoding': 'gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers['content-type']).toBe('image/png');
  });

  it.each([['/'], ['/home'], ['/genredetail/3']])('answers index.html for the route %s', async (path) => {
    const page = await get(server.origin, path);
    expect(page.status).toBe(200);
    expect(page.body.toString()).toBe('<app-root></app-root>');
  });

  // A path with a file extension gets 404 when nothing matches, not index.html as the routes do.
  // The slashes are written %2f because URL parsing would resolve plain ../ segments before
  // sending. In the last path %A. is no valid percent escape, hence 400.
  it.each([
    ['/missing.js', 404],
    ['/..%2f..%2fetc%2fpasswd.txt', 404],
    ['/%E0%A4%A.js', 400],
  ])('%s answers %d', async (path, status) => {
    expect((await get(server.origin, path)).status).toBe(status);
  });
});

import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/**
 * The host of the release build's service, read from the security policy of its index.html
 * (`connect-src 'self' https://<host>`): the only host the release page may ask.
 */
export function releaseServiceHost(indexHtml: string): string {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(indexHtml)?.[1] ?? '';
  const connect = /(?:^|;)\s*connect-src\s+([^;]*)/.exec(policy)?.[1] ?? '';
  const host = connect
    .split(/\s+/)
    .map((source) => /^https:\/\/([a-z0-9.-]+)$/i.exec(source)?.[1])
    .find((h) => h !== undefined);
  if (!host) throw new Error('the release build names no https service in its connect-src');
  return host;
}

export interface ReleaseHost {
  /** `https://<host>/`: the address to open, as a phone would. */
  readonly url: string;
  /** The rule that sends the host to the proxy, for Chromium's `--host-resolver-rules`. */
  readonly hostRule: string;
  close(): Promise<void>;
}

/**
 * Stands in for the release service's host on loopback: an https proxy with a certificate
 * made for the run, in front of the local service (which serves the release build and answers
 * with addresses on that host). Chromium is told to resolve the host to the proxy, so the
 * release page runs as on a phone, its requests answered instead of failing for want of a
 * network.
 */
export async function startReleaseHost(host: string, serviceOrigin: string, workDir: string): Promise<ReleaseHost> {
  mkdirSync(workDir, { recursive: true });
  const key = join(workDir, 'release-host.key');
  const cert = join(workDir, 'release-host.crt');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      `/CN=${host}`,
      '-addext',
      `subjectAltName=DNS:${host}`,
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const target = new URL(serviceOrigin);
  const proxy = https.createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => {
    const upstream = http.request(
      { hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `https://${host}/`,
    hostRule: `MAP ${host} 127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
}

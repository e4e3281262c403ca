import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings, REPO_DIR } from '../src/settings';

const repoVersion = (JSON.parse(fs.readFileSync(path.join(REPO_DIR, 'package.json'), 'utf8')) as { version: string })
  .version;

describe('settings', () => {
  it('defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8600,
      gateMarker: 'SrvGate7Kq2x',
      appVersion: repoVersion,
      routelink: '/list',
      appDir: path.join(REPO_DIR, 'www'),
      titles: 120,
      seed: expect.any(Number),
      dbFile: path.join(REPO_DIR, 'service', 'data', 'catalogue-120.db'),
      publicBaseUrl: undefined,
      apiMaxAge: 60,
      answerCacheBytes: 16 * 1024 * 1024,
    });
  });

  it('reads every setting from the environment', () => {
    const s = readSettings({
      PORT: '0',
      GATE_MARKER: 'AbCdEfGhIjKl',
      APP_VERSION: '2.0.1',
      ROUTELINK: '/genre',
      APP_DIR: '/tmp/some-build',
      CATALOGUE_TITLES: '1000',
      DB_FILE: '/tmp/x.db',
      PUBLIC_BASE_URL: 'http://10.0.2.2:8600',
      API_MAX_AGE: '0',
      ANSWER_CACHE_MB: '0',
    });
    expect(s).toMatchObject({
      port: 0,
      gateMarker: 'AbCdEfGhIjKl',
      appVersion: '2.0.1',
      routelink: '/genre',
      appDir: '/tmp/some-build',
      titles: 1000,
      dbFile: '/tmp/x.db',
      publicBaseUrl: 'http://10.0.2.2:8600',
      apiMaxAge: 0,
      answerCacheBytes: 0,
    });
  });

  it('names the default file after the number of titles', () => {
    expect(path.basename(readSettings({ CATALOGUE_TITLES: '1000' }).dbFile)).toBe('catalogue-1000.db');
  });

  it.each([
    ['PORT', '70000'],
    ['PORT', 'http'],
    ['PORT', '-1'],
    ['CATALOGUE_TITLES', '0'],
    ['CATALOGUE_TITLES', '12.5'],
    ['API_MAX_AGE', '-5'],
    ['API_MAX_AGE', '1m'],
    ['ANSWER_CACHE_MB', '1025'],
    ['ANSWER_CACHE_MB', '0.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['http://10.0.2.2:8600', 'http://10.0.2.2:8600'],
    ['http://10.0.2.2:8600/', 'http://10.0.2.2:8600'],
    ['https://Katalog.Example', 'https://katalog.example'],
    ['https://katalog.example:443/', 'https://katalog.example'],
    ['http://[::1]:8600', 'http://[::1]:8600'],
  ])('takes PUBLIC_BASE_URL=%s as the origin %s', (value, origin) => {
    expect(readSettings({ PUBLIC_BASE_URL: value }).publicBaseUrl).toBe(origin);
  });

  it.each([
    ['10.0.2.2:8600', 'no scheme'],
    ['/api', 'relative'],
    ['ftp://10.0.2.2', 'another scheme'],
    ['javascript:alert(1)', 'another scheme'],
    ['http://', 'no host'],
    ['http://user:secret@10.0.2.2:8600', 'credentials'],
    ['http://user@10.0.2.2:8600', 'a user name'],
    ['http://10.0.2.2:8600/app', 'a path'],
    ['http://10.0.2.2:8600/..', 'a dot segment'],
    ['http://10.0.2.2:8600?x=1', 'a query'],
    ['http://10.0.2.2:8600/?', 'an empty query'],
    ['http://10.0.2.2:8600#top', 'a fragment'],
    ['http://10.0.2.2:99999', 'a port out of range'],
    ['http://bad host', 'a blank in the host'],
  ])('refuses PUBLIC_BASE_URL=%s (%s)', (value) => {
    expect(() => readSettings({ PUBLIC_BASE_URL: value })).toThrow(/PUBLIC_BASE_URL/);
  });

  it('does not repeat credentials in its refusal', () => {
    expect(() => readSettings({ PUBLIC_BASE_URL: 'http://user:s3cret@10.0.2.2:8600' })).toThrow(
      /^(?!.*s3cret).*credentials/,
    );
  });
});

describe('the service process', () => {
  const children: ChildProcess[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvela-main-'));
  afterAll(() => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('on PORT=0 prints the port it bound, answers on it, and ends cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_DIR, 'service', 'src', 'main.ts')], {
      cwd: REPO_DIR,
      env: {
        ...process.env,
        PORT: '0',
        CATALOGUE_TITLES: '15',
        DB_FILE: path.join(dir, 'catalogue.db'),
        GATE_MARKER: 'ProcGate0001',
        APP_DIR: dir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let stdout = '';
    let stderr = '';
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (d: Buffer) => {
        stdout += d.toString();
        if (stdout.includes('\n')) resolve(stdout.split('\n')[0] ?? '');
      });
      child.on('exit', (code) => reject(new Error(`exited with ${code} before listening: ${stderr}`)));
    });

    const match = /^Sorvela local service: http:\/\/127\.0\.0\.1:(\d+)\/$/.exec(line);
    expect(match).not.toBeNull();
    const port = Number(match?.[1]);
    expect(port).toBeGreaterThan(0);

    const res = await fetch(`http://127.0.0.1:${port}/api/cek`);
    expect(await res.json()).toEqual({ status: 'ProcGate0001' });
    const home = (await (await fetch(`http://127.0.0.1:${port}/api/getapihome`)).json()) as {
      apianime: { link_gambar: string }[];
    };
    expect(home.apianime[0]?.link_gambar.startsWith(`http://127.0.0.1:${port}/media/cover/`)).toBe(true);
    expect(fs.existsSync(path.join(dir, 'catalogue.db'))).toBe(true);

    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(stdout.trim().split('\n')).toEqual([line]);
    expect(stderr).toBe('');
  });
});

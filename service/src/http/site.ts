import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FILM } from '../catalogue/generate';
import type { Catalogue } from '../catalogue/store';
import { apiError } from './api';
import { noneMatch } from './caching';
import { CoverSet } from './cover';
import { attachmentDisposition } from './download';
import { EPISODE_CLIP_FILE } from './episode-clip';
import { PackedFiles, chosenCoding } from './packed-files';
import { missingPlayerPage, playerPage } from './player';

export interface SiteOptions {
  readonly catalogue: Catalogue;
  /** The app's production build, served at `/`. */
  readonly appDir: string;
  /** Holds the bundled clips and the cover pictures (`covers/`). */
  readonly mediaDir: string;
}

export const BUILD_FIRST_NOTE =
  'Sorvela local service is running, but the app has not been built yet.\n' +
  'Build it with `npm run build:local`, then reload this page.\n' +
  'The catalogue API answers under /api/ (for example /api/cek).\n';

/** A year: how long a file whose name holds a hash of its content may be kept. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Names of the app's build files that hold a hash of their content, as Angular writes them:
 * `main-<HASH>.js`, `chunk-<HASH>.js`, `polyfills-<HASH>.js`, `styles-<HASH>.css`,
 * `media/<name>-<HASH>.<ext>`. Such a file never changes under its name.
 */
const HASHED_NAME = /-[A-Z0-9]{8}\.[A-Za-z0-9]+$/;

/** A title's cover never changes under its address; it is still tagged for revalidation. */
const COVER_CACHING = 'public, max-age=31536000';

/** Paths that belong to the service itself and never fall back to the app's index page. */
const SERVICE_PREFIXES = ['/api/', '/media/', '/player/'];

/**
 * Pictures, player pages, the clip, and the app with its path-routing fallback. Added to
 * the root context itself (not as an encapsulated plugin), so its not-found handler is the
 * server's.
 */
export function siteRoutes(app: FastifyInstance, options: SiteOptions): void {
  const { catalogue, appDir, mediaDir } = options;
  const indexFile = path.join(appDir, 'index.html');
  const covers = new CoverSet(path.join(mediaDir, 'covers'));

  // The build's hashed scripts and stylesheets, compressed once at start (before the service
  // answers) and sent from memory; any other file, or one not packed yet, goes to the file
  // route below and is compressed on the fly.
  const packed = new PackedFiles(appDir, (name) => HASHED_NAME.test(name));
  app.addHook('onReady', () => packed.packAll());
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || request.headers.range !== undefined) return;
    const name = /^\/([^/?]+)(?:\?|$)/.exec(request.url)?.[1];
    const coding = name && packed.packs(name) ? chosenCoding(request.headers['accept-encoding']) : undefined;
    const file = coding && (await packed.get(name!, coding));
    if (!file) return;
    reply
      .header('Content-Type', file.type)
      .header('Content-Encoding', coding)
      .header('Vary', 'Accept-Encoding')
      .header('Cache-Control', IMMUTABLE)
      .header('ETag', file.tag);
    if (noneMatch(request.headers['if-none-match'], file.tag)) return reply.code(304).send();
    return reply.send(file.body);
  });

  void app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => reply.header('Cache-Control', appFileCaching(filePath)),
  });

  // The service's own media first, then the media of the app's build (fonts and pictures its
  // styles name, under `media/` too). The cover pictures have an address of their own.
  void app.register(fastifyStatic, {
    root: [mediaDir, path.join(appDir, 'media')],
    prefix: '/media/',
    decorateReply: false,
    index: false,
    acceptRanges: true,
    cacheControl: false,
    allowedPath: (pathName, root) => !(root === mediaDir && pathName.startsWith('/covers/')),
    setHeaders: (reply, filePath) => {
      reply.header('Access-Control-Allow-Origin', '*');
      const own = !path.relative(mediaDir, filePath).startsWith('..');
      reply.header('Cache-Control', own ? 'public, max-age=3600' : appFileCaching(filePath));
    },
  });

  // A title's cover: one of a small set of pictures, the same one for the title every time.
  app.get<{ Params: { file: string } }>('/media/cover/:file', async (request, reply) => {
    const match = /^(\d{1,15})\.jpg$/.exec(request.params.file);
    const title = match ? catalogue.title(Number(match[1])) : undefined;
    if (!title) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    const picture = covers.pictureFor(title.id);
    reply
      .header('Cache-Control', COVER_CACHING)
      .header('ETag', picture.tag)
      .header('Access-Control-Allow-Origin', '*')
      .header('X-Content-Type-Options', 'nosniff');
    if (noneMatch(request.headers['if-none-match'], picture.tag)) return reply.code(304).send();
    return reply.type('image/jpeg').send(picture.bytes);
  });

  // An episode's file to save: the episode clip's bytes under a name of the episode's own.
  // The in-app player is handed this address too, so it answers ranges for seeking, and
  // every episode plays the same minutes with an opening and an ending to try the player on.
  app.get<{ Params: { file: string } }>('/media/download/:file', async (request, reply) => {
    const match = /^(\d{1,15})\.webm$/.exec(request.params.file);
    const episode = match ? catalogue.episode(Number(match[1])) : undefined;
    const title = episode && catalogue.title(episode.title_id);
    if (!episode || !title) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    reply
      .header('Content-Disposition', attachmentDisposition(title.title, episode.title, episode.id))
      .header('Access-Control-Allow-Origin', '*')
      .header('Access-Control-Expose-Headers', 'Content-Disposition')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff');
    return reply.sendFile(EPISODE_CLIP_FILE, mediaDir, { cacheControl: false });
  });

  app.get<{ Params: { id: string } }>('/player/episode/:id', async (request, reply) => {
    const episode = /^\d{1,15}$/.test(request.params.id) ? catalogue.episode(Number(request.params.id)) : undefined;
    const title = episode && catalogue.title(episode.title_id);
    if (!episode || !title) return sendPlayer(reply, 404, missingPlayerPage());
    return sendPlayer(reply, 200, playerPage(`${title.title} - ${episode.title}`));
  });

  app.get<{ Params: { id: string } }>('/player/movie/:id', async (request, reply) => {
    const title = /^\d{1,15}$/.test(request.params.id) ? catalogue.title(Number(request.params.id)) : undefined;
    if (!title || title.kind !== FILM) return sendPlayer(reply, 404, missingPlayerPage());
    return sendPlayer(reply, 200, playerPage(title.title));
  });

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      return apiError(reply, 404, `no endpoint ${request.method} ${pathname}`);
    }
    if (isAppRoute(request, pathname)) {
      if (fs.existsSync(indexFile)) {
        const page = await fs.promises.readFile(indexFile);
        reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
        // A route of the app comes here from the file route, whose compression is at hand.
        if (typeof reply.compress === 'function') reply.compress(page);
        else reply.send(page);
        return reply;
      }
      return reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(BUILD_FIRST_NOTE);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}

/**
 * Hashed files are kept for good; the index page and any unhashed file are revalidated on
 * each use, so a new build shows at once.
 */
function appFileCaching(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? IMMUTABLE : 'no-cache';
}

/** A GET for a route of the app: not a service path and no file extension in its last segment. */
function isAppRoute(request: FastifyRequest, pathname: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (SERVICE_PREFIXES.some((p) => pathname.startsWith(p))) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function sendPlayer(reply: FastifyReply, status: number, html: string): FastifyReply {
  // Shown inside the app's frame: no frame-blocking header, and nothing may load from elsewhere.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; media-src 'self'; style-src 'unsafe-inline'; img-src 'self'",
    )
    .header('Cache-Control', 'no-cache')
    .send(html);
}

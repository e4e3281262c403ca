import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Catalogue } from './catalogue/store';
import { apiError, apiRoutes } from './http/api';
import { DEFAULT_ANSWER_CACHE_BYTES, DEFAULT_API_MAX_AGE } from './http/caching';
import { SearchAnswers } from './http/search-answers';
import { siteRoutes } from './http/site';

/** The service's own directory (`service/`). */
export const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_MEDIA_DIR = path.join(SERVICE_DIR, 'media');

export interface ServerOptions {
  readonly catalogue: Catalogue;
  /**
   * What answers title searches, with its worker threads if any (the caller's to close); by
   * default searches are answered in the server's thread.
   */
  readonly searchAnswers?: SearchAnswers;
  /** The content gate's marker answered by `cek`. */
  readonly gateMarker: string;
  /** The version answered by `versiapp/11`. */
  readonly appVersion: string;
  /** The route answered by `notifikasi/1`. */
  readonly routelink: string;
  /** The app's production build, served at `/`. */
  readonly appDir: string;
  /** Where the bundled clip and the cover pictures (`covers/`) live; defaults to `service/media`. */
  readonly mediaDir?: string;
  /**
   * The origin every address in answers starts with (`http://host:port`). Without one it is
   * the address listened on (`http://127.0.0.1:<port>`); a request's own Host header or
   * forwarding headers are never used.
   */
  readonly publicBaseUrl?: string;
  /** Seconds a catalogue answer may be kept by clients and caches; 60 by default. */
  readonly apiMaxAge?: number;
  /** Bytes of catalogue answers kept written out; 16 MiB by default, 0 keeps none. */
  readonly answerCacheBytes?: number;
  /** Fastify request logging; off by default. */
  readonly logger?: boolean;
}

/**
 * Builds the service without starting it: the API under `/api/`, covers, the clip and the
 * player pages, and the app itself. The caller listens (or injects) and closes it; the
 * catalogue and the search answers stay the caller's to close.
 */
export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { maxParamLength: 1000 },
    // A path that is not valid percent-encoding never reaches a route.
    frameworkErrors: (error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      const pathname = request.url.split('?')[0] ?? '';
      if (pathname.startsWith('/api/')) {
        void apiError(reply, 400, error.message);
      } else {
        void reply.code(400).type('text/plain; charset=utf-8').send('Bad request\n');
      }
    },
  });

  // Before any route: brotli or gzip as the client accepts, for text (the app, JSON, pages);
  // media that is compressed already (WebM, JPEG) and partial answers are sent as they are.
  void app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  const origin = options.publicBaseUrl;
  // the address listened on is fixed once listening: asked of the socket once, not per answer
  let listening: string | undefined;
  app.decorate('publicOrigin', {
    getter: () => origin ?? (listening ??= listeningOrigin(app)) ?? 'http://localhost',
  });

  void app.register(apiRoutes, {
    prefix: '/api',
    catalogue: options.catalogue,
    searchAnswers: options.searchAnswers ?? new SearchAnswers(options.catalogue),
    gateMarker: options.gateMarker,
    appVersion: options.appVersion,
    routelink: options.routelink,
    maxAge: options.apiMaxAge ?? DEFAULT_API_MAX_AGE,
    answerCacheBytes: options.answerCacheBytes ?? DEFAULT_ANSWER_CACHE_BYTES,
  });
  siteRoutes(app, {
    catalogue: options.catalogue,
    appDir: options.appDir,
    mediaDir: options.mediaDir ?? DEFAULT_MEDIA_DIR,
  });
  return app;
}

/**
 * The origin of the address the server listens on; none before it listens, when only injected
 * requests arrive (they get `http://localhost`).
 */
function listeningOrigin(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

import crypto from 'node:crypto';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer may change at any time: clients revalidate it on every use. */
    fresh?: boolean;
  }
}

/** Seconds a catalogue answer may be kept unless the settings say otherwise. */
export const DEFAULT_API_MAX_AGE = 60;

/** Route options of an answer that clients must revalidate every time. */
export const FRESH = { config: { fresh: true } } as const;

/** A strong entity tag for a body: a hash of its bytes. */
export function entityTag(body: string | Buffer): string {
  return `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/**
 * Whether an `If-None-Match` value matches a current tag: `*` matches whatever exists, and a
 * list of tags matches when one of them does by weak comparison (a `W/` prefix on either
 * side is ignored), as HTTP has it for this header.
 */
export function noneMatch(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const value = Array.isArray(header) ? header.join(',') : header;
  if (value.trim() === '*') return true;
  const opaque = tag.replace(/^W\//, '');
  for (const listed of value.matchAll(/(?:W\/)?("[^"]*")/g)) if (listed[1] === opaque) return true;
  return false;
}

/**
 * The `Cache-Control` of a successful answer: catalogue data may be kept for `maxAge`
 * seconds by any cache; an answer marked fresh is kept but revalidated on every use.
 */
export function answerCacheControl(fresh: boolean, maxAge: number): string {
  return fresh ? 'no-cache' : `public, max-age=${maxAge}`;
}

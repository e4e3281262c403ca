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

/**
 * An answer as sent, its JSON text or bytes and their tag. A search answer stays the text
 * its worker thread posted: turned into bytes here it would take memory outside the heap
 * for every new search, which made the collector run full collections.
 */
export interface WrittenAnswer {
  readonly body: string | Buffer;
  readonly tag: string;
}

/** Writes a JSON value out once, with its tag. */
export function writtenJson(value: unknown): WrittenAnswer {
  return tagged(Buffer.from(JSON.stringify(value)));
}

/** An answer's text or bytes with their tag (the hash of the UTF-8 bytes either way). */
export const tagged = (body: string | Buffer): WrittenAnswer => ({ body, tag: entityTag(body) });

/** Bytes of memory a kept answer is counted for besides its body and key (the map's entry, the objects). */
const ENTRY_OVERHEAD = 200;

/** Bytes kept for answers unless the settings say otherwise. */
export const DEFAULT_ANSWER_CACHE_BYTES = 16 * 1024 * 1024;

/**
 * The latest answers written out, by key, least recently used first, within a budget of bytes
 * that counts each key and a fixed overhead per entry as well as the body, so that many small
 * answers (or long keys) cannot outgrow it either. An answer larger than the whole budget is
 * not kept. A budget of 0 keeps nothing.
 */
export class AnswerCache {
  private readonly answers = new Map<string, WrittenAnswer>();
  private used = 0;

  constructor(readonly budget: number) {}

  /** The bytes counted for the answers kept now. */
  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.answers.size;
  }

  /** A kept answer, now the most recently used. */
  get(key: string): WrittenAnswer | undefined {
    const answer = this.answers.get(key);
    if (answer) {
      this.answers.delete(key);
      this.answers.set(key, answer);
    }
    return answer;
  }

  /** Keeps an answer, dropping the least recently used ones while over budget; gives the answer back. */
  keep(key: string, answer: WrittenAnswer): WrittenAnswer {
    const cost = AnswerCache.cost(key, answer);
    if (cost > this.budget) return answer;
    this.drop(key);
    this.answers.set(key, answer);
    this.used += cost;
    for (const oldest of this.answers.keys()) {
      if (this.used <= this.budget) break;
      this.drop(oldest);
    }
    return answer;
  }

  private drop(key: string): void {
    const answer = this.answers.get(key);
    if (!answer) return;
    this.answers.delete(key);
    this.used -= AnswerCache.cost(key, answer);
  }

  private static cost(key: string, answer: WrittenAnswer): number {
    return Buffer.byteLength(answer.body) + 2 * key.length + ENTRY_OVERHEAD;
  }
}

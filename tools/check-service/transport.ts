import { Transport, TransportReply } from '../../src/app/api/transport';
import { TimeLimitPassed, withTimeLimit } from '../../src/app/api/request-limit';
import { formatBytes } from './cli';

/** One request as it went on the wire. */
export interface Exchange {
  readonly url: string;
  /** HTTP status, when an answer came. */
  status?: number;
  /** Milliseconds from sending until the body was read or the request gave up. */
  ms: number;
  /** The body as text, when it was read whole. */
  body?: string;
  /** Why no answer was read, in words for a person. */
  error?: string;
  /** No answer within the time limit. */
  timedOut?: boolean;
}

export interface Limits {
  /** How long one request may take, body included. */
  readonly timeoutMs: number;
  /** How many bytes of one answer are read at most. */
  readonly maxBytes: number;
}

/** An answer the checker stops reading, with the reason in words. */
class Unreadable extends Error {}

const tooLarge = (maxBytes: number) =>
  new Unreadable(`the answer is larger than ${formatBytes(maxBytes)}; reading stopped there`);

/** Redirects within the service's own origin are followed, at most this many in a row. */
const MAX_REDIRECTS = 5;

/**
 * The checker's transport under the app's endpoint client: plain GETs only, each within a time
 * limit and reading at most a set number of bytes, and every request kept as an Exchange.
 */
export class RecordingTransport extends Transport {
  readonly exchanges: Exchange[] = [];

  constructor(private readonly limits: Limits) {
    super();
  }

  override async get(url: string, signal?: AbortSignal): Promise<TransportReply> {
    const exchange: Exchange = { url, ms: 0 };
    this.exchanges.push(exchange);
    const started = performance.now();
    try {
      return await withTimeLimit(this.limits.timeoutMs, (limit) =>
        this.fetchLimited(url, signal ? AbortSignal.any([limit, signal]) : limit, exchange),
      );
    } catch (error) {
      exchange.error = describeError(error, signal);
      exchange.timedOut = error instanceof TimeLimitPassed || signal?.aborted === true;
      throw error;
    } finally {
      exchange.ms = Math.round(performance.now() - started);
    }
  }

  /**
   * A redirect is followed only within the service's origin: the app's page may connect to its
   * service alone (its content security policy), so one that leads elsewhere fails in the app.
   */
  private async fetchLimited(url: string, signal: AbortSignal, exchange: Exchange): Promise<TransportReply> {
    let response = await fetch(url, { method: 'GET', signal, redirect: 'manual' });
    for (let hops = 0; response.status >= 300 && response.status < 400; hops++) {
      const location = response.headers.get('location');
      if (location === null) break;
      await response.body?.cancel();
      const next = new URL(location, response.url || url);
      if (next.origin !== new URL(url).origin) {
        throw new Unreadable(`redirected (${response.status}) to ${next.href}, outside the service's origin`);
      }
      if (hops === MAX_REDIRECTS) throw new Unreadable(`more than ${MAX_REDIRECTS} redirects`);
      response = await fetch(next, { method: 'GET', signal, redirect: 'manual' });
    }
    exchange.status = response.status;
    const body = await readAtMost(response, this.limits.maxBytes);
    exchange.body = body;
    return { status: response.status, body };
  }
}

/** The body as UTF-8 text (a leading byte order mark dropped, as `Response.text` does). */
async function readAtMost(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw tooLarge(maxBytes);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  return new TextDecoder('utf-8').decode(Buffer.concat(chunks));
}

function describeError(error: unknown, appSignal: AbortSignal | undefined): string {
  if (error instanceof TimeLimitPassed) return error.message;
  if (error instanceof Unreadable) return error.message;
  if (appSignal?.aborted) return "the app's own time limit passed first";
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const detail = typeof cause?.code === 'string' ? cause.code : typeof cause?.message === 'string' ? cause.message : '';
  return `no answer: ${error instanceof Error ? error.message : String(error)}${detail ? ` (${detail})` : ''}`;
}

/**
 * A search worker thread: opens the catalogue file read-only on a connection of its own,
 * says when it is ready, then answers each `{ id, text, origin }` with the search's answer
 * written out, bytes and tag, as the caller's thread would write it, so that a slow search
 * holds this thread and not the service's, and the service only relays the bytes. The
 * bytes go into the ring shared with the service's thread (see `answer-ring.ts`).
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { SearchAnswer, SearchAsk, SearchWorkerData } from './search-pool';
import { RingWriter } from './answer-ring';
import { Catalogue } from './store';

const port = parentPort;
if (!port) throw new Error('the search worker runs as a worker thread');
const { file, ring: shared } = workerData as SearchWorkerData;
const ring = new RingWriter(shared);
const catalogue = new Catalogue(new Database(file, { readonly: true, fileMustExist: true }));
// a worker is ready once it holds all it searches with
catalogue.prepareSearch();

/**
 * The bytes of an answer too large for the ring in an `ArrayBuffer` of their own, to be
 * handed over: a small `Buffer` is a slice of a pool shared with others, which must stay in
 * this thread.
 */
function ownBuffer(bytes: Buffer): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  if (whole && bytes.buffer instanceof ArrayBuffer) return bytes.buffer;
  const own = new Uint8Array(bytes.byteLength);
  own.set(bytes);
  return own.buffer;
}

port.on('message', ({ id, text, origin }: SearchAsk) => {
  let answer: SearchAnswer;
  try {
    ring.placed = undefined;
    const written = catalogue.writtenSearch(text, origin, (length) => ring.place(length));
    const { placed } = ring;
    answer = placed ? { id, placed, tag: written.tag } : { id, body: ownBuffer(written.body), tag: written.tag };
  } catch (error) {
    // bytes placed in the ring before the failure are let go like an answer's
    const { placed } = ring;
    answer = { id, error: error instanceof Error ? error.message : String(error), ...(placed ? { placed } : {}) };
  }
  if ('body' in answer) port.postMessage(answer, [answer.body]);
  else port.postMessage(answer);
});
port.postMessage('ready');

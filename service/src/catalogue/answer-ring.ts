/**
 * Search answers handed from a worker thread to the service's thread through memory both
 * share, rather than each in an `ArrayBuffer` of its own handed over with its message: the
 * service's thread then made and dropped an `ArrayBuffer` per uncached search (15 KB for a
 * full answer), and collecting those (with their memory outside the heap, which makes the
 * collector run full collections) paused it for 2 to 7 ms about once a second under load.
 *
 * The worker writes each answer into a ring of shared bytes and posts where it lies; the
 * service's thread copies it out into its own slabs (see `AnswerSlabs`) and says how far it
 * has taken, so that the worker may write over it. An answer never wraps: one that would
 * pass the ring's end starts again at its start. A worker waits while the ring is full of
 * answers not taken yet (the service's thread is behind by more than a ring); an answer
 * larger than the whole ring goes the old way, in an `ArrayBuffer` of its own.
 */

/** Bytes of each worker's ring: a full answer is about 15 KB, so some 70 of them. */
export const RING_BYTES = 1 << 20;
/** The shared integer (in the ring's first bytes) saying how far the service's thread has taken. */
const TAKEN = 0;
const CONTROL_BYTES = 8;
/** How long a worker waits at a time for room, so that it still notices being ended. */
const WAIT_MS = 50;

/** Shared bytes for a ring of `capacity` bytes (a power of two) of answers. */
export function answerRing(capacity = RING_BYTES): SharedArrayBuffer {
  if (capacity <= 0 || (capacity & (capacity - 1)) !== 0)
    throw new Error(`ring capacity ${capacity} is not a power of two`);
  return new SharedArrayBuffer(CONTROL_BYTES + capacity);
}

/** Where a written answer lies in the ring. */
export interface PlacedAnswer {
  /** Offset in the ring's bytes. */
  readonly at: number;
  readonly length: number;
  /** How far the ring has been written once this answer is taken (a count that wraps at 2^32). */
  readonly end: number;
}

/** The worker's side: places answers one at a time. */
export class RingWriter {
  private readonly control: Int32Array;
  private readonly bytes: Buffer;
  private readonly capacity: number;
  /** How far the ring has been written (wrapping at 2^32, as `TAKEN` does). */
  private written = 0;
  /** Where the latest answer of `place` lies, when it lies in the ring. */
  placed: PlacedAnswer | undefined;

  constructor(shared: SharedArrayBuffer) {
    this.control = new Int32Array(shared, 0, CONTROL_BYTES / 4);
    this.bytes = Buffer.from(shared, CONTROL_BYTES);
    this.capacity = this.bytes.length;
  }

  /**
   * Bytes for an answer of `length`: in the ring once the service's thread has taken enough
   * of the earlier answers (`placed` says where), or of their own if it cannot ever fit.
   */
  place(length: number): Buffer {
    this.placed = undefined;
    if (length > this.capacity) return Buffer.allocUnsafeSlow(length);
    const offset = this.written & (this.capacity - 1);
    const start = offset + length > this.capacity ? (this.written + this.capacity - offset) | 0 : this.written;
    const end = (start + length) | 0;
    for (;;) {
      const taken = Atomics.load(this.control, TAKEN);
      if (((end - taken) | 0) <= this.capacity) break;
      Atomics.wait(this.control, TAKEN, taken, WAIT_MS);
    }
    this.written = end;
    const at = start & (this.capacity - 1);
    this.placed = { at, length, end };
    return this.bytes.subarray(at, at + length);
  }
}

/** The service's side: takes each answer out of the ring as its message comes, in order. */
export class RingReader {
  private readonly control: Int32Array;
  private readonly bytes: Buffer;

  constructor(
    shared: SharedArrayBuffer,
    private readonly slabs: AnswerSlabs,
  ) {
    this.control = new Int32Array(shared, 0, CONTROL_BYTES / 4);
    this.bytes = Buffer.from(shared, CONTROL_BYTES);
  }

  /** A copy of the answer's bytes; the ring may be written over them from now on. */
  take({ at, length, end }: PlacedAnswer): Buffer {
    const body = this.slabs.copy(this.bytes, at, at + length);
    Atomics.store(this.control, TAKEN, end);
    Atomics.notify(this.control, TAKEN);
    return body;
  }
}

/** Bytes of each slab; an answer larger than a quarter of it gets a buffer of its own. */
export const SLAB_BYTES = 64 * 1024;

/**
 * Copies of answers in slabs of `SLAB_BYTES`, one after the other, as Node's own pool does
 * for small buffers: one `ArrayBuffer` for several answers. A slab's memory is freed once
 * no answer in it is held any more, so an answer kept long keeps its slab (at most
 * `SLAB_BYTES`); answers of up to 4 KB go to Node's pool (8 KB slabs) for that reason.
 */
export class AnswerSlabs {
  private slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
  private used = 0;

  /** A copy of `from`'s bytes `start` to `end`. */
  copy(from: Buffer, start: number, end: number): Buffer {
    const length = end - start;
    if (length <= SMALL_ANSWER || length > SLAB_BYTES / 4) {
      const own = length <= SMALL_ANSWER ? Buffer.allocUnsafe(length) : Buffer.allocUnsafeSlow(length);
      from.copy(own, 0, start, end);
      return own;
    }
    if (this.used + length > SLAB_BYTES) {
      this.slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
      this.used = 0;
    }
    const at = this.used;
    from.copy(this.slab, at, start, end);
    // the next copy starts on 8 bytes, as Node's pool does
    this.used = (at + length + 7) & ~7;
    return this.slab.subarray(at, at + length);
  }
}

/** Answers this small come from Node's pool of buffers (`Buffer.allocUnsafe`). */
const SMALL_ANSWER = 4 * 1024;

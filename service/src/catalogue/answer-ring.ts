/**
 * Search answers handed from a worker thread to the service's thread through memory both
 * share, rather than each in an `ArrayBuffer` of its own handed over with its message: the
 * service's thread then took on a new `ArrayBuffer` per uncached search (15 KB for a full
 * answer), and that much memory outside the heap, made and dropped about 15 MB a second,
 * had the collector run a full collection about once a second, pausing the thread for 3 to
 * 7 ms each time. Now that memory is made once and reused.
 *
 * The worker writes each answer into a ring of shared bytes and posts where it lies; the
 * service's thread copies it out into its own slabs (see `AnswerSlabs`) and says how far it
 * has taken, so that the worker may write over it. An answer never wraps: one that would
 * pass the ring's end starts again at its start. A worker waits while the ring is full of
 * answers not taken yet (the service's thread is behind by more than a ring); an answer
 * larger than the whole ring goes the old way, in an `ArrayBuffer` of its own.
 */

import type { AnswerHold } from '../http/caching';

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
      // room once what is not taken yet lies a whole ring or less before the end, or nothing is
      if (((end - taken) | 0) <= this.capacity || taken === this.written) break;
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

  /** A copy of the answer's bytes, held once for the caller; the ring may be written over them from now on. */
  take({ at, length, end }: PlacedAnswer): { body: Buffer; hold?: AnswerHold } {
    const body = this.slabs.copy(this.bytes, at, at + length);
    Atomics.store(this.control, TAKEN, end);
    Atomics.notify(this.control, TAKEN);
    return body;
  }
}

/**
 * Bytes of each slab. An answer larger than a quarter of it gets a buffer of its own, and
 * full answers (100 cards) are 15 to 20 KB: with 64 KB slabs, most of them went that way.
 */
export const SLAB_BYTES = 256 * 1024;
/** Answers this small come from Node's pool of buffers (`Buffer.allocUnsafe`, 8 KB slabs), held by nothing. */
export const SMALL_ANSWER = 4 * 1024;

/** A slab of answers' bytes: reused once it is full and no answer in it is held. */
class Slab implements AnswerHold {
  readonly bytes = Buffer.allocUnsafeSlow(SLAB_BYTES);
  used = 0;
  /** Holds on answers in it: the one its taker has until it keeps or sends it, the store's, each send's. */
  holds = 0;
  full = false;

  constructor(private readonly slabs: AnswerSlabs) {}

  hold(): void {
    this.holds++;
  }

  release(): void {
    if (--this.holds === 0 && this.full) this.slabs.reuse(this);
  }
}

/**
 * Copies of answers in slabs of `SLAB_BYTES`, one after the other, reused once every
 * answer in them is let go: the service's thread then keeps answering new searches out of
 * the same memory rather than allocating 15 KB more of it (outside the heap) for each one,
 * which made the collector run full collections about once a second. An answer is held
 * (see `AnswerHold`) by its taker until it has been kept and sent, by the answer store
 * while kept, and by each response while it is being sent; a slab is reused only when
 * none is held. One held long keeps its slab out of use (new slabs are made meanwhile), so
 * that the memory of the kept answers is counted in whole slabs (a slab held by one kept
 * answer of 4 KB at worst); small answers and those larger than a quarter slab get a
 * buffer of their own.
 */
export class AnswerSlabs {
  private slab: Slab;
  private readonly free: Slab[] = [];
  private made = 1;

  constructor() {
    this.slab = new Slab(this);
  }

  /** A copy of `from`'s bytes `start` to `end`, held once for the caller, with its hold. */
  copy(from: Buffer, start: number, end: number): { body: Buffer; hold?: AnswerHold } {
    const length = end - start;
    if (length < SMALL_ANSWER || length > SLAB_BYTES / 4) {
      const own = length < SMALL_ANSWER ? Buffer.allocUnsafe(length) : Buffer.allocUnsafeSlow(length);
      from.copy(own, 0, start, end);
      return { body: own };
    }
    if (this.slab.used + length > SLAB_BYTES) this.next();
    const slab = this.slab;
    const at = slab.used;
    from.copy(slab.bytes, at, start, end);
    // the next copy starts on 8 bytes, as Node's pool does
    slab.used = (at + length + 7) & ~7;
    slab.hold();
    return { body: slab.bytes.subarray(at, at + length), hold: slab };
  }

  /** Slabs made so far, and free now. */
  counts(): { made: number; free: number } {
    return { made: this.made, free: this.free.length };
  }

  private next(): void {
    const full = this.slab;
    full.full = true;
    if (full.holds === 0) this.free.push(full);
    const reused = this.free.pop();
    if (reused) {
      reused.used = 0;
      reused.full = false;
      this.slab = reused;
    } else {
      this.made++;
      this.slab = new Slab(this);
    }
  }

  /** Called by a full slab once nothing in it is held. */
  reuse(slab: Slab): void {
    this.free.push(slab);
  }
}

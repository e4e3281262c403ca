import { describe, expect, it, vi } from 'vitest';
import {
  answerRing,
  AnswerSlabs,
  RingReader,
  RingWriter,
  SLAB_BYTES,
  SMALL_ANSWER,
} from '../src/catalogue/answer-ring';
import { AnswerCache, type AnswerHold } from '../src/http/caching';

/**
 * Answers handed from a search worker to the service's thread: through a ring of shared
 * bytes, into slabs reused once nothing holds an answer in them.
 */

/** `length` bytes, all `fill` (a different one for each answer, so that overwriting shows). */
const bytesOf = (length: number, fill: number) => Buffer.alloc(length, fill);

describe('answer slabs', () => {
  it('copy the bytes asked for, small, slab-sized and large answers alike', () => {
    const slabs = new AnswerSlabs();
    const source = Buffer.from(Array.from({ length: 100_000 }, (_, i) => i % 251));
    for (const [start, length] of [
      [0, 2],
      [5, SMALL_ANSWER - 1],
      [7, SMALL_ANSWER],
      [11, 15_000],
      [13, SLAB_BYTES / 4],
      [17, SLAB_BYTES / 4 + 1],
    ] as const) {
      const { body, hold } = slabs.copy(source, start, start + length);
      expect(body.equals(source.subarray(start, start + length))).toBe(true);
      // slabs hold the answers from 4 KB to a quarter slab; the others have bytes of their own
      expect(hold !== undefined).toBe(length >= SMALL_ANSWER && length <= SLAB_BYTES / 4);
      hold?.release();
    }
  });

  it('reuse a slab once every answer in it is let go, and never one still held', () => {
    const slabs = new AnswerSlabs();
    const held: { body: Buffer; fill: number; hold: AnswerHold }[] = [];
    for (let i = 0; i < 2000; i++) {
      const fill = i % 256;
      const { body, hold } = slabs.copy(bytesOf(15_000, fill), 0, 15_000);
      if (!hold) throw new Error('a 15 KB answer is in a slab');
      // one in a hundred is held on to, the others let go at once
      if (i % 100 === 0) held.push({ body, fill, hold });
      else hold.release();
    }
    // 2000 answers of 15 KB are 115 slabs' worth: the held ones keep 20 out of use, the rest is reused
    expect(slabs.counts().made).toBeLessThanOrEqual(held.length + 2);
    expect(held.filter(({ body, fill }) => !body.equals(bytesOf(15_000, fill)))).toEqual([]);
    for (const { hold } of held) hold.release();
    const made = slabs.counts().made;
    for (let i = 0; i < 500; i++) slabs.copy(bytesOf(15_000, 1), 0, 15_000).hold?.release();
    expect(slabs.counts().made).toBe(made);
  });

  it('a slab held twice is reused only once both let go', () => {
    const slabs = new AnswerSlabs();
    const first = slabs.copy(bytesOf(40_000, 7), 0, 40_000);
    first.hold?.hold();
    first.hold?.release();
    // fill that slab and more: the first answer is still held once
    for (let i = 0; i < 40; i++) slabs.copy(bytesOf(40_000, 8), 0, 40_000).hold?.release();
    expect(first.body.equals(bytesOf(40_000, 7))).toBe(true);
  });
});

describe('the answer ring', () => {
  it('hands over answers of every size in order, starting again at the start where one would pass the end', () => {
    const shared = answerRing(4096);
    const writer = new RingWriter(shared);
    const reader = new RingReader(shared, new AnswerSlabs());
    const wrong: number[] = [];
    // more than 2^32 / 4096 rounds would be needed to wrap the counts; sizes that do not divide the ring
    for (let i = 0; i < 3000; i++) {
      const length = [1, 700, 1500, 4096, 333][i % 5] as number;
      const bytes = writer.place(length);
      bytes.fill(i % 256);
      const placed = writer.placed;
      if (!placed) throw new Error('an answer as large as the ring fits in it');
      const { body, hold } = reader.take(placed);
      if (!body.equals(bytesOf(length, i % 256))) wrong.push(i);
      hold?.release();
    }
    expect(wrong).toEqual([]);
  });

  it('lets several answers wait to be taken, and an answer larger than the ring has bytes of its own', () => {
    const shared = answerRing(4096);
    const writer = new RingWriter(shared);
    const reader = new RingReader(shared, new AnswerSlabs());
    const placed = [0, 1, 2].map((i) => {
      writer.place(1000).fill(i + 1);
      return writer.placed;
    });
    expect(placed.map((p) => p?.at)).toEqual([0, 1000, 2000]);
    expect(placed.map((p) => reader.take(p as NonNullable<typeof p>).body[0])).toEqual([1, 2, 3]);
    const large = writer.place(4097);
    expect(writer.placed).toBeUndefined();
    expect(large.buffer).not.toBe(shared);
    expect(() => answerRing(3000)).toThrow(/power of two/);
  });

  it('a writer waits for room while the reader is a whole ring behind', () => {
    const shared = answerRing(4096);
    const writer = new RingWriter(shared);
    writer.place(3000);
    const first = writer.placed;
    const wait = vi.spyOn(Atomics, 'wait').mockImplementationOnce(() => {
      // the reader takes the first answer while the writer waits
      new RingReader(shared, new AnswerSlabs()).take(first as NonNullable<typeof first>);
      return 'ok';
    });
    try {
      writer.place(3000);
      expect(wait).toHaveBeenCalledTimes(1);
      expect(writer.placed?.at).toBe(0);
    } finally {
      wait.mockRestore();
    }
  });
});

describe('the answer store holds what it keeps', () => {
  it('holds an answer while kept and lets it go when dropped, replaced or not kept at all', () => {
    const hold = { hold: vi.fn(), release: vi.fn() };
    const cache = new AnswerCache(3 * 1024);
    const answer = (size: number) => ({ body: Buffer.alloc(size), tag: '"t"', hold });
    cache.keep('a', answer(1000));
    expect([hold.hold.mock.calls.length, hold.release.mock.calls.length]).toEqual([1, 0]);
    cache.keep('a', answer(1000));
    expect([hold.hold.mock.calls.length, hold.release.mock.calls.length]).toEqual([2, 1]);
    cache.keep('b', answer(1000));
    cache.keep('c', answer(1000));
    // 'a' was dropped to make room
    expect(cache.get('a')).toBeUndefined();
    expect([hold.hold.mock.calls.length, hold.release.mock.calls.length]).toEqual([4, 2]);
    cache.keep('d', answer(10_000));
    expect([hold.hold.mock.calls.length, hold.release.mock.calls.length]).toEqual([4, 2]);
  });
});

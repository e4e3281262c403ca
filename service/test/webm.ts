/**
 * Just enough of a WebM (Matroska) reader to check the bundled clips without ffmpeg: the
 * length, the tracks' codecs, the keyframes of a track and the seek index.
 */

const SEGMENT = 0x18538067;
/**
 * The ids are written with their length marker bits still in place, which is how `children` reads
 * them.
 */
const INFO = 0x1549a966;
const TIMESTAMP_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const TRACKS = 0x1654ae6b;
const TRACK_ENTRY = 0xae;
const TRACK_NUMBER = 0xd7;
const TRACK_TYPE = 0x83;
const CODEC_ID = 0x86;
const CLUSTER = 0x1f43b675;
const CLUSTER_TIMESTAMP = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const CUES = 0x1c53bb6b;
const CUE_POINT = 0xbb;
const CUE_TIME = 0xb3;

/**
 * The content alone, without the id and size in front of it; `end` is the position after the last
 * byte.
 */
interface Element {
  readonly id: number;
  /** Where its content starts and ends in the file. */
  readonly start: number;
  readonly end: number;
}

export interface WebmTrack {
  readonly number: number;
  /** 1 video, 2 audio. */
  readonly type: number;
  readonly codec: string;
}

export interface WebmFacts {
  /** Seconds. */
  readonly duration: number;
  readonly tracks: readonly WebmTrack[];
  /** Seconds of each keyframe of each track, by track number, in file order. */
  readonly keyframes: ReadonlyMap<number, readonly number[]>;
  /** Seconds of each point of the seek index. */
  readonly cueTimes: readonly number[];
}

/** A variable-length integer at `at`: its value (marker bit dropped unless `keepMarker`) and length. */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number } {
  const first = bytes[at];
  // A zero byte has no marker bit within the eight lengths read here; undefined means the position
  // is past the end of the buffer.
  if (first === undefined || first === 0) throw new Error(`no EBML integer at ${at}`);
  // The zero bits before the first 1 tell the length. clz32 counts in 32 bits, so a byte has 24
  // extra zeros: 0x40 gives 25 - 23 = 2 bytes, 0x1a gives 27 - 23 = 4.
  const length = Math.clz32(first) - 23;
  // For a length of 2 the mask is 0x3f, so the bytes 40 02 give the value 2.
  let value = keepMarker ? first : first & (0xff >> length);
  // Multiplies instead of shifting, because shifts work on 32 bits and a size can be longer.
  for (let i = 1; i < length; i++) value = value * 256 + (bytes[at + i] ?? 0);
  return { value, length };
}

/**
 * Lists the elements directly inside a range, one after another, without going into them. Callers
 * descend by passing the `start` and `end` of an element they found.
 */
function children(bytes: Buffer, start: number, end: number): Element[] {
  const found: Element[] = [];
  for (let at = start; at < end;) {
    const id = vint(bytes, at, true);
    const size = vint(bytes, at + id.length, false);
    const content = at + id.length + size.length;
    // A size of all ones is "unknown": the clips are written with known sizes.
    if (size.value === 2 ** (7 * size.length) - 1) throw new Error(`element ${id.value.toString(16)} of unknown size`);
    found.push({ id: id.value, start: content, end: content + size.value });
    // Even an empty element moves on past its id and size, so the loop ends.
    at = content + size.value;
  }
  return found;
}

const child = (bytes: Buffer, parent: Element, id: number) =>
  children(bytes, parent.start, parent.end).find((e) => e.id === id);

/**
 * Big-endian and of any length; an empty element gives 0, and values are exact up to 2 ** 53 - 1.
 */
function unsigned(bytes: Buffer, e: Element): number {
  let value = 0;
  for (let at = e.start; at < e.end; at++) value = value * 256 + (bytes[at] ?? 0);
  return value;
}

/**
 * Four bytes are read as a single float; any other length is taken to be a double of eight.
 */
function float(bytes: Buffer, e: Element): number {
  return e.end - e.start === 4 ? bytes.readFloatBE(e.start) : bytes.readDoubleBE(e.start);
}

/**
 * Finds the segment, lists its children once and picks the parts from that list. Times in the file
 * are counted in ticks and leave here in seconds. A missing part that is required throws, while
 * absent tracks, clusters or cues give empty results.
 */
export function readWebm(bytes: Buffer): WebmFacts {
  const segment = children(bytes, 0, bytes.length).find((e) => e.id === SEGMENT);
  if (!segment) throw new Error('no segment');
  const top = children(bytes, segment.start, segment.end);
  const info = top.find((e) => e.id === INFO);
  if (!info) throw new Error('no segment info');
  const scaleElement = child(bytes, info, TIMESTAMP_SCALE);
  // The scale is stored as nanoseconds per tick. Without the element the format's default of
  // 1,000,000 applies, which makes a tick 0.001 seconds.
  const scale = (scaleElement ? unsigned(bytes, scaleElement) : 1_000_000) / 1e9;
  const durationElement = child(bytes, info, DURATION);
  if (!durationElement) throw new Error('no duration');

  const tracks = top
    .filter((e) => e.id === TRACKS)
    .flatMap((t) => children(bytes, t.start, t.end).filter((e) => e.id === TRACK_ENTRY))
    .map((entry) => {
      // Names the missing id in hex, so a faulty track entry can be told from the error alone.
      const get = (id: number) => {
        const e = child(bytes, entry, id);
        if (!e) throw new Error(`track entry without ${id.toString(16)}`);
        return e;
      };
      const codec = get(CODEC_ID);
      return {
        number: unsigned(bytes, get(TRACK_NUMBER)),
        type: unsigned(bytes, get(TRACK_TYPE)),
        codec: bytes.toString('latin1', codec.start, codec.end),
      };
    });

  const keyframes = new Map<number, number[]>();
  for (const cluster of top.filter((e) => e.id === CLUSTER)) {
    const parts = children(bytes, cluster.start, cluster.end);
    const stamp = parts.find((e) => e.id === CLUSTER_TIMESTAMP);
    if (!stamp) throw new Error('cluster without a timestamp');
    const base = unsigned(bytes, stamp);
    for (const block of parts.filter((e) => e.id === SIMPLE_BLOCK)) {
      // A block starts with its track number as a variable-length integer, followed by two bytes
      // of time and one of flags; the offsets below build on that length.
      const track = vint(bytes, block.start, false);
      // The time is signed and relative to the cluster: with a base of 5000, a value of -40 and
      // the default scale, the block is at 4.96 seconds.
      const relative = bytes.readInt16BE(block.start + track.length);
      const flags = bytes[block.start + track.length + 2] ?? 0;
      // The top bit of the flags marks a keyframe. A track without any has no entry in the map.
      if (flags & 0x80) {
        const list = keyframes.get(track.value) ?? [];
        list.push((base + relative) * scale);
        keyframes.set(track.value, list);
      }
    }
  }

  const cueTimes = top
    .filter((e) => e.id === CUES)
    .flatMap((cues) => children(bytes, cues.start, cues.end).filter((e) => e.id === CUE_POINT))
    .map((point) => {
      const time = child(bytes, point, CUE_TIME);
      if (!time) throw new Error('cue point without a time');
      // Cue times count from the start of the segment, so no cluster time is added.
      return unsigned(bytes, time) * scale;
    });

  // The duration is stored in ticks as well: 12000 at the default scale is 12 seconds.
  return { duration: float(bytes, durationElement) * scale, tracks, keyframes, cueTimes };
}

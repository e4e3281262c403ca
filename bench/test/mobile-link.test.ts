/*
 * Checks the arithmetic of a slow mobile connection with made-up request logs and answer times.
 * `readChain` finds how many round trips a figure had to wait for and turns them, with the bytes,
 * into the shortest possible time; `againstFloor` then judges a measured time against such a
 * floor. `MobileLink` does the forward job: it is told when each answer is ready and says when it
 * arrives, remembering how long earlier answers keep the link busy. `isServiceRequest` decides
 * which addresses are put behind that link.
 */
import { describe, expect, it } from 'vitest';
import { isServiceRequest } from '../device';
import { againstFloor, type LoggedRequest, MobileLink, readChain, transferMs } from '../lib/mobile-link';

/**
 * 1,600,000 bits a second is 1600 bits or 200 bytes a millisecond, the rate behind each expected
 * time below.
 */
const link = { roundTripMs: 150, downBitsPerSecond: 1_600_000 };

/** A request of the log: `[path, sent, answered, bytes]`; a path under /media/cover/ is a cover. */
type Entry = readonly [string, number, number, number];
const logOf = (entries: readonly Entry[]): LoggedRequest[] =>
  entries.map(([path, sentMs, answeredMs, bytes]) => ({
    url: `http://127.0.0.1:1${path}`,
    sentMs,
    answeredMs,
    bytes,
    cover: path.startsWith('/media/cover/'),
  }));
const everything = () => true;

describe('the floor arithmetic', () => {
  it.each([
    [0, 0],
    [200, 1],
    [1000, 5],
    [200_000, 1000],
  ])('%d bytes take %d ms at 1.6 Mbps', (bytes, ms) => expect(transferMs(bytes, link)).toBe(ms));

  // The bound of 1.25 is inclusive: 1000 / 800 passes and 1001 / 800 fails. A floor of 0 makes the
  // ratio infinite, so a run whose chain was not found fails and does not pass unnoticed.
  it.each([
    // [value, floor, ratio, ok]
    [1000, 800, 1.25, true],
    [1001, 800, 1.25125, false],
    [500, 800, 0.625, true],
    [100, 0, Infinity, false], // no chain read: nothing to judge against
  ])('%d ms against a floor of %d ms is %dx, ok %s', (value, floor, ratio, ok) =>
    expect(againstFloor(value, floor)).toEqual({ ratio, ok }),
  );
});

describe('reading the chain of requests', () => {
  // Each case gives the log, the expected round trips and the expected bytes. A request is one
  // deeper than the deepest request already answered when it was sent, leaving covers out of
  // account. In the second case the gate is answered at 440, home is sent at 600 and the covers at
  // 820, after home's answer at 760: depths 1, 2, 3 and 3. Bytes add up over the whole log,
  // whatever the depth.
  it.each<[string, Entry[], number, number]>([
    ['one answer', [['/api/getapidetail/4', 0, 160, 900]], 1, 900],
    [
      'the gate, the home answer sent after it, then its covers together',
      [
        ['/api/cek', 280, 440, 25],
        ['/api/getapihome', 600, 760, 1000],
        ['/media/cover/1.jpg', 820, 1010, 9000],
        ['/media/cover/2.jpg', 820, 1060, 9000],
      ],
      3,
      19_025,
    ],
    [
      'requests in flight together share a round trip',
      [
        ['/api/cek', 0, 160, 25],
        ['/api/getapihome', 10, 170, 1000],
      ],
      1,
      1025,
    ],
    [
      'sent at the very moment the other was answered, it waited on it',
      [
        ['/api/cek', 0, 160, 25],
        ['/api/getapihome', 160, 320, 1000],
      ],
      2,
      1025,
    ],
    [
      'a cover sent after another cover came waited on no cover: no request waits on a picture',
      [
        ['/api/getapihome', 0, 160, 1000],
        ['/media/cover/1.jpg', 200, 400, 9000],
        ['/media/cover/2.jpg', 500, 700, 9000],
      ],
      2,
      19_000,
    ],
    [
      'the depth is the deepest line through the log, not the count of requests',
      [
        ['/api/a', 0, 160, 100],
        ['/api/b', 200, 360, 100],
        ['/api/c', 100, 400, 100], // in flight beside a and b: waited on neither
        ['/api/d', 380, 540, 100], // after b: three deep, c's answer not yet there
      ],
      3,
      400,
    ],
    ['no request on the chain', [], 0, 0],
  ])('%s: %d round trips, %d bytes', (_, entries, roundTrips, bytes) => {
    const chain = readChain(logOf(entries), everything, link);
    expect(chain.roundTrips).toBe(roundTrips);
    expect(chain.bytes).toBe(bytes);
    // For the gate case this is 3 * 150 + 19,025 / 200 = 545.125 ms.
    expect(chain.floorMs).toBe(roundTrips * 150 + transferMs(bytes, link));
  });

  it('counts only the requests the figure waits on, in the order they were sent whatever the log order', () => {
    // The log runs roughly backwards, so depths come out right only if the requests are put in
    // order of sending first.
    const log = logOf([
      ['/media/cover/9.jpg', 900, 1200, 9000], // another carousel's cover
      ['/media/cover/1.jpg', 820, 1010, 9000],
      ['/api/versiapp/11', 300, 460, 175], // the version check, answered before home's answer was sent
      ['/api/getapihome', 600, 760, 1000],
      ['/api/cek', 280, 440, 25],
    ]);
    // The filter drops two requests before any depth or byte is counted: 25 + 1000 + 9000 leaves
    // 10,025.
    const chain = readChain(log, (r) => !r.url.includes('versiapp') && !r.url.endsWith('9.jpg'), link);
    expect(chain.links.map((l) => [new URL(l.url).pathname, l.depth])).toEqual([
      ['/api/cek', 1],
      ['/api/getapihome', 2],
      ['/media/cover/1.jpg', 3],
    ]);
    expect(chain.bytes).toBe(10_025);
  });
});

describe('the mobile link', () => {
  // An answer starts down the link a round trip after it is ready, or when the one before it is
  // through if that is later. In the last case 200,000 bytes take 1000 ms and end at 1150; the
  // second could start at 250 but waits, and its 200 bytes end at 1151.
  it.each<[string, [number, number][], number[]]>([
    // [ready at, bytes] -> arrives at
    ['one answer: a round trip and its bytes', [[0, 2000]], [160]],
    [
      'two at once share the rate: the second one’s bytes follow the first’s',
      [
        [0, 2000],
        [0, 2000],
      ],
      [160, 170],
    ],
    [
      'one ready after the link went quiet goes at once',
      [
        [0, 2000],
        [100, 2000],
      ],
      [160, 260],
    ],
    [
      'one ready while a long one is going down waits for it',
      [
        [0, 200_000],
        [100, 200],
      ],
      [1150, 1151],
    ],
  ])('%s', (_, answers, arrivals) => {
    // The link keeps its busy time between calls, so each case needs a new one, and the answers
    // are delivered in the order listed.
    const mobile = new MobileLink(link);
    expect(answers.map(([readyAt, bytes]) => mobile.deliver(readyAt, bytes))).toEqual(arrivals);
  });
});

describe("the service's requests", () => {
  // The last address has `/api/` further along its path and must not match: what counts is how the
  // path begins.
  it.each([
    ['http://127.0.0.1:4100/api/cek', true],
    ['http://127.0.0.1:4100/api/getapidetail/4', true],
    ['http://127.0.0.1:4100/media/cover/12.jpg', true],
    ['http://127.0.0.1:4100/main-ABC.js', false],
    ['http://127.0.0.1:4100/home', false],
    ['http://127.0.0.1:4100/video/4', false],
    ['http://127.0.0.1:4100/assets/api/x.png', false],
  ])('%s goes behind the link: %s', (url, behind) => expect(isServiceRequest(url)).toBe(behind));
});

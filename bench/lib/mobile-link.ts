/**
 * The device profile's mobile link between the phone and the catalogue service, and the floor a
 * figure cannot beat on it. On a phone the app's own files come from the APK, so only the
 * service's answers and covers cross the link.
 */

/** The link's round trip and downlink rate. */
export interface LinkProfile {
  readonly roundTripMs: number;
  readonly downBitsPerSecond: number;
}

/** A phone's mobile link: 150 ms round trip, 1.6 Mbps down (Lighthouse's "slow 4G" figures). */
export const MOBILE_LINK: LinkProfile = { roundTripMs: 150, downBitsPerSecond: 1_600_000 };

/** The time `bytes` take on the downlink, in ms. */
export function transferMs(bytes: number, link: LinkProfile): number {
  return (bytes * 8 * 1000) / link.downBitsPerSecond;
}

/**
 * The downlink as one queue of bytes: an answer's bytes start down once half a round trip has
 * passed since the service had the answer ready and the answers before it are through, and
 * they arrive half a round trip after their last byte left. One answer alone takes a round trip
 * and its bytes at the rate; answers at once share the rate, as on one radio link. The uplink
 * (requests of a few hundred bytes) is taken as free beyond its half of the round trip.
 */
export class MobileLink {
  /** When the downlink is next free, in the caller's clock (ms). */
  private freeAt = -Infinity;

  constructor(private readonly link: LinkProfile = MOBILE_LINK) {}

  /**
   * When an answer the service had ready at `readyAt` (ms, asked `link.roundTripMs / 2` before
   * at the latest: the caller asks the service itself at once) arrives at the phone.
   */
  deliver(readyAt: number, bytes: number): number {
    const half = this.link.roundTripMs / 2;
    const start = Math.max(readyAt + half, this.freeAt);
    this.freeAt = start + transferMs(bytes, this.link);
    return this.freeAt + half;
  }
}

/** One service request of a run, in the page's clock (ms from navigation start). */
export interface LoggedRequest {
  readonly url: string;
  /** When the page asked it. */
  readonly sentMs: number;
  /** When its answer reached the page. */
  readonly answeredMs: number;
  /** The answer's bytes as sent (compressed where the service compresses). */
  readonly bytes: number;
  /** A cover picture: no request waits on one. */
  readonly cover: boolean;
}

/** A request on a figure's chain, with its place in it. */
export interface ChainLink extends LoggedRequest {
  /** 1 for one that waited on no other request of the chain; one more than the deepest it waited on. */
  readonly depth: number;
}

/** The chain of requests a figure waited on, and the floor it sets. */
export interface RequestChain {
  readonly links: readonly ChainLink[];
  /** Requests that wait on another's answer one after the other: the round trips of the chain. */
  readonly roundTrips: number;
  readonly bytes: number;
  readonly floorMs: number;
}

/**
 * Reads a figure's chain from a run's request log: `onChain` picks the requests the figure
 * waits on (its own covers, and the answers that named them or let them be asked). One that was
 * sent only after another answer of them had come waited on it (a cover names no request, so
 * none waits on one); ones in flight together share a round trip. The floor is the chain's round trips plus all its bytes at the link's rate: the
 * bytes share the one link, whatever their order.
 */
export function readChain(
  log: readonly LoggedRequest[],
  onChain: (request: LoggedRequest) => boolean,
  link: LinkProfile = MOBILE_LINK,
): RequestChain {
  const picked = log.filter(onChain).sort((a, b) => a.sentMs - b.sentMs);
  const links: ChainLink[] = [];
  for (const request of picked) {
    const waitedOn = links.filter((earlier) => !earlier.cover && earlier.answeredMs <= request.sentMs);
    const depth = 1 + Math.max(0, ...waitedOn.map((l) => l.depth));
    links.push({ ...request, depth });
  }
  const roundTrips = Math.max(0, ...links.map((l) => l.depth));
  const bytes = links.reduce((sum, l) => sum + l.bytes, 0);
  return { links, roundTrips, bytes, floorMs: roundTrips * link.roundTripMs + transferMs(bytes, link) };
}

/** The goal: a figure within this many times its floor. */
export const FLOOR_GOAL = 1.25;

/** A figure against its floor: the ratio, and whether it is within the goal. */
export function againstFloor(valueMs: number, floorMs: number): { ratio: number; ok: boolean } {
  const ratio = valueMs / floorMs;
  return { ratio, ok: floorMs > 0 && ratio <= FLOOR_GOAL };
}

/*
 * Builds small simulated load graphs by hand and checks the LCP figures derived from them. lcpPath
 * reduces an optimistic and a pessimistic graph to one estimate and the largest script, and
 * medianLcpPath then condenses such paths from several runs into one. All times are milliseconds,
 * chosen so that a wrong node or run changes the result.
 */
import { describe, expect, it } from 'vitest';
import { type SimulatedNode, lcpPath, medianLcpPath } from '../lib/lcp-estimate';

const at = 'http://127.0.0.1:4000';
const script = (name: string, transferBytes: number, endMs: number): SimulatedNode => ({
  kind: 'network',
  url: `${at}/${name}`,
  resourceType: 'Script',
  priority: 'High',
  transferBytes,
  endMs,
});
const image = (name: string, priority: string, endMs: number): SimulatedNode => ({
  kind: 'network',
  url: `${at}/covers/${name}`,
  resourceType: 'Image',
  priority,
  transferBytes: 9000,
  endMs,
});

describe("the LCP estimate's path", () => {
  const optimistic = [
    script('main-A.js', 140_000, 2400),
    script('home-B.js', 30_000, 2500),
    { kind: 'cpu', endMs: 2600 },
  ];
  // The same nodes 200 ms later, so main-A.js ends at 2600 here, plus two covers that only this
  // graph has.
  const pessimistic = [
    ...optimistic.map((n) => ({ ...n, endMs: n.endMs + 200 })),
    image('one.webp', 'High', 2900),
    image('two.webp', 'Low', 3500),
  ] as SimulatedNode[];

  // Counting the low-priority cover, which ends at 3500, would give a mean of 3050 instead of
  // 2750.
  it("ends each graph at its last node but a low-priority image's, and takes their mean", () => {
    // optimistic ends with its CPU at 2600, pessimistic with the high cover at 2900
    expect(lcpPath(optimistic as SimulatedNode[], pessimistic).estimateMs).toBe(2750);
  });

  it('names the largest script with its arrival in the pessimistic graph, which holds it', () => {
    // slice(1) takes main-A.js out of the optimistic graph, so its name and time can come only
    // from the pessimistic one.
    const path = lcpPath(optimistic.slice(1) as SimulatedNode[], pessimistic);
    expect(path.largestScript).toEqual({ name: 'main-A.js', transferBytes: 140_000, endMs: 2600 });
    expect(path.pessimisticEndMs).toBe(2900);
  });

  it('has no script for a graph without one', () => {
    expect(lcpPath([image('one.webp', 'High', 900)], [image('one.webp', 'High', 1100)])).toEqual({
      estimateMs: 1000,
      pessimisticEndMs: 1100,
    });
  });

  // Over the three runs with main-A.js the median estimate is 2900; over all five it would be
  // 2800.
  it('takes the medians over the runs of the script most runs had, and counts them', () => {
    const run = (estimateMs: number, name?: string) => ({
      estimateMs,
      pessimisticEndMs: estimateMs + 100,
      ...(name && { largestScript: { name, transferBytes: 140_000, endMs: estimateMs - 300 } }),
    });
    // the two early runs had no script before their LCP; their figures stay out of the others'
    expect(
      medianLcpPath([run(2800, 'main-A.js'), run(760), run(3300, 'main-A.js'), run(750), run(2900, 'main-A.js')]),
    ).toEqual({
      path: {
        estimateMs: 2900,
        pessimisticEndMs: 3000,
        largestScript: { name: 'main-A.js', transferBytes: 140_000, endMs: 2600 },
      },
      runs: 3,
    });
    // When no run has a script, the runs without one are the group that counts: (760 + 750) / 2 =
    // 755.
    expect(medianLcpPath([run(760), run(750)])).toEqual({ path: { estimateMs: 755, pessimisticEndMs: 855 }, runs: 2 });
    expect(medianLcpPath([])).toBeUndefined();
  });
});

/*
 * Feeds made-up figures to the functions that build the report rows, and checks which rows are
 * judged and where each judgement flips. The Lighthouse cases start from one set of figures that
 * meets every goal and worsen one at a time; the size cases step one byte across the release
 * limit. No browser or build is run.
 */
import { describe, expect, it } from 'vitest';
import { type LighthouseResult, lighthouseRows } from '../lighthouse';
import { type StartSize } from '../lib/start-files';
import { sizeRows } from '../size';

/**
 * Each judged figure sits exactly on its bound: an LCP of 2500 ms passes here, and 2501 fails
 * below.
 */
const passing = {
  performance: 95,
  accessibility: 100,
  bestPractices: 100,
  fcpMs: 1840,
  lcpMs: 2500,
  cls: 0.1,
  tbtMs: 50,
};

function okOf(median: LighthouseResult['median']): Record<string, boolean | undefined> {
  const result: LighthouseResult = {
    screen: { name: '/home', url: 'http://127.0.0.1:1/home', servedBy: 'test' },
    runs: [],
    median,
    failedAudits: {},
  };
  // Keyed by the metric's text before its first comma; rows that agree up to there would overwrite
  // each other.
  return Object.fromEntries(lighthouseRows([result]).map((r) => [r.metric.split(',')[0]!, r.ok]));
}

describe('the Lighthouse goals', () => {
  it('are met on their bounds', () => {
    // first contentful paint is shown, not judged
    expect(Object.values(okOf(passing))).toEqual([true, true, true, undefined, true, true, true]);
  });

  it.each([
    ['Lighthouse performance', { performance: 94 }],
    ['Lighthouse accessibility', { accessibility: 99 }],
    ['Lighthouse best practices', { bestPractices: 99 }],
    ['LCP', { lcpMs: 2501 }],
    ['CLS', { cls: 0.101 }],
    ['TBT', { tbtMs: 51 }],
  ])('%s is missed just past its bound, the others still met', (metric, change) => {
    const ok = okOf({ ...passing, ...change });
    expect(ok[metric]).toBe(false);
    expect(ok['FCP']).toBeUndefined();
    expect(Object.values(ok).filter((x) => x === false)).toHaveLength(1);
  });

  it("shows the LCP estimate's path and the machine's speed from the runs, without judging them", () => {
    const run = (benchmarkIndex: number, scriptEndMs: number) => ({
      ...passing,
      failed: [],
      consoleErrors: [],
      benchmarkIndex,
      lcpPath: {
        estimateMs: 2400,
        pessimisticEndMs: 2600,
        largestScript: { name: 'main-A.js', transferBytes: 140_000, endMs: scriptEndMs },
      },
    });
    // The runs are out of order on purpose: the expected 1200 and 2.2 s are the middle values by
    // size, while the run in the middle has 900 and 2.3 s.
    const rows = lighthouseRows([
      {
        screen: { name: '/home', url: 'http://127.0.0.1:1/home', servedBy: 'test' },
        runs: [run(1500, 2100), run(900, 2300), run(1200, 2200)],
        median: passing,
        failedAudits: {},
      },
    ]);
    expect(rows.filter((r) => r.ok !== undefined)).toHaveLength(6);
    expect(rows.filter((r) => r.ok === undefined).map((r) => r.value)).toEqual([
      '1.84 s',
      "main-A.js (140.0 kB) in at 2.2 s of the pessimistic load's 2.6 s (estimate 2.4 s)",
      '1200 (900-1500)',
    ]);
  });
});

describe('the start size goal', () => {
  const size = (gzip: number): StartSize => ({ files: [], raw: gzip * 4, gzip, jsGzip: gzip, cssGzip: 0 });
  it.each([
    [174_499, true],
    [174_500, false],
  ])('release build at %d bytes gzip: %s', (gzip, ok) => {
    // A local build of 1 byte would pass if it were judged, so the count below shows that it is
    // not.
    const rows = sizeRows({ release: size(gzip), local: size(1) });
    expect(rows[0]!.ok).toBe(ok);
    expect(rows.filter((r) => r.ok !== undefined)).toHaveLength(1); // the local build is shown, not judged
  });
});

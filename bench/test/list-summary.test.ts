/*
 * Feeds made-up page samples to the summary of a long list and checks the figures, the report rows
 * and the verdicts that come out. `pages` builds the samples from a formula over the card count,
 * so each expected number can be worked out by hand; `summarizeList` groups them, and `listRows`
 * turns the summary into rows whose `ok` is true, false or undefined for a row that is not judged.
 * The helpers `median` and `atMostLinear` are tested directly, and `markdownTable` closes the path
 * by writing rows as text.
 */
import { describe, expect, it } from 'vitest';
import { atMostLinear, listRows, type PageSample, summarizeList } from '../lib/list-summary';
import { markdownTable } from '../lib/report';
import { median } from '../lib/stats';

/**
 * 166 appended pages of 12 cards (24 .. 2016 cards), page n's longest task `longest(cards)`,
 * its longest gap between frames 17 ms more, its task sum three times its longest task.
 */
function pages(longest: (cards: number) => number, count = 166): PageSample[] {
  return Array.from({ length: count }, (_, i) => {
    // With the default count the last page holds 24 + 12 * 165 = 2004 cards; a count of 99 ends at
    // 24 + 12 * 98 = 1200.
    const cards = 24 + 12 * i;
    const longestTaskMs = longest(cards);
    // The factor of three keeps the task sum apart from the longest task, so a figure read from
    // the wrong field gives a wrong number.
    const taskMs = 3 * longestTaskMs;
    // The five kinds add up to `taskMs`: the 6 taken off `other` are the 1 + 2 + 3 of style,
    // layout and paint.
    return {
      page: i + 2,
      cards,
      taskMs,
      byKind: { script: taskMs / 2, style: 1, layout: 2, paint: 3, other: taskMs / 2 - 6 },
      longestTaskMs,
      longestFrameGapMs: longestTaskMs + 17,
      heapMB: 10,
      domElements: 100,
      nodes: 200,
    };
  });
}
const noImages = { firstScreen: { images: 0, lazy: 0 }, below: { images: 0, lazy: 0 } };
const rowsOf = (samples: PageSample[]) => listRows(summarizeList(samples), [], noImages);

describe('median', () => {
  // The inputs are unsorted on purpose. An even count takes the mean of the middle two: 1, 2, 3, 4
  // gives (2 + 3) / 2 = 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d', (xs, expected) => expect(median(xs)).toBe(expected));

  it('is NaN for no values', () => expect(median([])).toBeNaN());
});

describe('summarizeList', () => {
  it('takes medians and worsts over the first 10 pages, those near 1000 cards and the last 10', () => {
    // The longest task rises with the cards, so each group of pages has its own median and its own
    // worst, and a page put in the wrong group shifts them.
    const s = summarizeList(pages((cards) => 10 + cards / 100));
    // The formula is linear and rising, so the median and maximum of the card counts give those of
    // the times. For the first ten the median is 78 cards, 10.78 ms, and the worst 132 cards,
    // 11.32 ms.
    const at = (cards: number[]) => ({
      median: 10 + median(cards) / 100,
      worst: 10 + Math.max(...cards) / 100,
      pages: cards.length,
    });
    const first10 = at([24, 36, 48, 60, 72, 84, 96, 108, 120, 132]);
    // These are the ten counts nearest to 1000: 1056 is 56 away and belongs, 936 is 64 away and
    // does not.
    const around1000 = at([948, 960, 972, 984, 996, 1008, 1020, 1032, 1044, 1056]);
    const last10 = at([1896, 1908, 1920, 1932, 1944, 1956, 1968, 1980, 1992, 2004]);
    expect(s.pages).toBe(166);
    expect(s.cards).toBe(2004);
    for (const [key, want] of [
      ['first10', first10],
      ['around1000', around1000],
      ['last10', last10],
    ] as const) {
      expect(s.longestTask[key].median).toBeCloseTo(want.median);
      expect(s.longestTask[key].worst).toBeCloseTo(want.worst);
      expect(s.longestTask[key].pages).toBe(want.pages);
      // Each frame gap is the longest task plus 17 ms, so its median and worst move by the same
      // 17.
      expect(s.frameGap[key].median).toBeCloseTo(want.median + 17);
      expect(s.frameGap[key].worst).toBeCloseTo(want.worst + 17);
      expect(s.taskSum[key].median).toBeCloseTo(3 * want.median);
    }
    // The worst of all pages is the last one, 10 + 2004 / 100, which also stays under 50 ms and
    // leaves `longTaskPages` empty.
    expect(s.longestTask.all.worst).toBeCloseTo(30.04);
    expect(s.growth).toBeCloseTo(last10.median / first10.median);
    expect(s.longTaskPages).toEqual([]);
  });

  it('names every page with a task over 50 ms', () => {
    // The other pages sit at exactly 50 ms, which does not count as over. Page numbers start at 2,
    // so 36 cards is page 3 and 1008 cards, index 82, is page 84.
    const s = summarizeList(pages((cards) => (cards === 1008 ? 69 : cards === 36 ? 50.5 : 50)));
    expect(s.longTaskPages).toEqual([
      { page: 3, cards: 36, ms: 50.5 },
      { page: 84, cards: 1008, ms: 69 },
    ]);
  });
});

describe('the list goals', () => {
  const goal = (rows: ReturnType<typeof rowsOf>, part: string) => rows.find((r) => r.metric.includes(part));
  const longTasks = (rows: ReturnType<typeof rowsOf>) => goal(rows, 'with a task over 50 ms');
  const flat = (rows: ReturnType<typeof rowsOf>) => goal(rows, 'longest task growth');

  // Each case gives the longest task per card count, the number of pages, then the two verdicts.
  // The last ten pages start at 1896 cards, so `cards > 1890` picks exactly them: 25 / 20 = 1.25
  // still passes, 25.2 / 20 = 1.26 does not. A single slow page at 996 cards touches neither end
  // of the list, so growth stays flat. A run that stops at 1200 cards cannot meet the growth goal
  // however flat it is.
  it.each<[string, (cards: number) => number, number, boolean, boolean]>([
    ['flat and short', () => 20, 166, true, true],
    ['every page at 50 ms, the bound', () => 50, 166, true, true],
    ['one page at 50.1 ms', (cards) => (cards === 996 ? 50.1 : 20), 166, false, true],
    ['the last 10 pages at 1.25x the first 10, the bound', (cards) => (cards > 1890 ? 25 : 20), 166, true, true],
    ['the last 10 pages at 1.26x the first 10', (cards) => (cards > 1890 ? 25.2 : 20), 166, true, false],
    ['growing with the list, all under 50 ms', (cards) => 8 + cards / 100, 166, true, false],
    ['flat, but the run stopped at 1200 cards', () => 20, 99, true, false],
  ])('%s: no task over 50 ms %s, flat to 2000 cards %s', (_, longest, count, short, isFlat) => {
    const rows = rowsOf(pages(longest, count));
    expect(longTasks(rows)?.ok).toBe(short);
    expect(flat(rows)?.ok).toBe(isFlat);
  });

  it('judges each group of pages by its worst longest task, and shows the frame gaps and the old sum unjudged', () => {
    // The slow page lies in the group near 1000 cards. There it lifts the worst to 69 ms while the
    // median stays at 20, and the verdict follows the worst.
    const rows = rowsOf(pages((cards) => (cards === 1008 ? 69 : 20)));
    const judged = rows.filter((r) => r.metric.startsWith('list longest task per appended page'));
    expect(judged.map((r) => [r.value, r.ok])).toEqual([
      ['20 ms / 20 ms', true],
      ['20 ms / 69 ms', false],
      ['20 ms / 20 ms', true],
    ]);
    expect(longTasks(rows)?.value).toBe('1 of 166 (worst 69 ms, page 84 at 1008 cards)');
    const gaps = rows.filter((r) => r.metric.startsWith('list longest gap between frames'));
    // These are the longest tasks plus 17: 20 gives 37 and 69 gives 86. `ok` stays undefined even
    // for the large gap.
    expect(gaps.map((r) => [r.value, r.ok])).toEqual([
      ['37 ms / 37 ms', undefined],
      ['37 ms / 86 ms', undefined],
      ['37 ms / 37 ms', undefined],
    ]);
    const sum = rows.find((r) => r.metric.includes('task sum from the answer to the next paint'));
    // Three group medians of 3 * 20 = 60, then the worst page, 3 * 69 = 207.
    expect([sum?.value, sum?.goal, sum?.ok]).toEqual(['60 ms / 60 ms / 60 ms, 207 ms', 'reference', undefined]);
  });

  // With no samples a verdict would be made up either way, so `ok` must be undefined and neither
  // true nor false.
  it('judges nothing of a run with no pages', () => {
    const rows = rowsOf([]);
    expect(longTasks(rows)?.ok).toBeUndefined();
    expect(flat(rows)?.ok).toBeUndefined();
  });
});

describe('atMostLinear', () => {
  // The checkpoints are unevenly spaced, so growth has to be read per card and not per step. From
  // 600 to 1000 cards the quadratic case gains 64; a straight line would gain 160 more by 2000 and
  // reach 260, far below its 400.
  const at = (a: number, b: number, c: number) => [
    { cards: 600, value: a },
    { cards: 1000, value: b },
    { cards: 2000, value: c },
  ];
  it.each([
    ['linear', at(60, 100, 200), true],
    ['linear with a base', at(1060, 1100, 1200), true],
    ['flat', at(10, 10, 10.1), true],
    ['flat, within a few elements either way', at(534, 532, 543), true],
    ['shrinking', at(12, 11, 10), true],
    ['quadratic', at(36, 100, 400), false],
    ['flat, then growing', at(10, 10, 20), false],
  ])('%s', (_, points, expected) => expect(atMostLinear(points)).toBe(expected));

  // Two points always lie on a line, so the answer is undefined and not true.
  it('is unknown without three checkpoints', () => expect(atMostLinear(at(1, 2, 3).slice(0, 2))).toBeUndefined());
});

describe('listRows and markdownTable', () => {
  // The first screenful passes when none of its images is lazy, the part below when all of them
  // are: 7 of 8 fails. No images at all fails both, so an empty page cannot pass by having nothing
  // wrong.
  it.each([
    [{ images: 4, lazy: 0 }, { images: 8, lazy: 8 }, true, true],
    [{ images: 4, lazy: 4 }, { images: 8, lazy: 8 }, false, true],
    [{ images: 4, lazy: 0 }, { images: 8, lazy: 7 }, true, false],
    [{ images: 0, lazy: 0 }, { images: 0, lazy: 0 }, false, false],
  ])('lazy images %j then %j', (firstScreen, below, firstOk, belowOk) => {
    const rows = listRows(summarizeList(pages(() => 5)), [], { firstScreen, below });
    expect(rows.find((r) => r.metric.includes('first screenful'))?.ok).toBe(firstOk);
    expect(rows.find((r) => r.metric.includes('below the first'))?.ok).toBe(belowOk);
  });

  it('gives a reference row, never judged, for each run of copies that has samples', () => {
    // `paint` takes what the other kinds leave, 1 + 2 + 3 + 1 = 7, so the split adds up to
    // `taskMs`.
    const copy = (taskMs: number) => ({
      taskMs,
      byKind: { script: 1, style: 2, layout: 3, paint: taskMs - 7, other: 1 },
    });
    const none = { images: 0, lazy: 0 };
    // The middle run has no samples and must give no row. The others give the medians 45 of 40,
    // 45, 50 and 65 of 60, 70.
    const rows = listRows(summarizeList(pages(() => 5)), [], { firstScreen: none, below: none }, [
      { cards: 24, samples: [copy(40), copy(50), copy(45)] },
      { cards: 2004, samples: [] },
      { cards: 2004, samples: [copy(60), copy(70)] },
    ]);
    const references = rows.filter((r) => r.metric.includes('copied in by plain DOM calls'));
    // The replace cuts the metric down to its sample and card counts, and the split drops whatever
    // follows the median in brackets.
    expect(references.map((r) => [r.metric.replace(/.*median of /, ''), r.value.split(' (')[0], r.ok])).toEqual([
      ['3 from 24 cards', '45 ms', undefined],
      ['2 from 2004 cards', '65 ms', undefined],
    ]);
  });

  it('writes one line per row with the goal marked, a pipe in a value escaped', () => {
    const table = markdownTable([
      { metric: 'a', value: '1 | 2', goal: '< 3', ok: true },
      { metric: 'b', value: '9', goal: '< 3', ok: false },
      { metric: 'c', value: 'x', goal: '' },
    ]);
    // A bare pipe would open a further column, hence the backslash. A row without a verdict gets
    // an empty cell, which keeps it apart from a failed one.
    expect(table.split('\n')).toEqual([
      '| metric | value | goal | ok? |',
      '|---|---|---|---|',
      '| a | 1 \\| 2 | < 3 | yes |',
      '| b | 9 | < 3 | **no** |',
      '| c | x |  |  |',
    ]);
  });
});

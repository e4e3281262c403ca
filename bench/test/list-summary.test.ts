/*
 * Runs invented page samples through the summary, the goal rows and the markdown table, so the
 * expected figures can be worked out by hand. summarizeList condenses the samples into medians at
 * three list lengths, listRows judges these together with the image counts, and markdownTable
 * prints rows. atMostLinear and median are also tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { atMostLinear, listRows, type PageSample, summarizeList } from '../lib/list-summary';
import { markdownTable } from '../lib/report';
import { median } from '../lib/stats';

/** 166 appended pages of 12 cards (24 .. 2016 cards), page n costing `cost(cards)`. */
function pages(cost: (cards: number) => number): PageSample[] {
  return Array.from({ length: 166 }, (_, i) => {
    // i runs from 0 to 165, so the last page has 24 + 12 * 165 = 2004 cards.
    const cards = 24 + 12 * i;
    const taskMs = cost(cards);
    // The kinds add up to the task time: the two halves, less 6, plus 1 + 2 + 3.
    return {
      page: i + 2,
      cards,
      taskMs,
      byKind: { script: taskMs / 2, style: 1, layout: 2, paint: 3, other: taskMs / 2 - 6 },
      heapMB: 10,
      domElements: 100,
      nodes: 200,
    };
  });
}

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d', (xs, expected) => expect(median(xs)).toBe(expected));

  it('is NaN for no values', () => expect(median([])).toBeNaN());
});

describe('summarizeList', () => {
  it('takes the medians of the first 10 pages, those near 1000 cards and the last 10', () => {
    // The cost rises by 0.12 ms a page. The medians fall at 78, 1002 and 1950 cards, which gives
    // 10.78, 20.02 and 29.5 ms and a growth of about 2.7.
    const s = summarizeList(pages((cards) => 10 + cards / 100));
    expect(s.pages).toBe(166);
    expect(s.cards).toBe(2004);
    expect(s.first10Ms).toBeCloseTo(10 + median([24, 36, 48, 60, 72, 84, 96, 108, 120, 132]) / 100);
    expect(s.around1000Ms).toBeCloseTo(10 + median([996, 1008]) / 100); // 948 .. 1056 cards
    expect(s.around2000Ms).toBeCloseTo(10 + median([1896, 1908, 1920, 1932, 1944, 1956, 1968, 1980, 1992, 2004]) / 100);
    expect(s.maxMs).toBeCloseTo(30.04);
    expect(s.growth).toBeCloseTo(s.around2000Ms / s.first10Ms);
  });

  // The growing cost goes from 8.39 ms at 78 cards to 17.75 ms at 1950, a factor of about 2.1; the
  // flat one stays at 1.
  it.each([
    ['flat', () => 12, true],
    ['growing with the list', (cards: number) => 8 + cards / 200, false],
  ])('a %s cost passes "not growing": %s', (_, cost, notGrowing) => {
    const rows = listRows(summarizeList(pages(cost)), [], {
      firstScreen: { images: 4, lazy: 0 },
      below: { images: 8, lazy: 8 },
    });
    expect(rows.find((r) => r.metric.includes('growth'))?.ok).toBe(notGrowing);
  });
});

describe('atMostLinear', () => {
  const at = (a: number, b: number, c: number) => [
    { cards: 600, value: a },
    { cards: 1000, value: b },
    { cards: 2000, value: c },
  ];
  // What counts is whether the rise per card gets steeper, not the level. The quadratic case
  // climbs 64 over the first 400 cards (0.16 each) and then 300 over 1000 (0.3 each). The flat
  // case with 10.1 at the end shows that a small excess is tolerated.
  it.each([
    ['linear', at(60, 100, 200), true],
    ['linear with a base', at(1060, 1100, 1200), true],
    ['flat', at(10, 10, 10.1), true],
    ['shrinking', at(12, 11, 10), true],
    ['quadratic', at(36, 100, 400), false],
    ['flat, then growing', at(10, 10, 20), false],
  ])('%s', (_, points, expected) => expect(atMostLinear(points)).toBe(expected));

  it('is unknown without three checkpoints', () => expect(atMostLinear(at(1, 2, 3).slice(0, 2))).toBeUndefined());
});

describe('listRows and markdownTable', () => {
  // The first screenful passes when it has images and none is lazy, the part below when it has
  // images and all are. No images at all fails both, so an empty page cannot pass.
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
    // Paint takes what the other kinds leave, so the split adds up to taskMs.
    const copy = (taskMs: number) => ({
      taskMs,
      byKind: { script: 1, style: 2, layout: 3, paint: taskMs - 7, other: 1 },
    });
    const none = { images: 0, lazy: 0 };
    const rows = listRows(summarizeList(pages(() => 5)), [], { firstScreen: none, below: none }, [
      { cards: 24, samples: [copy(40), copy(50), copy(45)] },
      { cards: 2004, samples: [] },
      { cards: 2004, samples: [copy(60), copy(70)] },
    ]);
    const references = rows.filter((r) => r.goal === 'reference');
    // Only the end of the label and the start of the value are compared. The medians are 45 of 40,
    // 50, 45 and 65 of 60, 70; the group without samples gives no row.
    expect(references.map((r) => [r.metric.replace(/.*median of /, ''), r.value.split(' (')[0], r.ok])).toEqual([
      ['3 from 24 cards', '45 ms', undefined],
      ['2 from 2004 cards', '65 ms', undefined],
    ]);
  });

  // A row without a verdict leaves its last cell empty, which keeps it apart from a missed goal.
  it('writes one line per row with the goal marked, a pipe in a value escaped', () => {
    const table = markdownTable([
      { metric: 'a', value: '1 | 2', goal: '< 3', ok: true },
      { metric: 'b', value: '9', goal: '< 3', ok: false },
      { metric: 'c', value: 'x', goal: '' },
    ]);
    expect(table.split('\n')).toEqual([
      '| metric | value | goal | ok? |',
      '|---|---|---|---|',
      '| a | 1 \\| 2 | < 3 | yes |',
      '| b | 9 | < 3 | **no** |',
      '| c | x |  |  |',
    ]);
  });
});

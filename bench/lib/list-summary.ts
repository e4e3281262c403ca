import { type Row } from './report';
import { median, round } from './stats';
import { type WorkKind } from './trace';

/** What one appended page of the endless list cost. */
export interface PageSample {
  /** The page number asked of the service. */
  readonly page: number;
  /** Cards the list holds once this page is in (as answered by the service). */
  readonly cards: number;
  /**
   * Main-thread top-level task time from the answer's arrival to the first paint after it:
   * the sum of every task in between, the covers' included (the former measure, kept for reference).
   */
  readonly taskMs: number;
  readonly byKind: Readonly<Record<WorkKind, number>>;
  /**
   * The longest main-thread task from the answer's arrival until the page has settled
   * (`SETTLE_MS` after that first paint): what holds a tap or a scroll back.
   */
  readonly longestTaskMs: number;
  /** The longest time between two frames the page drew in that window. */
  readonly longestFrameGapMs: number;
  readonly heapMB: number;
  /** Elements in the document (shadow roots not counted). */
  readonly domElements: number;
  /** Every DOM node the renderer holds (CDP `Nodes`: shadow trees and text included). */
  readonly nodes: number;
}

/** What a page of the same cards, copied by plain DOM calls, cost the browser itself. */
export interface FloorSample {
  readonly taskMs: number;
  readonly byKind: Readonly<Record<WorkKind, number>>;
}

/** Copies made one after the other into a list that held `cards` before the first. */
export interface FloorRun {
  readonly cards: number;
  readonly samples: readonly FloorSample[];
}

/** Heap and nodes after a forced garbage collection, once the list first held `cards`. */
export interface Checkpoint {
  readonly cards: number;
  readonly heapMB: number;
  readonly domElements: number;
  readonly nodes: number;
}

export interface LazyImages {
  readonly firstScreen: { readonly images: number; readonly lazy: number };
  readonly below: { readonly images: number; readonly lazy: number };
}

export const CHECKPOINTS = [600, 1000, 2000] as const;
/** How long after the first paint with a page's cards its window goes on: its covers come and are drawn then. */
export const SETTLE_MS = 500;
/** No appended page may have a main-thread task longer than this (a long task, as browsers count them). */
export const LONG_TASK_MS = 50;
/** The list must hold this many cards for the run to judge it flat. */
export const FLAT_TO_CARDS = 2000;
/**
 * "Flat": the median longest task of the last 10 pages is at most this many times that of
 * the first 10.
 */
export const GROWTH_LIMIT = 1.25;
/** Growth per card from 1000 to 2000 cards over that from 600 to 1000: "at most linear". */
export const SLOPE_LIMIT = 1.5;

/** The median and the worst of a figure over some pages (NaN for none). */
export interface Spread {
  readonly median: number;
  readonly worst: number;
  readonly pages: number;
}

/** A per-page figure over the first 10 pages, the pages within 60 cards of 1000, the last 10 pages and all. */
export interface PageSpreads {
  readonly first10: Spread;
  readonly around1000: Spread;
  readonly last10: Spread;
  readonly all: Spread;
}

export interface ListSummary {
  readonly pages: number;
  readonly cards: number;
  readonly longestTask: PageSpreads;
  readonly frameGap: PageSpreads;
  /** Pages with a task over `LONG_TASK_MS`. */
  readonly longTaskPages: readonly { readonly page: number; readonly cards: number; readonly ms: number }[];
  /** The last 10 pages' median longest task over the first 10's. */
  readonly growth: number;
  /** The former measure: the sum of the tasks from the answer to the next paint. */
  readonly taskSum: PageSpreads;
  readonly byKindMs: Readonly<Record<WorkKind, number>>;
}

function spread(values: readonly number[]): Spread {
  return { median: median(values), worst: values.length === 0 ? NaN : Math.max(...values), pages: values.length };
}

function spreads(samples: readonly PageSample[], of: (s: PageSample) => number): PageSpreads {
  return {
    first10: spread(samples.slice(0, 10).map(of)),
    around1000: spread(samples.filter((s) => Math.abs(s.cards - 1000) <= 60).map(of)),
    last10: spread(samples.slice(-10).map(of)),
    all: spread(samples.map(of)),
  };
}

/** Each per-page figure over the first 10 pages, those within 60 cards of 1000 and the last 10 (the list's end, near 2000 cards). */
export function summarizeList(samples: readonly PageSample[]): ListSummary {
  const longestTask = spreads(samples, (s) => s.longestTaskMs);
  return {
    pages: samples.length,
    cards: samples.at(-1)?.cards ?? 0,
    longestTask,
    frameGap: spreads(samples, (s) => s.longestFrameGapMs),
    longTaskPages: samples
      .filter((s) => s.longestTaskMs > LONG_TASK_MS)
      .map((s) => ({ page: s.page, cards: s.cards, ms: s.longestTaskMs })),
    growth: longestTask.last10.median / longestTask.first10.median,
    taskSum: spreads(samples, (s) => s.taskMs),
    byKindMs: kindMedians(samples),
  };
}

/**
 * Whether a figure grows at most linearly with the cards: its growth per card from the
 * second to the third checkpoint is at most SLOPE_LIMIT times that from the first to the
 * second (a growth below zero counts as none).
 */
export function atMostLinear(points: readonly { cards: number; value: number }[]): boolean | undefined {
  const [a, b, c] = points;
  if (!a || !b || !c) return undefined;
  const early = Math.max(0, (b.value - a.value) / (b.cards - a.cards));
  const late = Math.max(0, (c.value - b.value) / (c.cards - b.cards));
  // a flat start allows a small growth later, within what a figure wanders by between runs
  return late <= SLOPE_LIMIT * early + 1e-9 || late * (c.cards - b.cards) <= 0.05 * b.value;
}

const KINDS: readonly WorkKind[] = ['script', 'style', 'layout', 'paint', 'other'];

function kindMedians(samples: readonly { readonly byKind: Readonly<Record<WorkKind, number>> }[]) {
  return Object.fromEntries(KINDS.map((k) => [k, median(samples.map((s) => s.byKind[k]))])) as Record<WorkKind, number>;
}

const splitText = (k: Readonly<Record<WorkKind, number>>, ms: (x: number) => string) =>
  KINDS.map((kind) => `${kind} ${ms(k[kind])}`).join(', ');

export function listRows(
  summary: ListSummary,
  checkpoints: readonly Checkpoint[],
  lazy: LazyImages,
  floor: readonly FloorRun[] = [],
): Row[] {
  const ms = (x: number) => (Number.isNaN(x) ? 'not reached' : `${round(x)} ms`);
  const at = (key: 'heapMB' | 'domElements' | 'nodes') => checkpoints.map((c) => ({ cards: c.cards, value: c[key] }));
  const show = (key: 'heapMB' | 'domElements' | 'nodes', unit: string) =>
    checkpoints.map((c) => `${c[key]}${unit} @${c.cards}`).join(', ');
  const groups = [
    ['first 10 pages', 'first10'],
    ['pages around 1000 cards', 'around1000'],
    [`last 10 pages (to ${summary.cards} cards)`, 'last10'],
  ] as const;
  const medianWorst = (x: Spread) => `${ms(x.median)} / ${ms(x.worst)}`;
  const within = (x: number) => (Number.isNaN(x) ? undefined : x <= LONG_TASK_MS);
  const { longestTask, frameGap, taskSum, longTaskPages, growth } = summary;
  const reachedEnd = summary.cards >= FLAT_TO_CARDS;
  const worstPage = longTaskPages.reduce<(typeof longTaskPages)[number] | undefined>(
    (worst, p) => (worst && worst.ms >= p.ms ? worst : p),
    undefined,
  );
  return [
    ...groups.map(([name, key]) => ({
      metric: `list longest task per appended page, ${name}: median / worst`,
      value: medianWorst(longestTask[key]),
      goal: `<= ${LONG_TASK_MS} ms`,
      ok: within(longestTask[key].worst),
    })),
    {
      metric: `list appended pages with a task over ${LONG_TASK_MS} ms`,
      value:
        `${longTaskPages.length} of ${summary.pages}` +
        (worstPage ? ` (worst ${ms(worstPage.ms)}, page ${worstPage.page} at ${worstPage.cards} cards)` : ''),
      goal: '0',
      ok: summary.pages > 0 ? longTaskPages.length === 0 : undefined,
    },
    {
      metric: 'list longest task growth (median of the last 10 pages / first 10)',
      value: `${round(growth, 2)}x, to ${summary.cards} cards`,
      goal: `<= ${GROWTH_LIMIT}x, to ${FLAT_TO_CARDS} cards (flat)`,
      ok: Number.isNaN(growth) ? undefined : reachedEnd && growth <= GROWTH_LIMIT,
    },
    ...groups.map(([name, key]) => ({
      metric: `list longest gap between frames per appended page, ${name}: median / worst`,
      value: medianWorst(frameGap[key]),
      goal: '',
    })),
    {
      metric: `list per-page task sum from the answer to the next paint, covers included (former measure): median of the first 10 / around 1000 cards / last 10, max of ${summary.pages}`,
      value: `${ms(taskSum.first10.median)} / ${ms(taskSum.around1000.median)} / ${ms(taskSum.last10.median)}, ${ms(taskSum.all.worst)}`,
      goal: 'reference',
    },
    {
      metric: 'list per-page task sum split, medians',
      value: splitText(summary.byKindMs, ms),
      goal: 'reference',
    },
    ...floor
      .filter((run) => run.samples.length > 0)
      .map(({ cards, samples }) => ({
        metric: `the same cards copied in by plain DOM calls, no app code: the browser's own work, median of ${samples.length} from ${cards} cards`,
        value: `${ms(median(samples.map((f) => f.taskMs)))} (${splitText(kindMedians(samples), ms)})`,
        goal: 'reference',
      })),
    {
      metric: 'list JS heap after GC',
      value: show('heapMB', ' MB'),
      goal: 'at most linear',
      ok: atMostLinear(at('heapMB')),
    },
    {
      metric: 'list DOM elements (document)',
      value: show('domElements', ''),
      goal: 'at most linear',
      ok: atMostLinear(at('domElements')),
    },
    {
      metric: 'list DOM nodes (all, CDP)',
      value: show('nodes', ''),
      goal: 'at most linear',
      ok: atMostLinear(at('nodes')),
    },
    {
      metric: 'list images loading="lazy", first screenful',
      value: `${lazy.firstScreen.lazy} of ${lazy.firstScreen.images}`,
      goal: '0 (shown at once)',
      ok: lazy.firstScreen.images > 0 && lazy.firstScreen.lazy === 0,
    },
    {
      metric: 'list images loading="lazy", below the first screenful',
      value: `${lazy.below.lazy} of ${lazy.below.images}`,
      goal: 'all',
      ok: lazy.below.images > 0 && lazy.below.lazy === lazy.below.images,
    },
  ];
}

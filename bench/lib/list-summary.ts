import { type Row } from './report';
import { median, round } from './stats';
import { type WorkKind } from './trace';

/** What one appended page of the endless list cost. */
export interface PageSample {
  /** The page number asked of the service. */
  readonly page: number;
  /** Cards the list holds once this page is in (as answered by the service). */
  readonly cards: number;
  /** Main-thread top-level task time from the answer's arrival to the first paint after it. */
  readonly taskMs: number;
  readonly byKind: Readonly<Record<WorkKind, number>>;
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
/** Per-page work: a frame's budget at 60 Hz. */
export const PAGE_WORK_GOAL_MS = 16;
/** The median near the end over the first pages' may be at most this: "not growing". */
export const GROWTH_LIMIT = 1.25;
/** Growth per card from 1000 to 2000 cards over that from 600 to 1000: "at most linear". */
export const SLOPE_LIMIT = 1.5;

export interface ListSummary {
  readonly pages: number;
  readonly cards: number;
  readonly first10Ms: number;
  readonly around1000Ms: number;
  readonly around2000Ms: number;
  readonly maxMs: number;
  readonly growth: number;
  readonly byKindMs: Readonly<Record<WorkKind, number>>;
}

/**
 * Medians of the per-page work over the first 10 pages, the pages within 60 cards of 1000,
 * and the last 10 pages (the list's end, near 2000 cards), and the worst page.
 */
export function summarizeList(samples: readonly PageSample[]): ListSummary {
  const ms = (list: readonly PageSample[]) => median(list.map((s) => s.taskMs));
  const first10 = ms(samples.slice(0, 10));
  const around2000 = ms(samples.slice(-10));
  return {
    pages: samples.length,
    cards: samples.at(-1)?.cards ?? 0,
    first10Ms: first10,
    around1000Ms: ms(samples.filter((s) => Math.abs(s.cards - 1000) <= 60)),
    around2000Ms: around2000,
    maxMs: Math.max(...samples.map((s) => s.taskMs)),
    growth: around2000 / first10,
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
  // a flat start (within rounding) allows the same small growth later
  return late <= SLOPE_LIMIT * early + 1e-9 || late * (c.cards - b.cards) <= 0.02 * b.value;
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
  const goal = `< ${PAGE_WORK_GOAL_MS} ms`;
  const under = (x: number) => (Number.isNaN(x) ? undefined : x < PAGE_WORK_GOAL_MS);
  const at = (key: 'heapMB' | 'domElements' | 'nodes') => checkpoints.map((c) => ({ cards: c.cards, value: c[key] }));
  const show = (key: 'heapMB' | 'domElements' | 'nodes', unit: string) =>
    checkpoints.map((c) => `${c[key]}${unit} @${c.cards}`).join(', ');
  return [
    {
      metric: 'list per-page work, median of the first 10 pages',
      value: ms(summary.first10Ms),
      goal,
      ok: under(summary.first10Ms),
    },
    {
      metric: 'list per-page work, median around 1000 cards',
      value: ms(summary.around1000Ms),
      goal,
      ok: under(summary.around1000Ms),
    },
    {
      metric: `list per-page work, median of the last 10 pages (to ${summary.cards} cards)`,
      value: ms(summary.around2000Ms),
      goal,
      ok: under(summary.around2000Ms),
    },
    {
      metric: 'list per-page work growth (last 10 / first 10)',
      value: `${round(summary.growth, 2)}x`,
      goal: `<= ${GROWTH_LIMIT}x (not growing)`,
      ok: summary.growth <= GROWTH_LIMIT,
    },
    { metric: `list per-page work, max of ${summary.pages} pages`, value: ms(summary.maxMs), goal: '' },
    {
      metric: 'list per-page work split, medians',
      value: splitText(summary.byKindMs, ms),
      goal: '',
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

/**
 * Reading a Chrome trace (the JSON of `Tracing.start`/`end`): the renderer main thread's
 * top-level tasks in a window, and what kind of work filled them.
 */

export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown> };
}

export type WorkKind = 'script' | 'style' | 'layout' | 'paint' | 'other';

/** Trace event names by the kind of main-thread work they are (as DevTools groups them). */
const KIND_OF: Readonly<Record<string, WorkKind>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'V8.Execute': 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  XHRReadyStateChange: 'script',
  XHRLoad: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  'V8.GC_SCAVENGER': 'script',
  BlinkGC: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'layout',
  Layerize: 'paint',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
};

/** A top-level task on a thread. */
export const TASK = 'RunTask';
/** The same task as the `toplevel` category records it, with the source that posted it. */
const TOPLEVEL_TASK = 'ThreadControllerImpl::RunTask';

export interface Work {
  /** Sum of the top-level task durations, milliseconds. */
  readonly taskMs: number;
  readonly tasks: number;
  /** The longest of those tasks, milliseconds (0 for none). */
  readonly longestTaskMs: number;
  readonly byKind: Readonly<Record<WorkKind, number>>;
}

export interface ThreadRef {
  readonly pid: number;
  readonly tid: number;
}

/** The renderer main thread that ran the most top-level task time: the page's own. */
export function rendererMain(events: readonly TraceEvent[]): ThreadRef {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: ThreadRef | undefined;
  let bestTime = -1;
  for (const main of mains) {
    const time = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === TASK)
      .reduce((total, e) => total + (e.dur ?? 0), 0);
    if (time > bestTime) {
      best = { pid: main.pid, tid: main.tid };
      bestTime = time;
    }
  }
  if (!best) throw new Error('the trace has no renderer main thread');
  return best;
}

interface Span {
  readonly name: string;
  /** Where the task was posted from (`toplevel` tasks only). */
  readonly source?: string;
  readonly start: number;
  readonly end: number;
}

/** A thread's complete (`X`) and begin/end (`B`/`E`) events as spans, in start order. */
function spans(events: readonly TraceEvent[], thread: ThreadRef): Span[] {
  const result: Span[] = [];
  const open: TraceEvent[] = [];
  for (const e of events) {
    if (e.pid !== thread.pid || e.tid !== thread.tid) continue;
    if (e.ph === 'X') {
      const source = (e.args as { src_file?: unknown } | undefined)?.src_file;
      result.push({
        name: e.name,
        start: e.ts,
        end: e.ts + (e.dur ?? 0),
        ...(typeof source === 'string' ? { source } : {}),
      });
    } else if (e.ph === 'B') {
      open.push(e);
    } else if (e.ph === 'E') {
      const begin = open.pop();
      if (begin) result.push({ name: begin.name, start: begin.ts, end: e.ts });
    }
  }
  // the outer of two spans starting together comes first
  return result.sort((a, b) => a.start - b.start || b.end - a.end);
}

/**
 * The main-thread work of the top-level tasks that overlap [from, to] (microseconds), each
 * counted whole, leaving out the tracing's own tasks, and its split by kind: every span's own time (its length less its
 * children's) goes to its kind, or to the kind of the nearest enclosing span that has one.
 */
export function workIn(events: readonly TraceEvent[], thread: ThreadRef, from: number, to: number): Work {
  const all = spans(events, thread);
  // the tracing's own tasks (posted by base/trace_event) are the measurement's cost, not the page's
  const tracingOwn = all.filter(
    (s) => s.name === TOPLEVEL_TASK && s.end > from && s.start < to && s.source?.startsWith('base/trace_event/'),
  );
  // a task's `toplevel` record lies inside its RunTask, which adds the checkpoint after it
  const isTracingOwn = (task: Span) => tracingOwn.some((t) => t.start >= task.start && t.end <= task.end);
  let lastEnd = -Infinity;
  const tasks = all.filter((s) => {
    if (s.name !== TASK || s.start < lastEnd) return false; // a task run inside another is part of it
    lastEnd = s.end;
    return s.end > from && s.start < to && !isTracingOwn(s);
  });
  const byKind: Record<WorkKind, number> = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  let i = 0;
  for (const task of tasks) {
    // the spans inside this task, nested by a stack
    while (i < all.length && all[i]!.start < task.start) i++;
    const stack: { span: Span; kind: WorkKind; childTime: number }[] = [];
    const close = (until: number) => {
      while (stack.length > 0 && stack.at(-1)!.span.end <= until) {
        const top = stack.pop()!;
        byKind[top.kind] += top.span.end - top.span.start - top.childTime;
        if (stack.length > 0) stack.at(-1)!.childTime += top.span.end - top.span.start;
      }
    };
    for (let j = i; j < all.length && all[j]!.start < task.end; j++) {
      const span = all[j]!;
      if (span.end > task.end) continue;
      close(span.start);
      const inherited = stack.at(-1)?.kind ?? 'other';
      stack.push({ span, kind: KIND_OF[span.name] ?? inherited, childTime: 0 });
    }
    close(Infinity);
  }
  const ms = (us: number) => us / 1000;
  return {
    taskMs: ms(tasks.reduce((total, t) => total + (t.end - t.start), 0)),
    tasks: tasks.length,
    longestTaskMs: ms(tasks.reduce((longest, t) => Math.max(longest, t.end - t.start), 0)),
    byKind: {
      script: ms(byKind.script),
      style: ms(byKind.style),
      layout: ms(byKind.layout),
      paint: ms(byKind.paint),
      other: ms(byKind.other),
    },
  };
}

/** When the answer to a request whose URL satisfies `matches` started to arrive. */
export function responseArrival(events: readonly TraceEvent[], matches: (url: string) => boolean): number | undefined {
  const ids = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && typeof e.args?.data?.['url'] === 'string')
      .filter((e) => matches(e.args!.data!['url'] as string))
      .map((e) => e.args!.data!['requestId']),
  );
  return events.find((e) => e.name === 'ResourceReceiveResponse' && ids.has(e.args?.data?.['requestId']))?.ts;
}

/**
 * The longest time between two frames that overlaps [from, to]: `frames` are the start
 * times of the frames the page drew (its animation frame callbacks' timestamps), ascending,
 * in the window's unit; a gap counts when the frame after it comes after `from` and the one
 * before it before `to`. Undefined without such a pair.
 */
export function longestFrameGap(frames: readonly number[], from: number, to: number): number | undefined {
  let longest: number | undefined;
  for (let i = 1; i < frames.length; i++) {
    const before = frames[i - 1]!;
    const after = frames[i]!;
    if (after > from && before < to) longest = Math.max(longest ?? 0, after - before);
  }
  return longest;
}

/** The first User Timing mark of that name at or after `from`. */
export function markAfter(events: readonly TraceEvent[], name: string, from: number): number | undefined {
  return events
    .filter((e) => e.name === name && (e.cat ?? '').includes('blink.user_timing') && e.ts >= from)
    .reduce<number | undefined>((first, e) => (first === undefined || e.ts < first ? e.ts : first), undefined);
}

/**
 * The end of the main-thread top-level task holding the first `Paint` at or after `from`:
 * the point where that frame's main-thread work is done.
 */
export function firstPaintEnd(events: readonly TraceEvent[], thread: ThreadRef, from: number): number | undefined {
  const all = spans(events, thread);
  const paint = all.find((s) => s.name === 'Paint' && s.start >= from);
  if (!paint) return undefined;
  const task = all.find((s) => s.name === TASK && s.start <= paint.start && s.end >= paint.end);
  return (task ?? paint).end;
}

/** How many events of that name a thread ran that started within [from, to] (microseconds). */
export function countIn(
  events: readonly TraceEvent[],
  thread: ThreadRef,
  name: string,
  from: number,
  to: number,
): number {
  return events.filter(
    (e) =>
      e.name === name &&
      (e.ph === 'X' || e.ph === 'B') &&
      e.pid === thread.pid &&
      e.tid === thread.tid &&
      e.ts >= from &&
      e.ts <= to,
  ).length;
}

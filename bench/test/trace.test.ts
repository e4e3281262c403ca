/*
 * Runs the trace readers over small hand-made traces in which each time is known. `rendererMain`
 * picks the thread to look at; `responseArrival`, `markAfter` and `firstPaintEnd` then find one
 * page's window, each starting from what the one before it found, and `workIn` adds up the
 * thread's tasks inside that window. `longestFrameGap` works on a plain list of frame times. The
 * builders below take milliseconds and write the microseconds of a trace.
 */
import { describe, expect, it } from 'vitest';
import {
  firstPaintEnd,
  longestFrameGap,
  markAfter,
  rendererMain,
  responseArrival,
  type TraceEvent,
  workIn,
} from '../lib/trace';

// times in milliseconds here, microseconds in the trace
const ms = 1000;
const MAIN = { pid: 2, tid: 20 };
const OTHER_RENDERER = { pid: 3, tid: 30 };
const x = (name: string, start: number, dur: number, at = MAIN): TraceEvent => ({
  name,
  ph: 'X',
  ts: start * ms,
  dur: dur * ms,
  ...at,
});
/**
 * Placed on a process and thread of its own, so requests and marks have to be found by name and
 * data and not by the renderer's thread.
 */
const instant = (name: string, at: number, data: Record<string, unknown>, cat = 'devtools.timeline'): TraceEvent => ({
  name,
  cat,
  ph: 'I',
  ts: at * ms,
  pid: 1,
  tid: 10,
  args: { data },
});
const threadName = (name: string, at: { pid: number; tid: number }): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  ...at,
  args: { name },
});

/**
 * A page's trace: a task before the window, the answer's task with a forced layout inside a
 * script, a task that runs a nested task, the frame's task with a begin/end Paint, a task
 * after the window, and another renderer's busy-looking but shorter work.
 */
const events: TraceEvent[] = [
  threadName('CrRendererMain', MAIN),
  threadName('CrRendererMain', OTHER_RENDERER),
  threadName('Compositor', { pid: 2, tid: 21 }),
  x('RunTask', 0, 4),
  x('Paint', 1, 1),
  instant('ResourceSendRequest', 5, { requestId: 'other', url: 'http://127.0.0.1:1/media/cover/1.svg' }),
  instant('ResourceSendRequest', 6, { requestId: 'r9', url: 'http://127.0.0.1:1/api/apinanime?page=9' }),
  instant('ResourceReceiveResponse', 8, { requestId: 'other' }),
  instant('ResourceReceiveResponse', 10, { requestId: 'r9' }),
  instant('bench:cards-added', 3, {}, 'blink.user_timing'),
  x('RunTask', 9.5, 10), // 9.5 .. 19.5: overlaps the window's start, counted whole
  x('FunctionCall', 10.5, 5),
  x('Layout', 11.5, 2),
  x('V8.SomethingUnknown', 14, 1),
  x('RunTask', 20, 4), // 20 .. 24, runs a nested task
  x('RunTask', 21, 2),
  x('UpdateLayoutTree', 21.5, 1),
  instant('bench:cards-added', 22, {}, 'blink.user_timing'),
  instant('bench:cards-added', 23, {}, 'blink.user_timing'),
  x('RunTask', 25, 6), // the frame: 25 .. 31
  { name: 'Paint', ph: 'B', ts: 27 * ms, ...MAIN },
  { name: 'Paint', ph: 'E', ts: 29 * ms, ...MAIN },
  x('Paint', 40, 1),
  x('RunTask', 40, 5), // after the window
  x('Layout', 12, 3, { pid: 2, tid: 21 }), // another thread of the same renderer
  x('RunTask', 0, 15, OTHER_RENDERER),
];

describe('rendererMain', () => {
  // The main thread has about 30 ms of tasks against 15 ms in the other renderer. Another 20 ms
  // brings the other to 35 and turns the choice round.
  it('is the renderer main thread with the most task time', () => {
    expect(rendererMain(events)).toEqual(MAIN);
    expect(rendererMain([...events, x('RunTask', 50, 20, OTHER_RENDERER)])).toEqual(OTHER_RENDERER);
  });

  it('fails on a trace without one', () => {
    expect(() => rendererMain([threadName('Compositor', MAIN)])).toThrow(/no renderer main thread/);
  });
});

describe('the window of one page', () => {
  // The address stands only on the send event and the arrival only on the receive event; the
  // request id joins them. The other request's answer at 8 must not be taken for this one's at 10.
  const from = responseArrival(events, (url) => url.endsWith('/api/apinanime?page=9'))!;
  // The mark at 3 lies before the answer and belongs to earlier cards; of those at 22 and 23 the
  // first counts.
  const mark = markAfter(events, 'bench:cards-added', from)!;
  // The paint begins at 27, but the window ends with the task around it, 25 + 6 = 31.
  const to = firstPaintEnd(events, MAIN, mark)!;

  it('runs from the answer of that request to the end of the task of the first paint after the mark', () => {
    expect(from).toBe(10 * ms);
    expect(mark).toBe(22 * ms);
    expect(to).toBe(31 * ms);
  });

  it('is missing when the request, a mark or a paint is not in the trace', () => {
    expect(responseArrival(events, (url) => url.endsWith('page=10'))).toBeUndefined();
    // The last mark is at 23 and the last paint starts at 40, so a search from 24 or 41 finds
    // nothing and gives undefined, not an earlier one.
    expect(markAfter(events, 'bench:cards-added', 24 * ms)).toBeUndefined();
    expect(firstPaintEnd(events, MAIN, 41 * ms)).toBeUndefined();
  });

  it('counts every top-level task that overlaps it whole, a nested task once, and splits by own time', () => {
    const work = workIn(events, MAIN, from, to);
    // The tasks from 9.5, 20 and 25. The one from 21 to 23 runs inside the second, and counting it
    // too would add its 2 ms twice.
    expect(work.tasks).toBe(3);
    expect(work.taskMs).toBeCloseTo(10 + 4 + 6);
    // FunctionCall 5 less Layout 2 and the unknown 1, which counts as script like its parent
    expect(work.byKind.script).toBeCloseTo(3);
    // The 3 ms layout on the compositor's thread stays out, although it falls into the same
    // window.
    expect(work.byKind.layout).toBeCloseTo(2);
    expect(work.byKind.style).toBeCloseTo(1);
    // This paint comes as a begin and an end event, at 27 and 29, which have to be paired to give
    // 2 ms.
    expect(work.byKind.paint).toBeCloseTo(2);
    // Time in no named kind has to land in one of the others: the split adds up to the full 20 ms.
    const split = Object.values(work.byKind).reduce((a, b) => a + b, 0);
    expect(split).toBeCloseTo(work.taskMs);
  });

  it('leaves out tasks that end before it or start after it', () => {
    // Both windows lie in idle stretches: between the tasks ending at 31 and starting at 40, and
    // between those ending at 4 and starting at 9.5.
    expect(workIn(events, MAIN, 32 * ms, 39 * ms).tasks).toBe(0);
    expect(workIn(events, MAIN, 4.5 * ms, 9 * ms).taskMs).toBe(0);
  });

  // A task that only overlaps the window counts at full length: the window from 26 to 27 still
  // gives 6 ms. From 21 on, the choice is between the outer task of 4 ms and the frame of 6.
  it.each([
    ["the whole window: the answer's task, counted whole", 10, 31, 10],
    ['from the nested task on: the outer task, not the one it ran', 21, 31, 6],
    ['the frame alone', 26, 27, 6],
    ['the task after the frame alone', 39, 50, 5],
    ['no task', 32, 39, 0],
  ])('its longest task, %s', (_, from, to, longest) => {
    expect(workIn(events, MAIN, from * ms, to * ms).longestTaskMs).toBeCloseTo(longest);
  });
});

describe("the tracing's own tasks", () => {
  // The inner event names the source file that posted the task. The `RunTask` around it carries no
  // such name, so the two have to be matched by time.
  const toplevel = (start: number, dur: number, src_file: string): TraceEvent => ({
    ...x('ThreadControllerImpl::RunTask', start, dur),
    args: { src_file } as TraceEvent['args'],
  });
  const trace: TraceEvent[] = [
    threadName('CrRendererMain', MAIN),
    x('RunTask', 0, 2), // the tracing's periodic task and the checkpoint after it
    toplevel(0.01, 0.03, 'base/trace_event/trace_session_observer.cc'),
    x('RunTask', 3, 4), // the page's own
    toplevel(3.01, 3.9, 'third_party/blink/renderer/core/dom/document.cc'),
    x('Layout', 4, 1),
  ];

  it('are left out of the work, the page tasks kept', () => {
    // The whole outer task of 2 ms goes, not just the 0.03 ms of the inner event, which leaves the
    // page's own 4 ms.
    const work = workIn(trace, MAIN, 0, 10 * ms);
    expect(work.tasks).toBe(1);
    expect(work.taskMs).toBeCloseTo(4);
    expect(work.byKind.layout).toBeCloseTo(1);
  });
});

describe('longestFrameGap', () => {
  // frames every 16 ms, one held back 70 ms by a task, one 30 ms after the window
  const frames = [0, 16, 32, 102, 118, 134, 150, 166];
  // A gap counts at full length if any part of it falls into the window: from 20 to 40 touches the
  // gap from 32 to 102 and gives 70. Between the frames at 102 and 118 the answer is the 16 ms
  // around the window. After the last frame, at 166, there is no gap to measure.
  it.each<[string, number, number, number | undefined]>([
    ['a window holding the held frame', 40, 140, 70],
    ['a window ending inside the gap: the gap counts', 20, 40, 70],
    ['a window starting inside the gap: the gap counts', 100, 110, 70],
    ['a window after it', 110, 160, 16],
    ['a window between two frames', 104, 110, 16],
    ['a window past every frame', 200, 300, undefined],
  ])('%s', (_, from, to, gap) => expect(longestFrameGap(frames, from, to)).toBe(gap));

  // One frame has no neighbour, and 0 would read as a perfect result, so the answer is undefined.
  it('is undefined for fewer than two frames', () => {
    expect(longestFrameGap([5], 0, 10)).toBeUndefined();
    expect(longestFrameGap([], 0, 10)).toBeUndefined();
  });
});

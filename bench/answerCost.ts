// What one answer of the service costs the page's main thread, read from a Chromium trace:
// every task from the answer's arrival to the end of the work it sets off (its script, then
// style, layout, paint and the frame's commit), and nothing of the polls and timers around it.

export type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
};

/** The trace categories `answerCost` reads. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
].join(',');

// An answer's work runs task after task: the body's read, the store, React's slices and the
// frame they ask for, each within a frame's time (16.7 ms) of the last. A longer pause ends it.
const GAP_MS = 30;

// Chromium's names for the stages of drawing a frame on the main thread.
const STAGES: Record<string, 'style' | 'layout' | 'paint'> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
};

export type AnswerCost = {
  /** The main thread's time in the answer's tasks. */
  ms: number;
  /** Of it: style, layout, paint (pre-paint, paint, layerize and commit); the rest is script. */
  style: number;
  layout: number;
  paint: number;
  script: number;
  tasks: number;
};

/** The cost of the answer to the first request whose URL `wanted` takes; null without one. */
export function answerCost(
  events: TraceEvent[],
  wanted: (url: string) => boolean,
): AnswerCost | null {
  const sent = events.find(
    (e) => e.name === 'ResourceSendRequest' && wanted(e.args?.data?.url ?? ''),
  );
  const id = sent?.args?.data?.requestId;
  const arrived = events.find(
    (e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === id,
  );
  if (!sent || !arrived) return null;
  // The page's main thread is the one that asked.
  const onMain = (e: TraceEvent) => e.pid === sent.pid && e.tid === sent.tid && e.ph === 'X';
  const tasks = events
    .filter((e) => onMain(e) && e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= arrived.ts)
    .sort((a, b) => a.ts - b.ts);
  const taken: TraceEvent[] = [];
  for (const task of tasks) {
    const last = taken.at(-1);
    if (last && task.ts - (last.ts + (last.dur ?? 0)) > GAP_MS * 1000) break;
    taken.push(task);
  }
  const cost: AnswerCost = { ms: 0, style: 0, layout: 0, paint: 0, script: 0, tasks: taken.length };
  if (taken.length === 0) return cost;
  const from = taken[0].ts;
  const to = Math.max(...taken.map((t) => t.ts + (t.dur ?? 0)));
  for (const task of taken) cost.ms += (task.dur ?? 0) / 1000;
  for (const e of events) {
    const stage = STAGES[e.name];
    if (stage && onMain(e) && e.ts >= from && e.ts < to) cost[stage] += (e.dur ?? 0) / 1000;
  }
  cost.script = cost.ms - cost.style - cost.layout - cost.paint;
  return cost;
}

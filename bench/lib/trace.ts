// A Chromium trace of what the page's main thread does between two user-timing marks: every
// task counted whole (script, style, layout, paint, hit testing, layerising, commit), as a
// person waits for all of it.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
].join(',');

export async function traceDuring(cdp: CDPSession, work: () => Promise<void>, categories = CATEGORIES): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => void events.push(...(e.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

/** What one window of the main thread cost, in ms, by kind of work. */
export interface MainThreadCost {
  total: number;
  style: number;
  layout: number;
  paint: number;
  hitTest: number;
  commit: number;
  /** Script and everything not named above. */
  other: number;
  tasks: number;
}

const KINDS: Record<string, keyof Omit<MainThreadCost, 'total' | 'other' | 'tasks'>> = {
  UpdateLayoutTree: 'style',
  RecalcStyle: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'commit',
  UpdateLayer: 'commit',
  Commit: 'commit',
  HitTest: 'hitTest',
};

/**
 * Main-thread cost of the tasks that end after the `from` mark and start before the `to`
 * mark (the task holding `from` counts whole: it is where the input arrived).
 */
export function mainThreadCost(events: TraceEvent[], from: string, to: string): MainThreadCost {
  const mark = (n: string) => events.find((e) => e.cat.includes('blink.user_timing') && e.name === n);
  const a = mark(from);
  const b = mark(to);
  if (!a || !b) throw new Error(`marks ${from} / ${to} not in the trace`);
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === a.pid);
  const tid = main?.tid ?? a.tid;
  const onMain = events.filter((e) => e.pid === a.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  const top = onMain.filter((e) => e.cat.includes('toplevel')).sort((x, y) => x.ts - y.ts);
  const tasks: TraceEvent[] = [];
  let end = -Infinity;
  for (const t of top) {
    if (t.ts < end) continue; // nested in the task before
    end = t.ts + t.dur!;
    if (end > a.ts && t.ts < b.ts) tasks.push(t);
  }
  const cost: MainThreadCost = { total: 0, style: 0, layout: 0, paint: 0, hitTest: 0, commit: 0, other: 0, tasks: tasks.length };
  for (const t of tasks) {
    cost.total += t.dur! / 1000;
    const inside = onMain.filter((e) => e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && KINDS[e.name]);
    // Outermost events of each kind only, so a Paint inside a Paint counts once.
    const outer = inside.filter((e) => !inside.some((o) => o !== e && KINDS[o.name] === KINDS[e.name] && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!));
    for (const e of outer) cost[KINDS[e.name]!] += e.dur! / 1000;
  }
  if (process.env.BENCH_DEBUG) {
    for (const t of tasks) {
      const kids = onMain
        .filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! > 300)
        .map((e) => `${e.name}${e.args?.data?.['functionName'] ? '(' + String(e.args.data['functionName']) + ')' : ''}${e.args?.data?.['url'] ? '[' + String(e.args.data['url']).slice(-30) + ']' : ''} ${(e.dur! / 1000).toFixed(1)}`);
      console.log(`    task ${((t.ts - a.ts) / 1000).toFixed(1)} +${(t.dur! / 1000).toFixed(1)} ms: ${kids.slice(0, 12).join(', ')}`);
    }
  }
  cost.other = cost.total - cost.style - cost.layout - cost.paint - cost.hitTest - cost.commit;
  return cost;
}

/** Categories for `traceDuring` that also hold the compositor's frame reports. */
export const FRAME_CATEGORIES = [CATEGORIES, 'disabled-by-default-devtools.timeline.frame', 'benchmark'].join(',');

/** The renderer process and its main thread, found from a user-timing mark the page made. */
export function rendererOf(events: TraceEvent[], mark: string): { pid: number; main: number } {
  const m = events.find((e) => e.cat.includes('blink.user_timing') && e.name === mark);
  if (!m) throw new Error(`mark ${mark} not in the trace`);
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === m.pid);
  return { pid: m.pid, main: main?.tid ?? m.tid };
}

/** Trace time (µs) of a user-timing mark. */
export function markTs(events: TraceEvent[], name: string): number {
  const m = events.find((e) => e.cat.includes('blink.user_timing') && e.name === name);
  if (!m) throw new Error(`mark ${name} not in the trace`);
  return m.ts;
}

/** The main thread's top-level tasks (nested ones folded into their parent), in order. */
export function mainTasks(events: TraceEvent[], renderer: { pid: number; main: number }): TraceEvent[] {
  const top = events
    .filter((e) => e.pid === renderer.pid && e.tid === renderer.main && e.ph === 'X' && e.dur !== undefined && e.cat.includes('toplevel'))
    .sort((x, y) => x.ts - y.ts);
  const out: TraceEvent[] = [];
  let end = -Infinity;
  for (const t of top) {
    if (t.ts < end) continue;
    end = t.ts + t.dur!;
    out.push(t);
  }
  return out;
}

/** One display refresh as the page's compositor reported it. */
export interface Vsync {
  ts: number;
  /** shown: a frame of the page reached the screen; missed: one was due and did not; idle: nothing to show. */
  kind: 'shown' | 'missed' | 'idle';
}

/**
 * The page's display refreshes, from the compositor's frame reports: what the person sees,
 * whatever the main thread does meanwhile (a compositor animation keeps being shown while
 * script runs; a change waiting on the main thread is a missed refresh until it is drawn).
 */
export function vsyncs(events: TraceEvent[], pid: number): Vsync[] {
  const bySeq = new Map<number, { ts: number; states: string[] }>();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== pid) continue;
    const r = (e.args as { frame_reporter?: { frame_sequence?: number; state?: string } } | undefined)?.frame_reporter;
    if (r?.frame_sequence === undefined || !r.state) continue;
    const v = bySeq.get(r.frame_sequence) ?? { ts: e.ts, states: [] };
    v.ts = Math.min(v.ts, e.ts);
    v.states.push(r.state);
    bySeq.set(r.frame_sequence, v);
  }
  return [...bySeq.values()]
    .sort((a, b) => a.ts - b.ts)
    .map(({ ts, states }) => ({
      ts,
      kind: states.some((s) => s.startsWith('STATE_PRESENTED')) ? 'shown' : states.includes('STATE_DROPPED') ? 'missed' : 'idle',
    }));
}

export interface FrameFigures {
  /** Frames the screen held for more than `limitMs` while something was due (one per run of missed refreshes). */
  over: number;
  /** The longest such frame, ms. */
  longest: number;
}

/** Frames held too long between `from` and `to` (trace µs); a frame lasts one refresh plus the missed ones after it. */
export function heldFrames(all: Vsync[], from: number, to: number, limitMs: number): FrameFigures {
  const v = all.filter((x) => x.ts >= from && x.ts <= to);
  const period = medianGap(all);
  let over = 0;
  let longest = v.length ? period : 0;
  let run = 0;
  const close = () => {
    if (run === 0) return;
    const ms = (run + 1) * period;
    if (ms > limitMs) over++;
    longest = Math.max(longest, ms);
    run = 0;
  };
  for (const x of v) {
    if (x.kind === 'missed') run++;
    else close();
  }
  close();
  return { over, longest };
}

/** The display's refresh period, ms, from the reports' spacing. */
function medianGap(all: Vsync[]): number {
  const gaps = all
    .slice(1)
    .map((x, i) => (x.ts - all[i]!.ts) / 1000)
    .filter((g) => g > 1)
    .sort((a, b) => a - b);
  return gaps[gaps.length >> 1] ?? 1000 / 60;
}

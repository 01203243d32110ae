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

export async function traceDuring(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => void events.push(...(e.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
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

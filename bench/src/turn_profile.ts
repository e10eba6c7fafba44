import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession } from 'playwright';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

// Where a page turn's time goes, for finding what to make faster: the main thread's long tasks
// from a Chrome trace, broken down by what the browser did in them (script, style, layout,
// paint, image decoding, garbage collection), and the script's own time by the source file it
// came from, through the build's source maps.

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number };
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** A long task: longer than this (ms) at the throttled CPU, it takes a frame or more. */
const longTaskMs = 25;

async function traceEvents(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'blink',
      'cc',
      'gpu',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await work();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The renderer's main thread: the one named so with the most tasks. */
function mainThread(events: TraceEvent[]): (event: TraceEvent) => boolean {
  const named = events.filter((event) => event.ph === 'M' && event.args?.name === 'CrRendererMain');
  const tasks = (pid: number, tid: number) =>
    events.filter((e) => e.pid === pid && e.tid === tid && e.name === 'RunTask').length;
  const best = named.sort((a, b) => tasks(b.pid, b.tid) - tasks(a.pid, a.tid))[0];
  return (event) => event.pid === best?.pid && event.tid === best.tid;
}

/** Each long task's self time by the name of what ran, summed over all long tasks (ms). */
async function longTaskBreakdown(events: TraceEvent[], places: SourcePlaces) {
  const onMain = mainThread(events);
  const complete = events
    .filter((event) => onMain(event) && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const long = complete.filter((e) => e.name === 'RunTask' && e.dur! > longTaskMs * 1000);
  const self = new Map<string, number>();
  const each: string[] = [];
  for (const task of long) {
    const own = new Map<string, number>();
    const end = task.ts + task.dur!;
    const inside = complete.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end);
    // Self time: an event's own length less that of the events directly inside it.
    const stack: { event: TraceEvent; children: number }[] = [];
    const closed: { event: TraceEvent; self: number }[] = [];
    const close = ({ event, children }: { event: TraceEvent; children: number }) =>
      closed.push({ event, self: event.dur! - children });
    let outside = 0;
    for (const event of inside) {
      while (stack.length > 0 && stack.at(-1)!.event.ts + stack.at(-1)!.event.dur! <= event.ts) {
        close(stack.pop()!);
      }
      if (stack.length > 0) stack.at(-1)!.children += event.dur!;
      else outside += event.dur!;
      stack.push({ event, children: 0 });
    }
    while (stack.length > 0) close(stack.pop()!);
    for (const { event, self: micros } of closed) {
      const data = event.args?.data;
      // A script's entry point, named by where it lies in the sources.
      const label =
        event.name === 'FunctionCall' && data?.url !== undefined
          ? `script from ${await places.placeOf(data.url, (data.lineNumber ?? 1) - 1, (data.columnNumber ?? 1) - 1, data.functionName ?? '')}`
          : event.name;
      self.set(label, (self.get(label) ?? 0) + micros / 1000);
      own.set(label, (own.get(label) ?? 0) + micros / 1000);
    }
    // What set the task off (an event, a timer, a frame), and where most of it went.
    const trigger = inside.find((event) => event.name !== 'ThreadControllerImpl::RunTask');
    const detail = trigger?.args?.data as { type?: string } | undefined;
    const top = [...own]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
    each.push(
      `${(task.dur! / 1000).toFixed(0).padStart(4)} ms ${trigger?.name ?? '?'}${detail?.type ? ` ${detail.type}` : ''}: ${top.join(', ')}`,
    );
    self.set('(task itself)', (self.get('(task itself)') ?? 0) + (task.dur! - outside) / 1000);
  }
  return {
    count: long.length,
    totalMs: long.reduce((sum, task) => sum + task.dur! / 1000, 0),
    self: [...self].sort((a, b) => b[1] - a[1]).slice(0, 18),
    each,
  };
}

/** Original places of built code, through the build's source maps. */
class SourcePlaces {
  private readonly _maps = new Map<string, SourceMapConsumer | undefined>();
  constructor(private readonly _builtDir: string) {}

  /** "package" or "app/src/file: function" for a built script's line and column (0-based). */
  async placeOf(url: string, line: number, column: number, name: string): Promise<string> {
    if (!url.startsWith('http')) return name === '' ? '(native)' : `(${name})`;
    if (!this._maps.has(url)) {
      const file = join(this._builtDir, `${new URL(url).pathname}.map`);
      const raw = await readFile(file, 'utf8').catch(() => undefined);
      this._maps.set(
        url,
        raw === undefined ? undefined : new SourceMapConsumer(JSON.parse(raw) as RawSourceMap),
      );
    }
    const original = this._maps.get(url)?.originalPositionFor({ line: line + 1, column });
    const path = original?.source ?? url;
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
    if (pkg !== null) return pkg[1]!;
    return `${path.replace(/^.*\/src\//, 'app/src/')}: ${original?.name ?? name}`;
  }
}

/** Script self time by original source (a package by its name, app code by function). */
async function scriptBySource(profile: Profile, places: SourcePlaces) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i]!));
  const bySource = new Map<string, number>();
  for (const [id, micros] of self) {
    const { url, lineNumber, columnNumber, functionName } = byNode.get(id)!.callFrame;
    const source = await places.placeOf(url, lineNumber, columnNumber, functionName);
    bySource.set(source, (bySource.get(source) ?? 0) + micros / 1000);
  }
  return [...bySource]
    .filter(([name]) => !['((idle))', '((program))'].includes(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 20);
}

/** Prints where the time of the turns `work` makes goes. */
export async function profileTurns(
  cdp: CDPSession,
  builtDir: string,
  work: () => Promise<void>,
): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const events = await traceEvents(cdp, work);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const places = new SourcePlaces(builtDir);
  const tasks = await longTaskBreakdown(events, places);
  console.log(
    `long tasks (> ${longTaskMs} ms): ${tasks.count}, ${tasks.totalMs.toFixed(0)} ms in all; self time by event:`,
  );
  for (const [name, ms] of tasks.self) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  console.log('each long task, what set it off, and its largest parts (ms):');
  for (const line of tasks.each) console.log(`  ${line}`);
  console.log('script self time by source, whole round:');
  for (const [name, ms] of await scriptBySource(profile, places)) {
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  }
}

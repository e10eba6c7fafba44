import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { startChild } from '../../child_entry.js';
import { Refusal } from '../refusal.js';
import type { DrawnPage } from './pdf_pages.js';
import type { PdfWorkerMessage } from './pdf_worker.js';

export interface PdfPoolOptions {
  /** How many PDFs are drawn at once, each in a worker process of its own. */
  readonly workers: number;
  /** How many more may wait for a worker; past that an upload is refused as busy. */
  readonly queue: number;
  /** How long opening a PDF, or drawing one page of it, may take before its worker is ended. */
  readonly pageTimeMs: number;
  /** The JavaScript heap of one worker. */
  readonly heapMb: number;
  /**
   * The most memory the server and its workers may hold while they draw, over what the
   * server held before any PDF: what pdf.js and the canvas allocate outside the heap
   * (decoded streams, paths, pixels) no heap limit counts. A page scanned at 400 dpi takes
   * about 250 MB while it is drawn.
   */
  readonly memoryMb: number;
  /** How long a worker with nothing to draw is kept before it ends, freeing its memory. */
  readonly idleMs: number;
}

export const defaultPdfPoolOptions: PdfPoolOptions = {
  workers: 2,
  queue: 6,
  pageTimeMs: 20_000,
  heapMb: 128,
  memoryMb: 380,
  idleMs: 30_000,
};

/** How long a new worker may take to start. */
const startMs = 30_000;

/**
 * The most memory of its own a worker may keep once its PDF is drawn: one that holds more
 * (its allocator keeps what a large scan took) is ended rather than kept for the next PDF.
 */
const keptWorkerBytes = 64 * 1024 * 1024;

/** How often the server's memory is read while PDFs are drawn. */
const memoryCheckMs = 100;

/** How long a librarian refused as busy is asked to wait. */
export const busyRetrySeconds = 5;

interface Job {
  readonly bytes: Buffer;
  readonly resolve: (pages: DrawnPage[]) => void;
  readonly reject: (error: Error) => void;
}

const busy = () =>
  new Refusal(503, 'El servidor está preparando otros PDF; vuelva a intentarlo en unos segundos.', {
    'retry-after': String(busyRetrySeconds),
  });
const tooSlow = (page: number) =>
  new Refusal(
    413,
    page === 0
      ? 'El PDF tarda demasiado en abrirse y no se acepta.'
      : `La página ${page} del PDF tarda demasiado en dibujarse y no se acepta. ` +
          'Expórtela de nuevo más sencilla o súbala como imagen.',
  );
const tooMuchMemory = () =>
  new Refusal(413, 'El PDF necesita demasiada memoria para dibujarse y no se acepta.');

const asBuffer = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** What V8 writes as it ends a process out of heap. */
const outOfHeap = /heap out of memory/i;
/** How much of a worker's error output is kept, to tell why it ended. */
const keptErrorChars = 4096;

/**
 * The memory a worker holds of its own, in bytes, from the kernel's count: not the pages of
 * Node and its libraries, which it shares with the server. 0 where there is no such count.
 */
function ownBytes(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return (kb('RssAnon') + kb('RssShmem')) * 1024;
  } catch {
    return 0;
  }
}

/**
 * Draws PDFs off the request thread, in a few worker processes, each with a bounded heap and
 * a time limit for every page: a worker over either is ended, and another takes its place.
 * Processes rather than threads, so that all a drawing took is given back to the system
 * when its worker ends, and a crash in the native drawing code ends only that worker.
 * A few more PDFs wait their turn; past that they are refused at once, as busy.
 */
export class PdfPool {
  private readonly _options: PdfPoolOptions;
  private readonly _workers = new Set<ChildProcess>();
  /** Workers started that have not yet told that they are ready. */
  private readonly _starting = new Set<ChildProcess>();
  private readonly _idle = new Map<ChildProcess, NodeJS.Timeout>();
  private readonly _waiting: Job[] = [];
  /** How each PDF being drawn is ended early, by its worker. */
  private readonly _running = new Map<ChildProcess, (error: Error) => void>();
  private _memoryCheck: NodeJS.Timeout | undefined;
  /** The server's memory before it drew any PDF. */
  private readonly _restingRss = process.memoryUsage.rss();

  constructor(options: Partial<PdfPoolOptions> = {}) {
    this._options = { ...defaultPdfPoolOptions, ...options };
  }

  /** Every page of the PDF, drawn; a refusal says why not. */
  draw(bytes: Buffer): Promise<DrawnPage[]> {
    const free = this._idle.size > 0 || this._workers.size < this._options.workers;
    if (!free && this._waiting.length >= this._options.queue) return Promise.reject(busy());
    return new Promise((resolve, reject) => {
      this._waiting.push({ bytes, resolve, reject });
      this._next();
    });
  }

  /** Ends every worker; PDFs still waiting are refused as busy. */
  async close(): Promise<void> {
    for (const job of this._waiting.splice(0)) job.reject(busy());
    for (const end of [...this._running.values()]) end(busy());
    for (const timer of this._idle.values()) clearTimeout(timer);
    this._idle.clear();
    const workers = [...this._workers];
    this._workers.clear();
    await Promise.all(workers.map((worker) => this._end(worker)));
  }

  private _next(): void {
    while (this._waiting.length > 0) {
      const worker = this._takeIdle() ?? this._spawn();
      if (worker === undefined) return;
      const job = this._waiting.shift();
      if (job !== undefined) this._run(worker, job);
    }
  }

  private _takeIdle(): ChildProcess | undefined {
    const [first] = this._idle;
    if (first === undefined) return undefined;
    const [worker, timer] = first;
    clearTimeout(timer);
    this._idle.delete(worker);
    return worker;
  }

  private _spawn(): ChildProcess | undefined {
    if (this._workers.size >= this._options.workers) return undefined;
    const worker = startChild('pdf_worker', import.meta.url, {
      execArgv: [`--max-old-space-size=${this._options.heapMb}`],
      // Every large block (a page's pixels, a decoded scan) goes back to the system when it
      // is freed, rather than staying in reserve once a larger one has been freed.
      env: { MALLOC_MMAP_THRESHOLD_: '131072' },
    });
    this._workers.add(worker);
    this._starting.add(worker);
    return worker;
  }

  /** Ends a worker at once; resolves when it has ended. */
  private _end(worker: ChildProcess): Promise<void> {
    this._workers.delete(worker);
    if (worker.exitCode !== null || worker.signalCode !== null) return Promise.resolve();
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.kill('SIGKILL');
    return ended;
  }

  /** Keeps or releases the server's event loop for `worker` and its channel. */
  private _hold(worker: ChildProcess, held: boolean): void {
    if (held) {
      worker.ref();
      worker.channel?.ref();
    } else {
      worker.unref();
      worker.channel?.unref();
    }
  }

  private _rest(worker: ChildProcess): void {
    // An idle worker never keeps the server running.
    this._hold(worker, false);
    this._idle.set(
      worker,
      setTimeout(() => {
        this._idle.delete(worker);
        void this._end(worker);
      }, this._options.idleMs).unref(),
    );
  }

  /**
   * Ends the drawing that holds the most memory once the server and its workers hold more
   * than allowed: the musicians' requests come first. The ceiling is counted from before
   * the first drawing, not from each one's start, so that it never rises.
   */
  private _checkMemory(): void {
    const held = [...this._running.keys()].map((worker) => ({
      worker,
      bytes: ownBytes(worker.pid),
    }));
    const taken =
      process.memoryUsage.rss() +
      held.reduce((sum, each) => sum + each.bytes, 0) -
      this._restingRss;
    if (taken <= this._options.memoryMb * 1024 * 1024) return;
    const [largest] = held.sort((a, b) => b.bytes - a.bytes);
    if (largest !== undefined) this._running.get(largest.worker)?.(tooMuchMemory());
  }

  private _run(worker: ChildProcess, job: Job): void {
    const pages: DrawnPage[] = [];
    let opened = false;
    let timer: NodeJS.Timeout | undefined;
    let errorOutput = '';
    const arm = () => {
      clearTimeout(timer);
      const page = opened ? pages.length + 1 : 0;
      timer = setTimeout(() => finish(tooSlow(page), true), this._options.pageTimeMs);
    };
    const finish = (outcome: Error | DrawnPage[], broken: boolean) => {
      clearTimeout(timer);
      this._running.delete(worker);
      if (this._running.size === 0) {
        clearInterval(this._memoryCheck);
        this._memoryCheck = undefined;
      }
      worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      worker.stderr?.off('data', onErrorOutput);
      if (broken || ownBytes(worker.pid) > keptWorkerBytes) void this._end(worker);
      else this._rest(worker);
      if (outcome instanceof Error) job.reject(outcome);
      else job.resolve(outcome);
      this._next();
    };
    const start = () => {
      arm();
      worker.send(job.bytes);
    };
    const onMessage = (message: PdfWorkerMessage) => {
      if (message.kind === 'ready') start();
      else if (message.kind === 'opened') {
        opened = true;
        arm();
      } else if (message.kind === 'page') {
        const { png, thumbnail, width, height } = message.page;
        pages.push({ png: asBuffer(png), thumbnail: asBuffer(thumbnail), width, height });
        arm();
      } else if (message.kind === 'done') finish(pages, false);
      else if (message.kind === 'refused')
        finish(new Refusal(message.status, message.message), false);
      else finish(new Error(`Drawing a PDF failed: ${message.message}`), false);
    };
    const onErrorOutput = (chunk: Buffer) => {
      errorOutput = (errorOutput + chunk.toString()).slice(-keptErrorChars);
    };
    const onError = (error: Error) =>
      finish(new Error(`The PDF worker failed: ${error.message}`), true);
    const onExit = (code: number | null, signal: string | null) =>
      finish(
        outOfHeap.test(errorOutput)
          ? tooMuchMemory()
          : new Error(`The PDF worker stopped (${signal ?? `exit code ${code}`})`),
        true,
      );
    worker.on('message', onMessage).on('error', onError).on('exit', onExit);
    worker.stderr?.on('data', onErrorOutput);
    this._hold(worker, true);
    this._running.set(worker, (error) => finish(error, true));
    if (this._memoryCheck === undefined) {
      this._memoryCheck = setInterval(() => this._checkMemory(), memoryCheckMs).unref();
    }
    if (!this._starting.delete(worker)) start();
    else
      timer = setTimeout(
        () => finish(new Error('The PDF worker did not start in time'), true),
        startMs,
      );
  }
}

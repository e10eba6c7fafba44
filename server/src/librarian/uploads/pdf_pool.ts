import type { Worker } from 'node:worker_threads';
import { startWorker } from '../../worker_entry.js';
import { Refusal } from '../refusal.js';
import type { DrawnPage } from './pdf_pages.js';
import type { PdfWorkerMessage } from './pdf_worker.js';

export interface PdfPoolOptions {
  /** How many PDFs are drawn at once, each in a worker thread of its own. */
  readonly workers: number;
  /** How many more may wait for a worker; past that an upload is refused as busy. */
  readonly queue: number;
  /** How long opening a PDF, or drawing one page of it, may take before its worker is ended. */
  readonly pageTimeMs: number;
  /** The JavaScript heap of one worker. */
  readonly heapMb: number;
  /**
   * The most memory the server may take on while it draws, over what it held when it
   * started to: what pdf.js and the canvas allocate outside the heap (decoded streams,
   * paths, pixels) no heap limit counts. A page scanned at 400 dpi takes about 250 MB.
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
  memoryMb: 320,
  idleMs: 30_000,
};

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

/**
 * Draws PDFs off the request thread, in a few worker threads, each with a bounded heap and
 * a time limit for every page: a worker over either is ended, and another takes its place.
 * A few more PDFs wait their turn; past that they are refused at once, as busy.
 */
export class PdfPool {
  private readonly _options: PdfPoolOptions;
  private readonly _workers = new Set<Worker>();
  private readonly _idle = new Map<Worker, NodeJS.Timeout>();
  private readonly _waiting: Job[] = [];
  /** How each PDF being drawn is ended early, by its worker. */
  private readonly _running = new Map<Worker, (error: Error) => void>();
  private _memoryCheck: NodeJS.Timeout | undefined;
  /** The server's memory when drawing started, after none was drawn. */
  private _restingRss = 0;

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
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private _next(): void {
    while (this._waiting.length > 0) {
      const worker = this._takeIdle() ?? this._spawn();
      if (worker === undefined) return;
      const job = this._waiting.shift();
      if (job !== undefined) this._run(worker, job);
    }
  }

  private _takeIdle(): Worker | undefined {
    const [first] = this._idle;
    if (first === undefined) return undefined;
    const [worker, timer] = first;
    clearTimeout(timer);
    this._idle.delete(worker);
    return worker;
  }

  private _spawn(): Worker | undefined {
    if (this._workers.size >= this._options.workers) return undefined;
    const worker = startWorker('pdf_worker', import.meta.url, {
      resourceLimits: { maxOldGenerationSizeMb: this._options.heapMb },
    });
    this._workers.add(worker);
    return worker;
  }

  private _end(worker: Worker): void {
    this._workers.delete(worker);
    void worker.terminate();
  }

  private _rest(worker: Worker): void {
    // An idle worker never keeps the process alive.
    worker.unref();
    this._idle.set(
      worker,
      setTimeout(() => {
        this._idle.delete(worker);
        this._end(worker);
      }, this._options.idleMs).unref(),
    );
  }

  /**
   * Ends every drawing once they take more memory than allowed: which of them holds it
   * cannot be told, and the musicians' requests come first.
   */
  private _checkMemory(): void {
    const taken = process.memoryUsage.rss() - this._restingRss;
    if (taken <= this._options.memoryMb * 1024 * 1024) return;
    for (const end of [...this._running.values()]) end(tooMuchMemory());
  }

  private _run(worker: Worker, job: Job): void {
    const pages: DrawnPage[] = [];
    let opened = false;
    let timer: NodeJS.Timeout | undefined;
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
      if (broken) this._end(worker);
      else this._rest(worker);
      if (outcome instanceof Error) job.reject(outcome);
      else job.resolve(outcome);
      this._next();
    };
    const onMessage = (message: PdfWorkerMessage) => {
      if (message.kind === 'opened') {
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
    const onError = (error: Error & { code?: string }) =>
      finish(
        error.code === 'ERR_WORKER_OUT_OF_MEMORY'
          ? tooMuchMemory()
          : new Error(`The PDF worker failed: ${error.message}`),
        true,
      );
    const onExit = (code: number) =>
      finish(new Error(`The PDF worker stopped (exit code ${code})`), true);
    worker.on('message', onMessage).on('error', onError).on('exit', onExit);
    worker.ref();
    this._running.set(worker, (error) => finish(error, true));
    if (this._memoryCheck === undefined) {
      this._restingRss = process.memoryUsage.rss();
      this._memoryCheck = setInterval(() => this._checkMemory(), memoryCheckMs).unref();
    }
    arm();
    worker.postMessage(job.bytes);
  }
}

/** Thrown, without running the job, when the queue holds as many waiting jobs as it may. */
export class HashQueueFull extends Error {
  constructor() {
    super('Too many sign-ins are being checked; try again shortly');
  }
}

export interface HashQueueOptions {
  /** Jobs that run at once. */
  readonly concurrency: number;
  /** Jobs that may wait for a turn; one more is refused. */
  readonly maxWaiting: number;
}

/** Runs costly jobs a few at a time, in the order they came, with a bounded wait list. */
export class HashQueue {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _options: HashQueueOptions) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this._running >= this._options.concurrency) {
      if (this._waiting.length >= this._options.maxWaiting) throw new HashQueueFull();
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    } else {
      this._running += 1;
    }
    try {
      return await job();
    } finally {
      // A waiting job takes this one's turn, so the count of running jobs stays as it is.
      const next = this._waiting.shift();
      if (next === undefined) this._running -= 1;
      else next();
    }
  }
}

/** A job of a `WorkQueue`; it handles its own failures. */
export type Job = () => Promise<void>;

/**
 * Runs jobs at most `limit` at a time, in the order given, a job added `first` before those
 * waiting. A running job may add others; `idle` settles once none runs and none waits.
 */
export class WorkQueue {
  private readonly _waiting: Job[] = [];
  private _running = 0;
  private _idle: Promise<void> | undefined;
  private _settle: (() => void) | undefined;

  constructor(private readonly _limit: number) {}

  add(job: Job, first = false): void {
    if (first) this._waiting.unshift(job);
    else this._waiting.push(job);
    this._pump();
  }

  idle(): Promise<void> {
    if (this._running === 0 && this._waiting.length === 0) return Promise.resolve();
    return (this._idle ??= new Promise((resolve) => (this._settle = resolve)));
  }

  private _pump(): void {
    while (this._running < this._limit && this._waiting.length > 0) {
      const job = this._waiting.shift()!;
      this._running++;
      void job()
        .catch(() => undefined)
        .finally(() => {
          this._running--;
          this._pump();
          if (this._running === 0 && this._waiting.length === 0) {
            this._settle?.();
            this._idle = this._settle = undefined;
          }
        });
    }
  }
}

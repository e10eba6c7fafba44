/**
 * How a pager offers a pedal press to the page in view before turning: a page taller than a
 * view wider than high takes it as a scroll, until the end it scrolls towards is in view.
 */
export class PagePresses {
  private _take: ((step: 1 | -1) => boolean) | undefined;

  /** The page's own answer to a press; the result stops it. */
  attach(take: (step: 1 | -1) => boolean): () => void {
    this._take = take;
    return () => {
      if (this._take === take) this._take = undefined;
    };
  }

  /** True when the page took the press, so the pager does not turn. */
  offer(step: 1 | -1): boolean {
    return this._take?.(step) ?? false;
  }
}

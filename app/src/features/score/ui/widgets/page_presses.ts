/**
 * How a pager reaches the page on a slide: it offers a pedal press to the page in view before
 * turning (a page taller than a view wider than high takes it as a scroll, until the end it
 * scrolls towards is in view), and it can send the page back to its top, as a page turned to
 * anew opens.
 */
export class PagePresses {
  private _page: { take: (step: 1 | -1) => boolean; toTop: () => void } | undefined;

  /** The page's own answers; the result stops them. */
  attach(take: (step: 1 | -1) => boolean, toTop: () => void): () => void {
    const page = { take, toTop };
    this._page = page;
    return () => {
      if (this._page === page) this._page = undefined;
    };
  }

  /** True when the page took the press, so the pager does not turn. */
  offer(step: 1 | -1): boolean {
    return this._page?.take(step) ?? false;
  }

  toTop(): void {
    this._page?.toTop();
  }
}

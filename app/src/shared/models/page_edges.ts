/** Which side edges of a zoomed page are in view: a swipe may turn the page past those. */
export interface PageEdges {
  /** The page's left edge is in view: a swipe to the right may show the page before. */
  readonly left: boolean;
  /** The page's right edge is in view: a swipe to the left may show the next page. */
  readonly right: boolean;
}

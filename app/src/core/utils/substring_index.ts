/**
 * Answers "which is the first of these texts that contains q, or that q contains?" without
 * walking every text.
 *
 * How it works:
 * - texts inside q: a trie of the texts. Walking it from every position of q meets, at its
 *   marked nodes, exactly the texts that occur in q there; each walk stops at the first
 *   character no text continues with, so it is a few steps long.
 * - texts containing q: a text that contains q contains every three-character piece of q, so
 *   it is among the texts listed for q's rarest piece; those few are checked in order. A
 *   piece that no text has answers at once. Queries shorter than three characters search
 *   all texts joined into one string (with NUL between them; the texts must not hold NUL).
 */
export class SubstringIndex {
  /** Trie edges, keyed by `edgeKey`; node 0 is the root. */
  private readonly _edges = new Map<number, number>();
  /** For each trie node, the first text that ends there, or -1. */
  private readonly _endsAt: number[] = [-1];
  /** For each three-character piece, the texts that contain it, in ascending order. */
  private readonly _pieces = new Map<number, number[]>();
  private readonly _firstByText = new Map<string, number>();
  private _joined = '';
  private readonly _starts: number[] = [];

  constructor(readonly texts: readonly string[]) {
    texts.forEach((text, index) => {
      this._addToTrie(text, index);
      if (!this._firstByText.has(text)) this._firstByText.set(text, index);
      this._addPieces(text, index);
      this._joined += '\0';
      this._starts.push(this._joined.length);
      this._joined += text;
    });
  }

  /** The first index whose text equals `query`, or -1. */
  firstEqual(query: string): number {
    return this._firstByText.get(query) ?? -1;
  }

  /** The first index whose text contains `query`, or -1. */
  firstContaining(query: string): number {
    if (this.texts.length === 0) return -1;
    if (query.length < 3) return this._firstContainingByScan(query);
    let rarest: number[] | undefined;
    for (let i = 0; i + 3 <= query.length; i++) {
      const holders = this._pieces.get(pieceAt(query, i));
      if (holders === undefined) return -1;
      if (rarest === undefined || holders.length < rarest.length) rarest = holders;
    }
    return rarest?.find((index) => this.texts[index]?.includes(query)) ?? -1;
  }

  /** The first index whose text is contained in `query`, or -1. */
  firstContainedIn(query: string): number {
    let best = this._endsAt[0] ?? -1;
    for (let start = 0; start < query.length && best !== 0; start++) {
      let node = 0;
      for (let i = start; i < query.length; i++) {
        node = this._next(node, query, i);
        if (node === -1) break;
        const ending = this._endsAt[node] ?? -1;
        if (ending !== -1 && (best === -1 || ending < best)) best = ending;
      }
    }
    return best;
  }

  /** The first index whose text contains `query` or is contained in it, or -1. */
  firstRelated(query: string): number {
    const containing = this.firstContaining(query);
    const contained = this.firstContainedIn(query);
    if (containing === -1) return contained;
    if (contained === -1) return containing;
    return Math.min(containing, contained);
  }

  private _next(node: number, text: string, at: number): number {
    return this._edges.get(edgeKey(node, text.charCodeAt(at))) ?? -1;
  }

  private _addToTrie(text: string, index: number): void {
    let node = 0;
    for (let i = 0; i < text.length; i++) {
      const key = edgeKey(node, text.charCodeAt(i));
      let child = this._edges.get(key);
      if (child === undefined) {
        child = this._endsAt.length;
        this._endsAt.push(-1);
        this._edges.set(key, child);
      }
      node = child;
    }
    if (this._endsAt[node] === -1) this._endsAt[node] = index;
  }

  private _addPieces(text: string, index: number): void {
    for (let i = 0; i + 3 <= text.length; i++) {
      const piece = pieceAt(text, i);
      const holders = this._pieces.get(piece);
      if (holders === undefined) this._pieces.set(piece, [index]);
      else if (holders[holders.length - 1] !== index) holders.push(index);
    }
  }

  private _firstContainingByScan(query: string): number {
    if (query === '') return 0;
    const at = this._joined.indexOf(query);
    if (at === -1) return -1;
    let low = 0;
    let high = this._starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this._starts[middle] ?? 0) <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/**
 * A trie edge as one number. ASCII edges, all that normalised titles have, get small integer
 * keys, which maps look up fastest; other characters get negative keys of their own.
 */
function edgeKey(node: number, code: number): number {
  return code < 0x80 ? node * 0x80 + code : -(node * 0x10000 + code) - 1;
}

/** The three UTF-16 code units at `at`, as one number. */
function pieceAt(text: string, at: number): number {
  return (
    text.charCodeAt(at) * 0x1_0000_0000 +
    text.charCodeAt(at + 1) * 0x10000 +
    text.charCodeAt(at + 2)
  );
}

/**
 * Answers "which is the first of these texts that contains q, or that q contains?" without
 * walking every text.
 *
 * How it works (each structure is built at its first use, so that a catalogue loaded at
 * start-up costs nothing until a list asks):
 * - texts inside q: the texts in sorted order. The texts that occur in q at a position are
 *   prefixes of q's rest there; the longest is the last text not after that rest, or a prefix
 *   of their common start, so a few binary searches find them all. Only positions where q has
 *   the first three characters of some text are tried.
 * - texts containing q: one search of all texts joined into one string (with NUL between them;
 *   the texts must not hold NUL); the first place q occurs is in the first text holding it.
 *   The engine's string search skips ahead by q's length, faster than any index we could
 *   build on first use. Most file names are in no title, so a table of the three-character
 *   pieces the texts hold (one bit each, hashed) turns most of them away before any search.
 */
export class SubstringIndex {
  private readonly _firstByText = new Map<string, number>();
  private _sorted: readonly string[] | undefined;
  private _firstPieces: Set<number> | undefined;
  /** Texts shorter than three characters, which have no first piece; empty texts excluded. */
  private _short: readonly string[] = [];
  /** Every text after a NUL, in order, and where each one starts. */
  private _joined: string | undefined;
  private readonly _starts: number[] = [];
  private _pieceBits: Uint32Array | undefined;

  constructor(readonly texts: readonly string[]) {
    texts.forEach((text, index) => {
      if (!this._firstByText.has(text)) this._firstByText.set(text, index);
    });
  }

  /** The first index whose text equals `query`, or -1. */
  firstEqual(query: string): number {
    return this._firstByText.get(query) ?? -1;
  }

  /** The first index whose text contains `query`, or -1. */
  firstContaining(query: string): number {
    if (this.texts.length === 0) return -1;
    if (query === '') return 0;
    if (!this._mayBeContained(query)) return -1;
    const joined = this._joinedTexts();
    const at = joined.indexOf(query);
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

  /** The first index whose text is contained in `query`, or -1. */
  firstContainedIn(query: string): number {
    let best = this.firstEqual('');
    const sorted = this._sortedTexts();
    const firstPieces = this._firstPieces ?? new Set();
    const keep = (index: number) => {
      if (index !== -1 && (best === -1 || index < best)) best = index;
    };
    for (const text of this._short) if (query.includes(text)) keep(this.firstEqual(text));
    for (let start = 0; start + 3 <= query.length && best !== 0; start++) {
      if (!firstPieces.has(pieceAt(query, start))) continue;
      let length = query.length - start;
      while (length >= 3) {
        const at = lastNotAfter(sorted, query, start, length);
        const text = sorted[at];
        if (text === undefined) break;
        const common = commonLength(text, query, start, length);
        if (common === text.length) {
          keep(this.firstEqual(text));
          length = common - 1;
        } else {
          length = common;
        }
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

  private _sortedTexts(): readonly string[] {
    if (this._sorted === undefined) {
      const distinct = [...this._firstByText.keys()];
      this._sorted = distinct.filter((text) => text.length >= 3).sort();
      this._short = distinct.filter((text) => text.length > 0 && text.length < 3);
      this._firstPieces = new Set(this._sorted.map((text) => pieceAt(text, 0)));
    }
    return this._sorted;
  }

  /** False when some piece of `query` is in no text: then no text contains it. */
  private _mayBeContained(query: string): boolean {
    const bits = this._pieceBitsOfTexts();
    for (let at = 0; at + 3 <= query.length; at++) {
      const bit = pieceBit(query, at);
      if (((bits[bit >>> 5] ?? 0) & (1 << (bit & 31))) === 0) return false;
    }
    return true;
  }

  private _pieceBitsOfTexts(): Uint32Array {
    if (this._pieceBits === undefined) {
      // One flat loop over the joined texts: the engine optimises a long loop while it runs,
      // where a short loop per text stays slow in a process that has just started.
      const bits = new Uint32Array(pieceBitCount / 32);
      const joined = this._joinedTexts();
      // The last three code units, rolled along while they are ASCII (as `pieceAt` makes them).
      let piece = 0;
      let sinceNul = 0;
      let sinceWide = 3;
      for (let at = 0; at < joined.length; at++) {
        const code = joined.charCodeAt(at);
        piece = ((piece << 7) | (code & 0x7f)) & 0x1fffff;
        sinceNul = code === 0 ? 0 : sinceNul + 1;
        sinceWide = code < 0x80 ? sinceWide + 1 : 0;
        if (sinceNul < 3) continue;
        const bit =
          sinceWide >= 3 ? Math.imul(piece, pieceScramble) >>> 15 : pieceBit(joined, at - 2);
        bits[bit >>> 5] = (bits[bit >>> 5] ?? 0) | (1 << (bit & 31));
      }
      this._pieceBits = bits;
    }
    return this._pieceBits;
  }

  private _joinedTexts(): string {
    if (this._joined === undefined) {
      let start = 1;
      for (const text of this.texts) {
        this._starts.push(start);
        start += text.length + 1;
      }
      this._joined = `\0${this.texts.join('\0')}`;
    }
    return this._joined;
  }
}

/** How many leading characters `text` shares with `length` characters of `query` at `start`. */
function commonLength(text: string, query: string, start: number, length: number): number {
  const limit = Math.min(text.length, length);
  let i = 0;
  while (i < limit && text.charCodeAt(i) === query.charCodeAt(start + i)) i++;
  return i;
}

/** The position of the last of the `sorted` texts not after the part of `query`, or -1. */
function lastNotAfter(sorted: readonly string[], query: string, start: number, length: number) {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const text = sorted[middle] ?? '';
    const common = commonLength(text, query, start, length);
    const notAfter =
      common === Math.min(text.length, length)
        ? text.length <= length
        : text.charCodeAt(common) < query.charCodeAt(start + common);
    if (notAfter) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}

// 2^17 bits: the 50,000 or so pieces that normalised titles can have rarely share one.
const pieceBitCount = 1 << 17;

const pieceScramble = 0x9e3779b1;

/** The bit of the piece at `at`: the piece's number, scrambled and cut to the table's size. */
function pieceBit(text: string, at: number): number {
  return Math.imul(pieceAt(text, at), pieceScramble) >>> 15;
}

/**
 * The three UTF-16 code units at `at`, as one number. Pieces of ASCII characters, all that
 * normalised titles have, are small integers, which maps hash without allocating; others get
 * large keys of their own (never below 2^32, since the first code unit is never NUL).
 */
function pieceAt(text: string, at: number): number {
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  const c = text.charCodeAt(at + 2);
  if ((a | b | c) < 0x80) return (a << 14) | (b << 7) | c;
  return a * 0x1_0000_0000 + b * 0x10000 + c;
}

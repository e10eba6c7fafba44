/**
 * JSON that keeps the difference between 12 and 12.0, which `JSON.parse` and
 * `JSON.stringify` lose: records whose readers demand an integer in one member and a real
 * number in another need both directions.
 */

/** A parsed JSON value: integers written without a fraction or exponent become bigints. */
export type ExactJson =
  | null
  | boolean
  | string
  | bigint
  | number
  | readonly ExactJson[]
  | { readonly [key: string]: ExactJson };

/** `value` written as a JSON real: 12 gives "12.0", 0.1 gives "0.1", 1e21 gives "1e+21". */
export function formatJsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const numberLexeme = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const whitespace = /[ \t\n\r]*/y;

/** Parses JSON text as `JSON.parse` would, except that integers come back as bigints. */
export function parseExactJson(text: string): ExactJson {
  const reader = new Reader(text);
  const value = reader.value();
  reader.skipWhitespace();
  if (reader.position !== text.length) reader.fail('unexpected text after the value');
  return value;
}

class Reader {
  position = 0;

  constructor(private readonly _text: string) {}

  value(): ExactJson {
    this.skipWhitespace();
    const char = this._text[this.position];
    if (char === '{') return this._object();
    if (char === '[') return this._array();
    if (char === '"') return this._string();
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) return this._number();
    for (const [word, value] of literals) {
      if (this._text.startsWith(word, this.position)) {
        this.position += word.length;
        return value;
      }
    }
    return this.fail('unexpected character');
  }

  skipWhitespace(): void {
    whitespace.lastIndex = this.position;
    whitespace.test(this._text);
    this.position = whitespace.lastIndex;
  }

  fail(reason: string): never {
    throw new SyntaxError(`Bad JSON at position ${this.position}: ${reason}`);
  }

  private _object(): { [key: string]: ExactJson } {
    const record: { [key: string]: ExactJson } = {};
    this.position++;
    if (this._consume('}')) return record;
    do {
      this.skipWhitespace();
      if (this._text[this.position] !== '"') this.fail('expected a member name');
      const key = this._string();
      if (!this._consume(':')) this.fail('expected ":"');
      // Defined as an own property, so a member named "__proto__" is data, as in JSON.parse.
      Object.defineProperty(record, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } while (this._consume(','));
    if (!this._consume('}')) this.fail('expected "," or "}"');
    return record;
  }

  private _array(): ExactJson[] {
    const items: ExactJson[] = [];
    this.position++;
    if (this._consume(']')) return items;
    do items.push(this.value());
    while (this._consume(','));
    if (!this._consume(']')) this.fail('expected "," or "]"');
    return items;
  }

  private _string(): string {
    const start = this.position;
    let end = start + 1;
    while (end < this._text.length && this._text[end] !== '"')
      end += this._text[end] === '\\' ? 2 : 1;
    if (end >= this._text.length) this.fail('unterminated string');
    this.position = end + 1;
    // JSON.parse checks the escapes and refuses raw control characters.
    return JSON.parse(this._text.slice(start, end + 1)) as string;
  }

  private _number(): bigint | number {
    const start = this.position;
    numberLexeme.lastIndex = start;
    const match = numberLexeme.exec(this._text);
    if (match === null) return this.fail('malformed number');
    this.position = numberLexeme.lastIndex;
    const isReal = match[1] !== undefined || match[2] !== undefined;
    return isReal ? Number(match[0]) : BigInt(match[0]);
  }

  private _consume(char: string): boolean {
    this.skipWhitespace();
    if (this._text[this.position] !== char) return false;
    this.position++;
    return true;
  }
}

const literals: readonly (readonly [string, ExactJson])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

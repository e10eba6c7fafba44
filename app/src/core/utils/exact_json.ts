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

/** Parses JSON text as `JSON.parse` would, except that integers come back as bigints. */
export function parseExactJson(text: string): ExactJson {
  const reader = new Reader(text);
  const value = reader.value();
  reader.skipWhitespace();
  if (reader.position !== text.length) reader.fail('unexpected text after the value');
  return value;
}

const quote = 0x22;
const backslash = 0x5c;
const minus = 0x2d;
const plus = 0x2b;
const dot = 0x2e;
const zero = 0x30;

function isDigit(code: number): boolean {
  return code >= zero && code <= zero + 9;
}

/** A recursive-descent reader over character codes: a page can hold a hundred thousand points. */
class Reader {
  position = 0;

  constructor(private readonly _text: string) {}

  value(): ExactJson {
    this.skipWhitespace();
    const code = this._text.charCodeAt(this.position);
    if (code === 0x7b) return this._object();
    if (code === 0x5b) return this._array();
    if (code === quote) return this._string();
    if (code === minus || isDigit(code)) return this._number();
    for (const [word, value] of literals) {
      if (this._text.startsWith(word, this.position)) {
        this.position += word.length;
        return value;
      }
    }
    return this.fail('unexpected character');
  }

  skipWhitespace(): void {
    const text = this._text;
    let at = this.position;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      at++;
    }
    this.position = at;
  }

  fail(reason: string): never {
    throw new SyntaxError(`Bad JSON at position ${this.position}: ${reason}`);
  }

  private _object(): { [key: string]: ExactJson } {
    const record: { [key: string]: ExactJson } = {};
    this.position++;
    if (this._consume(0x7d)) return record;
    do {
      this.skipWhitespace();
      if (this._text.charCodeAt(this.position) !== quote) this.fail('expected a member name');
      const key = this._string();
      if (!this._consume(0x3a)) this.fail('expected ":"');
      const value = this.value();
      // A member named "__proto__" is data, as in JSON.parse, never the record's prototype.
      if (key === '__proto__') {
        Object.defineProperty(record, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        record[key] = value;
      }
    } while (this._consume(0x2c));
    if (!this._consume(0x7d)) this.fail('expected "," or "}"');
    return record;
  }

  private _array(): ExactJson[] {
    const items: ExactJson[] = [];
    this.position++;
    if (this._consume(0x5d)) return items;
    do items.push(this.value());
    while (this._consume(0x2c));
    if (!this._consume(0x5d)) this.fail('expected "," or "]"');
    return items;
  }

  private _string(): string {
    const text = this._text;
    const start = this.position;
    let end = start + 1;
    let plain = true;
    for (;;) {
      const code = text.charCodeAt(end);
      if (Number.isNaN(code)) this.fail('unterminated string');
      if (code === quote) break;
      if (code === backslash) {
        plain = false;
        end += 2;
      } else {
        if (code < 0x20) plain = false;
        end++;
      }
    }
    this.position = end + 1;
    // JSON.parse checks escapes and refuses raw control characters.
    return plain ? text.slice(start + 1, end) : (JSON.parse(text.slice(start, end + 1)) as string);
  }

  private _number(): bigint | number {
    const text = this._text;
    const start = this.position;
    let at = start;
    if (text.charCodeAt(at) === minus) at++;
    if (text.charCodeAt(at) === zero) at++;
    else if (isDigit(text.charCodeAt(at))) at = this._digits(at);
    else this.fail('malformed number');
    let isReal = false;
    if (text.charCodeAt(at) === dot) {
      isReal = true;
      at = this._digits(at + 1);
    }
    const exponent = text.charCodeAt(at) | 0x20;
    if (exponent === 0x65) {
      isReal = true;
      at++;
      const sign = text.charCodeAt(at);
      if (sign === plus || sign === minus) at++;
      at = this._digits(at);
    }
    this.position = at;
    const lexeme = text.slice(start, at);
    return isReal ? Number(lexeme) : BigInt(lexeme);
  }

  /** The position after the run of digits at `at`; there must be at least one. */
  private _digits(at: number): number {
    if (!isDigit(this._text.charCodeAt(at))) {
      this.position = at;
      this.fail('expected a digit');
    }
    let end = at + 1;
    while (isDigit(this._text.charCodeAt(end))) end++;
    return end;
  }

  private _consume(code: number): boolean {
    this.skipWhitespace();
    if (this._text.charCodeAt(this.position) !== code) return false;
    this.position++;
    return true;
  }
}

const literals: readonly (readonly [string, ExactJson])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

import { isInteger, parse } from 'lossless-json';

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
  return parse(text, null, {
    parseNumber: (lexeme) => (isInteger(lexeme) ? BigInt(lexeme) : Number(lexeme)),
    // lossless-json refuses a repeated member; JSON.parse keeps the last one, and so do we.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as ExactJson;
}

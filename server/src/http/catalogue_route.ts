import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Catalogue } from '../store/catalogue.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** One serialised catalogue in every encoding the server sends. */
interface EncodedCatalogue {
  readonly etag: string;
  readonly bodies: Readonly<Record<Encoding, Buffer>>;
}

type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The catalogue as sent, kept serialised and compressed until the songs change, so that a
 * whole ensemble opening the app at once costs one serialisation. The compression runs on
 * Node's worker pool, and every request that arrives meanwhile waits for the same one.
 */
export class CatalogueAnswers {
  private _held: { version: string; encoded: Promise<EncodedCatalogue> } | undefined;

  constructor(private readonly _catalogue: Catalogue) {}

  current(): Promise<EncodedCatalogue> {
    const version = this._catalogue.version();
    if (this._held?.version === version) return this._held.encoded;
    const encoded = encode(JSON.stringify(this._catalogue.list()));
    const held = { version, encoded };
    this._held = held;
    // A failed encoding is not kept: the next request tries again.
    encoded.catch(() => {
      if (this._held === held) this._held = undefined;
    });
    return encoded;
  }
}

async function encode(json: string): Promise<EncodedCatalogue> {
  const identity = Buffer.from(json);
  const [br, gzip] = await Promise.all([
    brotli(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzipped(identity),
  ]);
  // Weak: the same tag stands for the list in any of its encodings.
  const etag = `W/"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`;
  return { etag, bodies: { br, gzip, identity } };
}

/** Answers GET or HEAD of the catalogue: 304 when the client holds it already. */
export async function sendCatalogue(
  request: IncomingMessage,
  response: ServerResponse,
  answers: CatalogueAnswers,
): Promise<void> {
  const { etag, bodies } = await answers.current();
  response.setHeader('vary', 'Origin, Accept-Encoding');
  const headers = { etag, 'cache-control': 'private, no-cache' };
  if (matchesAny(request.headers['if-none-match'], etag)) {
    response.writeHead(304, headers).end();
    return;
  }
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  const body = bodies[encoding];
  response.writeHead(200, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(body.length),
    ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** Whether an If-None-Match header names `etag` (compared weakly) or is "*". */
export function matchesAny(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/** The best encoding the client accepts (brotli, then gzip), by Accept-Encoding with q-values. */
export function chosenEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
  return best.sort((a, b) => weightOf(b) - weightOf(a))[0] ?? 'identity';
}

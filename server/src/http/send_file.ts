import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import rangeParser from 'range-parser';
import { fileVersion } from '../files/file_version.js';
import { contentTypeOf } from '../files/served_names.js';

export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The one range a Range header asks for, in a file of `size` bytes: undefined for no header,
 * another unit, a malformed header or several ranges that do not merge into one (each answered
 * with the whole file), and 'unsatisfiable' for a range that lies outside the file.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined || !header.startsWith(bytesUnit)) return undefined;
  const ranges = rangeParser(size, header, { combine: true });
  if (ranges === -2) return undefined;
  if (size > 0 && hasSuffixLongerThan(header, size)) return { start: 0, end: size - 1 };
  if (ranges === -1) return 'unsatisfiable';
  const [only] = ranges;
  return ranges.length === 1 && only !== undefined
    ? { start: only.start, end: only.end }
    : undefined;
}

const bytesUnit = 'bytes=';

/**
 * Whether one of the header's ranges asks for the last n bytes of a file shorter than n, which
 * HTTP answers with the whole file. range-parser 1.x refuses that range as unsatisfiable; 2.x
 * mends it but needs Node 22.
 */
function hasSuffixLongerThan(header: string, size: number): boolean {
  return header
    .slice(bytesUnit.length)
    .split(',')
    .some((spec) => {
      const suffix = /^\s*-\s*(\d+)\s*$/.exec(spec)?.[1];
      return suffix !== undefined && Number(suffix) > size;
    });
}

/** Sends a file, or the byte range the request asks for; false when there is no such file. */
export async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
): Promise<boolean> {
  const info = await stat(path).catch(() => undefined);
  if (info === undefined || !info.isFile()) return false;
  const headers = {
    'content-type': contentTypeOf(path),
    'accept-ranges': 'bytes',
    'last-modified': info.mtime.toUTCString(),
    etag: `"${fileVersion(info)}"`,
  };
  if (matchesTag(request.headers['if-none-match'], headers.etag)) {
    response.writeHead(304, headers).end();
    return true;
  }
  const range = parseRange(request.headers.range, info.size);
  if (range === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'content-range': `bytes */${info.size}` }).end();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  response.writeHead(range === undefined ? 200 : 206, {
    ...headers,
    'content-length': String(Math.max(end - start + 1, 0)),
    ...(range === undefined ? {} : { 'content-range': `bytes ${start}-${end}/${info.size}` }),
  });
  if (request.method === 'HEAD' || info.size === 0) {
    response.end();
    return true;
  }
  await pipeline(createReadStream(path, { start, end }), response).catch(() => response.destroy());
  return true;
}

/** Whether an If-None-Match header names the file's tag (or "*"), so the copy held is current. */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

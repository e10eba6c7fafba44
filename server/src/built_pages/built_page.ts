import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where Vite puts the built pages; the same from src/ and from dist/. */
export const builtPagesDir = fileURLToPath(new URL('../../dist/pages/', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** The headers of a page that may fetch from its own origin and from `connectTo`. */
export function pageHeaders(connectTo: readonly string[] = []): Record<string, string> {
  const connect = ["'self'", ...connectTo].join(' ');
  return {
    'content-security-policy': `default-src 'none'; script-src 'self'; style-src 'self'; connect-src ${connect}; img-src 'self' data: blob:; media-src 'self' blob:; font-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}

/**
 * Serves one built page: its index.html at the page's root and the files of its "assets"
 * folder, whose names Vite makes from their content, so they may be cached for good.
 */
export async function serveBuiltPage(
  response: ServerResponse,
  page: 'admin' | 'control',
  rest: string,
  head: boolean,
  connectTo: readonly string[] = [],
): Promise<void> {
  const isIndex = rest === '' || rest === 'index.html';
  if (!isIndex && !/^assets\/[\w.-]+$/.test(rest)) {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const file = `${builtPagesDir}${page}/${isIndex ? 'index.html' : rest}`;
  const content = await readFile(file).catch(() => undefined);
  if (content === undefined) {
    const status = isIndex ? 503 : 404;
    const text = isIndex ? 'The page is not built: npm run build -w @orvalune/server' : 'Not found';
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
    return;
  }
  response.writeHead(200, {
    ...pageHeaders(connectTo),
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'content-length': String(content.length),
    'cache-control': isIndex ? 'no-cache' : 'public, max-age=31536000, immutable',
  });
  response.end(head ? undefined : content);
}

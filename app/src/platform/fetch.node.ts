import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

/** The answer's headers, each repeated header kept. */
function headersOf(incoming: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming.headers)) {
    for (const each of [value ?? []].flat()) headers.append(name, each);
  }
  return headers;
}

function bodyOf(incoming: IncomingMessage): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      incoming.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
      incoming.on('end', () => controller.close());
      // Node's HTTP client calls a body cut short "aborted", a chunked one too.
      incoming.on('error', (error) =>
        controller.error(new TypeError('terminated', { cause: error })),
      );
    },
    cancel() {
      incoming.destroy();
    },
  });
}

/**
 * How many requests to one server `nodeFetch` is given at once. Node's agent sets no limit of
 * its own; this many keeps a line whose every answer is a few tens of milliseconds away busy.
 */
export const nodeConnectionsPerServer = 24;

/**
 * `fetch` over Node's own HTTP client, for tests and benchmarks. Node's built-in fetch takes
 * a chunked body that ends with a closed connection before its last chunk for a whole one;
 * this one fails it, as browsers do.
 */
export const nodeFetch: typeof fetch = async (input, init) => {
  const request = new Request(input, init);
  const body = request.body === null ? undefined : Buffer.from(await request.arrayBuffer());
  const send = request.url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise<Response>((resolve, reject) => {
    const outgoing = send(
      request.url,
      {
        method: request.method,
        headers: Object.fromEntries(request.headers),
        signal: request.signal,
      },
      (incoming) => {
        const status = incoming.statusCode ?? 0;
        const empty = request.method === 'HEAD' || [204, 205, 304].includes(status);
        resolve(
          new Response(empty ? null : bodyOf(incoming), {
            status,
            statusText: incoming.statusMessage,
            headers: headersOf(incoming),
          }),
        );
      },
    );
    outgoing.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    outgoing.end(body);
  });
};

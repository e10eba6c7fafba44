import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import { lateModule } from '#/core/utils/late_module';
import { composeUrl } from './compose_url';
import { HttpError } from './http_error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Marks a request to the live host, which must never receive the session token. */
    toLiveHost?: boolean;
    /** Marks a request for something public, which goes without the session token. */
    withoutToken?: boolean;
  }
}

export type RequestInterceptor = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;

/** Told of every 401 answer, with the "Authorization" header its request carried (if any). */
export type UnauthorizedListener = (sentAuthorization: string | undefined) => void;

export interface Timeouts {
  /** How long connecting may take. */
  readonly connectMs: number;
  /** How long the answer's head may take once sent, and the longest pause inside its body. */
  readonly receiveMs: number;
}

export const defaultTimeouts: Timeouts = { connectMs: 15_000, receiveMs: 15_000 };

/**
 * How many requests browsers and WebViews keep on their way to one server over HTTP/1.1. One
 * more waits inside the browser for a free connection, its time-out already running.
 */
export const browserConnectionsPerServer = 6;

export interface RequestOptions {
  readonly query?: Readonly<Record<string, string>>;
  /** "auto" decodes a JSON content type as JSON and anything else as text. */
  readonly responseType?: 'auto' | 'text';
  readonly toLiveHost?: boolean;
  /**
   * Sends no session token, for what the server gives everyone: a browser then sends the
   * request as it is, without first asking the server whether it may (a CORS preflight).
   */
  readonly withoutToken?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * The tag of the copy the caller holds: sent as If-None-Match, and a 304 answer is then a
   * success, with no data.
   */
  readonly ifNoneMatch?: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
  /** The answer's ETag, when it has one. */
  readonly etag?: string;
}

/** What a download's first bytes must be, checked before anything is written. */
export interface StartCheck {
  /** How many first bytes the check looks at (fewer when the whole body is shorter). */
  readonly length: number;
  accepts(start: Uint8Array): boolean;
  /** Says what the answer was expected to be, for the error, e.g. "an image". */
  readonly expected: string;
}

export interface DownloadOptions extends RequestOptions {
  readonly startCheck?: StartCheck;
}

/** How a download ended: written, or (asked with `ifNoneMatch`) the copy held is current. */
export interface DownloadAnswer {
  readonly notModified: boolean;
  /** The ETag of what the server has, when it gives one. */
  readonly etag: string | undefined;
}

/** Opens the file that a download writes to, once the server has answered with success. */
export type OpenSink = () => Promise<{
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}>;

/** A `fetch` to send the requests with, where the global one will not do. */
export type FetchFunction = (
  input: URL | Request | string,
  init?: RequestInit,
) => Promise<Response>;

// Not part of start-up: the first request waits for it.
const loadAxios = lateModule(async () => (await import('axios')).default);

const nullBodyStatuses = new Set([204, 205, 304]);

/**
 * Browsers hand an answer without a body (204, 205, 304) an empty body stream all the same;
 * axios wraps that stream in a new `Response` of the same status, which the browser refuses.
 * The answer goes on with no body at all, as the status says.
 */
function withoutNullBodies(fetch: FetchFunction | undefined): FetchFunction {
  return async (input, init) => {
    const response = await (fetch ?? globalThis.fetch)(input, init);
    if (response.body === null || !nullBodyStatuses.has(response.status)) return response;
    void response.body.cancel().catch(() => undefined);
    return new Response(null, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

// Our own URL rules replace axios's joining of base URL, path and query. This runs after the
// request interceptor, so it sees the base URL that the interceptor chose.
function composingAdapter(axios: AxiosStatic, fetch?: FetchFunction): AxiosAdapter {
  const fetchAdapter = axios.getAdapter('fetch', { env: { fetch: withoutNullBodies(fetch) } });
  return (config) =>
    fetchAdapter({
      ...config,
      url: composeUrl(
        config.baseURL ?? '',
        config.url ?? '',
        config.params as Record<string, string>,
      ),
      baseURL: undefined,
      params: undefined,
    } as InternalAxiosRequestConfig);
}

const isSuccessOrNotModified = (status: number) =>
  (status >= 200 && status < 300) || status === 304;

const jsonContentType = /^application\/([\w.-]+\+)?json\b/i;

/**
 * The app's one HTTP client. Time-outs follow the line, not the clock: the answer's head must
 * come within the longer of the connect and receive allowances (fetch cannot tell connecting
 * from waiting, and adding the two would leave a silent server twice the time a musician is
 * told), and then the body may not pause longer than the receive allowance, however long it is.
 */
export class HttpClient {
  private readonly _axios: () => Promise<{ axios: AxiosStatic; instance: AxiosInstance }>;

  /**
   * @param connectionsPerServer how many requests `fetch` sends to one server at once, so
   *   that a caller with many keeps that many on their way, and none waiting inside `fetch`.
   */
  constructor(
    interceptor: RequestInterceptor,
    private readonly _timeouts: Timeouts = defaultTimeouts,
    fetch?: FetchFunction,
    onUnauthorized?: UnauthorizedListener,
    readonly connectionsPerServer = browserConnectionsPerServer,
  ) {
    this._axios = lateModule(async () => {
      const axios = await loadAxios();
      const instance = axios.create({
        adapter: composingAdapter(axios, fetch),
        responseType: 'stream',
        validateStatus: (status) => status >= 200 && status < 300,
      });
      instance.interceptors.request.use(interceptor);
      instance.interceptors.response.use(undefined, (error: unknown) => {
        if (onUnauthorized !== undefined && axios.isAxiosError(error)) {
          if (error.response?.status === 401) {
            const sent = error.config?.headers.get('Authorization');
            onUnauthorized(typeof sent === 'string' ? sent : undefined);
          }
        }
        throw error;
      });
      return { axios, instance };
    });
  }

  async get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._decoded({ method: 'GET', url: path }, options);
  }

  async post(path: string, data: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._decoded({ method: 'POST', url: path, data }, options);
  }

  /** Asks for the answer's head alone: its status and the stated length of its body. */
  async head(
    path: string,
    options: RequestOptions = {},
  ): Promise<{ status: number; length: number | undefined }> {
    const { status, declaredLength, body } = await this._head(
      { method: 'HEAD', url: path },
      options,
    );
    void body.cancel().catch(() => undefined);
    return { status, length: declaredLength };
  }

  /**
   * Streams the answer's body into the sink, which is opened only once the first bytes have
   * passed the start check. The body must be whole: not empty, and as long as a stated
   * Content-Length. On any failure the sink is aborted. Asked with `ifNoneMatch`, a 304 answer
   * opens no sink.
   */
  async download(
    path: string,
    openSink: OpenSink,
    options: DownloadOptions = {},
  ): Promise<DownloadAnswer> {
    const { status, etag, body, declaredLength } = await this._head(
      { method: 'GET', url: path },
      options,
    );
    if (status === 304) {
      void body.cancel().catch(() => undefined);
      return { notModified: true, etag: etag ?? options.ifNoneMatch };
    }
    const writer = new CheckedWriter(openSink, options.startCheck);
    try {
      await this._readBody(body, (chunk) => writer.write(chunk));
      await writer.finish(declaredLength);
    } catch (error) {
      await writer.abort();
      throw error;
    }
    return { notModified: false, etag };
  }

  private async _decoded(
    config: AxiosRequestConfig,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    const { status, contentType, etag, body } = await this._head(config, options);
    if (status === 304) {
      void body.cancel().catch(() => undefined);
      return { status, data: undefined, etag };
    }
    const pieces: Uint8Array[] = [];
    await this._readBody(body, async (chunk) => void pieces.push(chunk));
    const text = new TextDecoder('utf-8').decode(concat(pieces));
    if (options.responseType === 'text' || !jsonContentType.test(contentType)) {
      return { status, data: text, etag };
    }
    try {
      return { status, data: JSON.parse(text) as unknown, etag };
    } catch (error) {
      throw new HttpError('decode', `The answer is not valid JSON: ${String(error)}`, status);
    }
  }

  private async _head(
    config: AxiosRequestConfig,
    options: RequestOptions,
  ): Promise<{
    status: number;
    contentType: string;
    etag: string | undefined;
    /** The stated Content-Length, when the body arrives as sent (not re-encoded). */
    declaredLength: number | undefined;
    body: ReadableStream<Uint8Array>;
  }> {
    const { axios, instance } = await this._loaded();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      Math.max(this._timeouts.connectMs, this._timeouts.receiveMs),
    );
    let response: AxiosResponse<ReadableStream<Uint8Array> | null>;
    try {
      response = await instance.request({
        ...config,
        params: options.query,
        headers:
          options.ifNoneMatch === undefined
            ? options.headers
            : { ...options.headers, 'If-None-Match': options.ifNoneMatch },
        ...(options.ifNoneMatch === undefined ? {} : { validateStatus: isSuccessOrNotModified }),
        toLiveHost: options.toLiveHost ?? false,
        withoutToken: options.withoutToken ?? false,
        signal: controller.signal,
      });
    } catch (error) {
      throw timedOut
        ? new HttpError('timeout', 'No answer from the server in time')
        : await toHttpError(axios, error);
    } finally {
      clearTimeout(timer);
    }
    const body = response.data ?? new Blob([]).stream();
    return {
      status: response.status,
      contentType: String(response.headers['content-type'] ?? ''),
      etag: typeof response.headers.etag === 'string' ? response.headers.etag : undefined,
      declaredLength: declaredLength(response.headers),
      body,
    };
  }

  // A client that cannot be loaded (its code not reachable offline) fails like the network.
  private async _loaded() {
    try {
      return await this._axios();
    } catch (error) {
      throw new HttpError('network', `Could not load the HTTP client: ${messageOf(error)}`);
    }
  }

  private async _readBody(
    body: ReadableStream<Uint8Array>,
    onChunk: (chunk: Uint8Array) => Promise<void>,
  ): Promise<void> {
    const reader = body.getReader();
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await withTimeout(reader.read(), this._timeouts.receiveMs);
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        throw error instanceof HttpError
          ? error
          : new HttpError('network', `The connection broke while receiving: ${messageOf(error)}`);
      }
      if (piece.done) return;
      try {
        await onChunk(piece.value);
      } catch (error) {
        // A failed write (a full disk, say) is the caller's error, not the network's.
        void reader.cancel().catch(() => undefined);
        throw error;
      }
    }
  }
}

type Sink = Awaited<ReturnType<OpenSink>>;

/** Holds a download's first bytes back until they pass the check, then opens the sink. */
class CheckedWriter {
  private _start: Uint8Array[] = [];
  private _received = 0;
  private _sink: Sink | undefined;

  constructor(
    private readonly _open: OpenSink,
    private readonly _check: StartCheck | undefined,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    this._received += chunk.length;
    if (this._sink !== undefined) return this._sink.write(chunk);
    this._start.push(chunk);
    if (this._received >= (this._check?.length ?? 1)) await this._begin();
  }

  /** Checks that the body was whole and closes the sink. */
  async finish(declaredLength: number | undefined): Promise<void> {
    if (this._sink === undefined) await this._begin();
    if (declaredLength !== undefined && this._received !== declaredLength) {
      throw new HttpError(
        'network',
        `The answer ended after ${this._received} of its ${declaredLength} bytes`,
      );
    }
    await this._sink?.close();
  }

  async abort(): Promise<void> {
    await this._sink?.abort().catch(() => undefined);
  }

  private async _begin(): Promise<void> {
    const start = concat(this._start);
    this._start = [];
    if (start.length === 0) throw new HttpError('decode', 'The answer was empty');
    const check = this._check;
    if (check !== undefined && !check.accepts(start.subarray(0, check.length))) {
      throw new HttpError('decode', `The answer is not ${check.expected}`);
    }
    this._sink = await this._open();
    await this._sink.write(start);
  }
}

// A compressed body arrives decoded, so its stated length says nothing about what is read.
function declaredLength(headers: AxiosResponse['headers']): number | undefined {
  const encoding = String(headers['content-encoding'] ?? 'identity').toLowerCase();
  const length = String(headers['content-length'] ?? '');
  if (encoding !== 'identity' || !/^\d+$/.test(length)) return undefined;
  return Number(length);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(new HttpError('timeout', 'The server stopped sending in the middle of the answer')),
      ms,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function toHttpError(axios: AxiosStatic, error: unknown): Promise<HttpError> {
  if (error instanceof HttpError) return error;
  if (axios.isAxiosError(error) && error.response !== undefined) {
    const body: unknown = error.response.data;
    const code = body instanceof ReadableStream ? await refusalCode(body) : undefined;
    const status = error.response.status;
    return new HttpError('status', `The server answered with status ${status}`, status, code);
  }
  return new HttpError('network', `Could not reach the server: ${messageOf(error)}`);
}

/** A refusal's stated `code`, read from at most its first 4 kB; a body of any other form has none. */
async function refusalCode(body: ReadableStream<Uint8Array>): Promise<string | undefined> {
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let size = 0;
  try {
    while (size <= 4096) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      size += value.length;
    }
    if (size > 4096) return undefined;
    const answer: unknown = JSON.parse(new TextDecoder('utf-8').decode(concat(pieces)));
    const code = (answer as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

function messageOf(error: unknown): string {
  const cause = error instanceof Error ? (error.cause as unknown) : undefined;
  const text = error instanceof Error ? error.message : String(error);
  return cause instanceof Error ? `${text} (${cause.message})` : text;
}

function concat(pieces: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    whole.set(piece, offset);
    offset += piece.length;
  }
  return whole;
}

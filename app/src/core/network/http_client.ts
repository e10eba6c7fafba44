import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { composeUrl } from './compose_url';
import { HttpError } from './http_error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Marks a request to the live host, which must never receive the session token. */
    toLiveHost?: boolean;
  }
}

export type RequestInterceptor = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;

export interface Timeouts {
  /** How long connecting may take. */
  readonly connectMs: number;
  /** How long the answer's head may take once sent, and the longest pause inside its body. */
  readonly receiveMs: number;
}

export const defaultTimeouts: Timeouts = { connectMs: 15_000, receiveMs: 15_000 };

export interface RequestOptions {
  readonly query?: Readonly<Record<string, string>>;
  /** "auto" decodes a JSON content type as JSON and anything else as text. */
  readonly responseType?: 'auto' | 'text';
  readonly toLiveHost?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
}

/** Opens the file that a download writes to, once the server has answered with success. */
export type OpenSink = () => Promise<{
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}>;

const fetchAdapter = axios.getAdapter('fetch');

// Our own URL rules replace axios's joining of base URL, path and query. This runs after the
// request interceptor, so it sees the base URL that the interceptor chose.
const composingAdapter: AxiosAdapter = (config) =>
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

const jsonContentType = /^application\/([\w.-]+\+)?json\b/i;

/**
 * The app's one HTTP client. Time-outs follow the line, not the clock: the answer's head must
 * come within the connect and receive allowances (fetch cannot tell the two phases apart),
 * and then the body may not pause longer than the receive allowance, however long it is.
 */
export class HttpClient {
  private readonly _axios: AxiosInstance;

  constructor(
    interceptor: RequestInterceptor,
    private readonly _timeouts: Timeouts = defaultTimeouts,
  ) {
    this._axios = axios.create({
      adapter: composingAdapter,
      responseType: 'stream',
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this._axios.interceptors.request.use(interceptor);
  }

  async get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._decoded({ method: 'GET', url: path }, options);
  }

  async post(path: string, data: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._decoded({ method: 'POST', url: path, data }, options);
  }

  /** Streams the answer's body into the sink; on any failure the sink is aborted. */
  async download(path: string, openSink: OpenSink, options: RequestOptions = {}): Promise<void> {
    const { body } = await this._head({ method: 'GET', url: path }, options);
    let sink: Awaited<ReturnType<OpenSink>>;
    try {
      sink = await openSink();
    } catch (error) {
      void body.cancel().catch(() => undefined);
      throw error;
    }
    try {
      await this._readBody(body, (chunk) => sink.write(chunk));
      await sink.close();
    } catch (error) {
      await sink.abort().catch(() => undefined);
      throw error;
    }
  }

  private async _decoded(
    config: AxiosRequestConfig,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    const { status, contentType, body } = await this._head(config, options);
    const pieces: Uint8Array[] = [];
    await this._readBody(body, async (chunk) => void pieces.push(chunk));
    const text = new TextDecoder('utf-8').decode(concat(pieces));
    if (options.responseType === 'text' || !jsonContentType.test(contentType)) {
      return { status, data: text };
    }
    try {
      return { status, data: JSON.parse(text) as unknown };
    } catch (error) {
      throw new HttpError('decode', `The answer is not valid JSON: ${String(error)}`, status);
    }
  }

  private async _head(
    config: AxiosRequestConfig,
    options: RequestOptions,
  ): Promise<{ status: number; contentType: string; body: ReadableStream<Uint8Array> }> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeouts.connectMs + this._timeouts.receiveMs);
    let response: AxiosResponse<ReadableStream<Uint8Array> | null>;
    try {
      response = await this._axios.request({
        ...config,
        params: options.query,
        headers: options.headers,
        toLiveHost: options.toLiveHost ?? false,
        signal: controller.signal,
      });
    } catch (error) {
      throw timedOut
        ? new HttpError('timeout', 'No answer from the server in time')
        : toHttpError(error);
    } finally {
      clearTimeout(timer);
    }
    const body = response.data ?? new Blob([]).stream();
    return {
      status: response.status,
      contentType: String(response.headers['content-type'] ?? ''),
      body,
    };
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

function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof AxiosError && error.response !== undefined) {
    const body: unknown = error.response.data;
    if (body instanceof ReadableStream) void body.cancel().catch(() => undefined);
    const status = error.response.status;
    return new HttpError('status', `The server answered with status ${status}`, status);
  }
  return new HttpError('network', `Could not reach the server: ${messageOf(error)}`);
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

import { settings } from '../toolkit/settings';
import { ErrorInterceptors } from './error_interceptors';
import { HeaderInterceptors } from './header_interceptors';
import {
  HttpClient,
  HttpFailure,
  withQuery,
  type HttpResponse,
  type QueryMap,
  type Timeouts,
  type XhrFactory,
} from './http_client';
import { KivoNetException } from './kivo_net_exception';

export type JsonMap = Record<string, unknown>;

const TIMEOUT_MS = 8000;
/** How long a request started ahead of its page waits to be taken over. */
export const PREFETCH_KEEP_MS = 10_000;

/** A GET started before the code that sends it has run, waiting to be taken over once. */
interface Prefetched {
  response: Promise<HttpResponse>;
  timer: ReturnType<typeof setTimeout>;
}

/** The address a GET goes to, query included: two GETs with the same one are the same request. */
function requestAddress(url: string, query: QueryMap | null | undefined): string {
  return withQuery(url, query);
}

/** The address without its query: the endpoint. */
function endpointOf(address: string): string {
  const mark = address.indexOf('?');
  return mark >= 0 ? address.slice(0, mark) : address;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Errors of the program itself, as opposed to a request that did not work out. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A picked file's path is used as it is when it already is a URL. */
export function localFileUrl(path: string): string {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path) ? path : settings.localFileUrl + path;
}

/** The part of the path after its last "/", or the whole path. */
export function fileNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(slash + 1) : path;
}

async function readLocalFile(path: string): Promise<Blob> {
  // Any failure to read the file, also one part way through, is a failed upload.
  try {
    const response = await fetch(localFileUrl(path));
    if (!response.ok) throw new KivoNetException(`The file cannot be read (HTTP ${response.status})`);
    const type = response.headers.get('content-type') ?? '';
    return new Blob([await response.arrayBuffer()], { type });
  } catch (error) {
    throw error instanceof KivoNetException ? error : new KivoNetException(messageOf(error));
  }
}

/**
 * The module's one HTTP client. A request that does not work out comes back as an error result
 * shaped like a failed envelope, never as a thrown error; a reply that is not what the caller asked
 * for (a body that is not a JSON object) fails the call.
 */
export class HttpUtils {
  /** How often the header caches were dropped. */
  static resetCount = 0;

  private static _instance: HttpClient | null = null;
  private static _prefetched = new Map<string, Prefetched>();
  private static _timeouts: Timeouts = { connect: TIMEOUT_MS, send: TIMEOUT_MS, receive: TIMEOUT_MS };
  private static _xhrFactory: XhrFactory | undefined;

  static get _client(): HttpClient {
    if (HttpUtils._instance === null) HttpUtils._instance = HttpUtils._createClient();
    return HttpUtils._instance;
  }

  static _createClient(): HttpClient {
    const client = new HttpClient(
      { headers: { 'Content-Type': 'application/json' }, timeouts: { ...HttpUtils._timeouts } },
      HttpUtils._xhrFactory,
    );
    client.interceptors.push(new HeaderInterceptors(), new ErrorInterceptors());
    return client;
  }

  static _errorResult(exception: KivoNetException): JsonMap {
    return { status: -1, desc: exception.message };
  }

  private static async _request(
    method: 'GET' | 'POST',
    url: string,
    request: { query?: QueryMap | null; data?: unknown },
  ): Promise<unknown> {
    try {
      const early = HttpUtils._takePrefetched(method, url, request);
      return (await (early ?? HttpUtils._client.request(method, url, request))).data;
    } catch (error) {
      if (error instanceof HttpFailure) {
        const exception =
          error.error instanceof KivoNetException ? error.error : new KivoNetException(error.message);
        return HttpUtils._errorResult(exception);
      }
      if (error instanceof KivoNetException) return HttpUtils._errorResult(error);
      if (isProgrammingError(error) || !(error instanceof Error)) throw error;
      return HttpUtils._errorResult(new KivoNetException(error.message));
    }
  }

  /**
   * Starts a GET that a page is about to send, before the page's code has run (its first load at
   * start). The first request for the same address takes the reply over instead of sending its own;
   * a request to the same endpoint with another query, a header reset or a long wait drops it.
   */
  static prefetchGet(url: string, query?: QueryMap | null): void {
    const address = requestAddress(url, query);
    if (HttpUtils._prefetched.has(address)) return;
    const response = HttpUtils._client.request('GET', url, { query });
    // A failure is the taking request's to report; one that nobody takes is dropped.
    response.catch(() => {});
    const timer = setTimeout(() => HttpUtils._dropPrefetched(address), PREFETCH_KEEP_MS);
    HttpUtils._prefetched.set(address, { response, timer });
  }

  /** The prefetched reply for this request, once; otherwise null, dropping any it makes stale. */
  private static _takePrefetched(
    method: 'GET' | 'POST',
    url: string,
    request: { query?: QueryMap | null; data?: unknown },
  ): Promise<HttpResponse> | null {
    if (HttpUtils._prefetched.size === 0) return null;
    const address = requestAddress(url, request.query);
    const hit =
      method === 'GET' && request.data === undefined ? HttpUtils._prefetched.get(address) : undefined;
    if (hit) {
      HttpUtils._dropPrefetched(address);
      return hit.response;
    }
    // The page asked its endpoint for something else: the early reply is not what it wants.
    const endpoint = endpointOf(address);
    for (const other of [...HttpUtils._prefetched.keys()])
      if (endpointOf(other) === endpoint) HttpUtils._dropPrefetched(other);
    return null;
  }

  private static _dropPrefetched(address: string): void {
    const entry = HttpUtils._prefetched.get(address);
    if (!entry) return;
    clearTimeout(entry.timer);
    HttpUtils._prefetched.delete(address);
  }

  private static _asMap(value: unknown, url: string): JsonMap | null {
    if (value === null || isJsonMap(value)) return value;
    throw new TypeError(`The reply of ${url.split('?')[0]} is not a JSON object`);
  }

  static async get(url: string, query?: QueryMap | null): Promise<JsonMap | null> {
    return HttpUtils._asMap(await HttpUtils._request('GET', url, { query }), url);
  }

  /** The reply as it comes; for the statistics beacon, whose reply is not an envelope. */
  static get2(url: string, query?: QueryMap | null): Promise<unknown> {
    return HttpUtils._request('GET', url, { query });
  }

  static async post(url: string, body: JsonMap | null): Promise<JsonMap | null> {
    return HttpUtils._asMap(await HttpUtils._request('POST', url, { data: body }), url);
  }

  static async postForm(url: string, form: FormData): Promise<JsonMap | null> {
    return HttpUtils._asMap(await HttpUtils._request('POST', url, { data: form }), url);
  }

  /** Sends the file at a local path as the one form field "file". */
  static async uploadFile(url: string, path: string): Promise<JsonMap | null> {
    let file: Blob;
    try {
      file = await readLocalFile(path);
    } catch (error) {
      if (error instanceof KivoNetException) return HttpUtils._errorResult(error);
      throw error;
    }
    const form = new FormData();
    form.append('file', file, fileNameOf(path));
    return HttpUtils.postForm(url, form);
  }

  /**
   * Drops the token and user-agent caches: the next request asks the host again, while requests
   * already under way keep the headers they have.
   */
  static resetHeader(): void {
    const list = HttpUtils._client.interceptors;
    const index = list.findIndex((interceptor) => interceptor instanceof HeaderInterceptors);
    if (index >= 0) list.splice(index, 1);
    list.push(new HeaderInterceptors());
    HttpUtils.resetCount += 1;
    // Replies asked for with the old headers are not taken over.
    for (const address of [...HttpUtils._prefetched.keys()]) HttpUtils._dropPrefetched(address);
  }

  /**
   * Asks the host for the token and the user-agent text now, for a request that is about to come
   * (the entry page's first); that request takes these answers over instead of asking again.
   */
  static askHeadersEarly(): void {
    const header = HttpUtils._client.interceptors.find(
      (interceptor) => interceptor instanceof HeaderInterceptors,
    );
    header?.askEarly();
  }

  /** Tests only: a new client on the next request, with other limits or another transport. */
  static resetForTest(options: { timeouts?: Partial<Timeouts>; xhrFactory?: XhrFactory } = {}): void {
    HttpUtils._instance = null;
    for (const address of [...HttpUtils._prefetched.keys()]) HttpUtils._dropPrefetched(address);
    HttpUtils._timeouts = { connect: TIMEOUT_MS, send: TIMEOUT_MS, receive: TIMEOUT_MS, ...options.timeouts };
    HttpUtils._xhrFactory = options.xhrFactory;
    HttpUtils.resetCount = 0;
  }
}

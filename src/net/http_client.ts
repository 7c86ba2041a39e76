/** How a request failed on its way, before any envelope is read. */
export type FailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'other';

export interface HttpResponse {
  status: number;
  statusText: string;
  /** The decoded body; null for an empty one. */
  data: unknown;
}

/** A transport failure; the error interceptor fills `error` with what the member is told. */
export class HttpFailure extends Error {
  error: unknown = null;

  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly response: HttpResponse | null = null,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export type QueryMap = Record<string, unknown>;

/** One request as the interceptors see it before it is sent. */
export interface RequestOptions {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: string | FormData | null;
}

/** A step of the client's chain; each kind of interceptor handles one phase only. */
export abstract class Interceptor {
  onRequest(_options: RequestOptions): void | Promise<void> {}
  onError(_failure: HttpFailure): void {}
}

export interface Timeouts {
  /** Until the server is heard from (upload progress or response headers). */
  connect: number;
  /** Between two steps of progress while the body goes out. */
  send: number;
  /** Between two steps of progress while the reply comes in, and while the server works on it. */
  receive: number;
}

export interface ClientOptions {
  headers: Record<string, string>;
  timeouts: Timeouts;
}

export type XhrFactory = () => XMLHttpRequest;

/** Appends the query map to the URL, keeping any query the URL already has. */
export function withQuery(url: string, query: QueryMap | null | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    params.append(key, value === null ? '' : String(value));
  }
  const text = params.toString();
  if (text === '') return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const separator = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + separator + text;
}

const bytes = new TextEncoder();

/**
 * A header value the browser accepts. It takes only Latin-1 without line breaks and refuses the whole
 * request otherwise, and host texts (a phone model written in Chinese in the user-agent) may hold
 * more: every character outside printable ASCII goes as its percent-encoded UTF-8 bytes.
 */
export function headerValue(value: string): string {
  return value.replace(/[^\t\x20-\x7e]/gu, (char) =>
    Array.from(bytes.encode(char), (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join(''),
  );
}

let userAgentAccepted: boolean | null = null;

/**
 * Whether the browser lets a page set the "User-Agent" header. Chromium refuses it and logs a console
 * error for every try; a Request built with it tells the same without a word, since fetch and
 * XMLHttpRequest share one list of headers a page may not set. Asked once.
 */
export function userAgentHeaderAccepted(): boolean {
  if (userAgentAccepted === null) {
    try {
      userAgentAccepted = new Request('https://host.invalid/', {
        headers: { 'User-Agent': 'probe' },
      }).headers.has('User-Agent');
    } catch {
      // No Request to ask: the header is set; a browser that refuses it just logs that.
      userAgentAccepted = true;
    }
  }
  return userAgentAccepted;
}

/** Tests only: ask the browser again. */
export function resetUserAgentProbeForTest(): void {
  userAgentAccepted = null;
}

/**
 * The module's HTTP client over XMLHttpRequest. The browser cannot tell a slow connection from a
 * slow server, so the three limits are idle limits over what the page can observe: an upload that
 * keeps moving never runs into them, however long it takes.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(
    readonly options: ClientOptions,
    private readonly _xhrFactory: XhrFactory = () => new XMLHttpRequest(),
  ) {}

  async request(
    method: 'GET' | 'POST',
    url: string,
    { query, data }: { query?: QueryMap | null; data?: unknown } = {},
  ): Promise<HttpResponse> {
    const headers = { ...this.options.headers };
    let body: string | FormData | null = null;
    if (data instanceof FormData) {
      // The browser writes the multipart type with its boundary.
      for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
      body = data;
    } else if (data !== undefined) {
      body = JSON.stringify(data);
    }
    const options: RequestOptions = { method, url: withQuery(url, query), headers, body };
    // A request keeps the chain it started with, whatever a reset does meanwhile.
    const chain = [...this.interceptors];
    for (const interceptor of chain) await interceptor.onRequest(options);
    try {
      return await this._send(options);
    } catch (error) {
      if (error instanceof HttpFailure) for (const interceptor of chain) interceptor.onError(error);
      throw error;
    }
  }

  private _send(options: RequestOptions): Promise<HttpResponse> {
    const { timeouts } = this.options;
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = this._xhrFactory();
      let phase: 'connect' | 'send' | 'receive' = 'connect';
      let timer: ReturnType<typeof setTimeout> | null = null;
      let settled = false;

      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        outcome();
      };
      const arm = (ms: number) => {
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          const kind =
            phase === 'connect' ? 'connectTimeout' : phase === 'send' ? 'sendTimeout' : 'receiveTimeout';
          finish(() => reject(new HttpFailure(kind, `${phase} time-out after ${ms} ms`)));
          xhr.abort();
        }, ms);
      };
      const toReceive = () => {
        phase = 'receive';
        arm(timeouts.receive);
      };

      xhr.open(options.method, options.url, true);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(options.headers)) {
        // Where the page may not set it, the host gives the WebView the same user agent.
        if (name.toLowerCase() === 'user-agent' && !userAgentHeaderAccepted()) continue;
        xhr.setRequestHeader(name, headerValue(value));
      }

      if (options.body !== null) {
        xhr.upload.addEventListener('progress', (event) => {
          if (phase === 'receive' || event.loaded <= 0) return;
          phase = 'send';
          arm(timeouts.send);
        });
        xhr.upload.addEventListener('load', () => {
          if (phase !== 'receive') toReceive();
        });
      }
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState >= 2 /* HEADERS_RECEIVED */ && !settled) toReceive();
      });
      xhr.addEventListener('progress', () => {
        if (!settled) toReceive();
      });
      xhr.addEventListener('error', () => {
        finish(() => reject(new HttpFailure('other', 'The connection failed')));
      });
      xhr.addEventListener('abort', () => {
        finish(() => reject(new HttpFailure('other', 'The request was cancelled')));
      });
      xhr.addEventListener('load', () => {
        finish(() => {
          const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
          let decoded: unknown = null;
          let decodeError: Error | null = null;
          if (text.trim() !== '') {
            try {
              decoded = JSON.parse(text);
            } catch (error) {
              decodeError = error instanceof Error ? error : new Error(String(error));
            }
          }
          const response: HttpResponse = {
            status: xhr.status,
            statusText: xhr.statusText ?? '',
            data: decoded,
          };
          if (xhr.status < 200 || xhr.status > 299) {
            reject(new HttpFailure('badResponse', `HTTP ${xhr.status}`, response));
          } else if (decodeError !== null) {
            reject(new HttpFailure('other', `The reply is not JSON: ${decodeError.message}`, response));
          } else {
            resolve(response);
          }
        });
      });

      arm(timeouts.connect);
      xhr.send(options.body);
    });
  }
}

// The fake host's side of the module's message channel, kept free of the DOM so it can be tested alone.
// It knows the protocol from the outside: nothing here is shared with the module's own code.

export const CHANNEL_NAME = 'kivoapp/KivoApp';

/**
 * 'never' logs the call and sends no reply at all; 'hold' keeps the reply until `release`, which
 * answers every held call of the method with the value set then (a slow host).
 */
export type AnswerMode = 'answer' | 'error' | 'notImplemented' | 'never' | 'hold';
export const ANSWER_MODES: readonly AnswerMode[] = ['answer', 'error', 'notImplemented', 'never', 'hold'];

/** How the panel edits a method's answer; the test API may set any value regardless. */
export type ValueKind = 'number' | 'integer' | 'text' | 'jsonText' | 'bool';

export interface HostMethod {
  name: string;
  kind: ValueKind;
}

/** Every method a real host answers, in the order the panel lists them. */
export const HOST_METHODS: readonly HostMethod[] = [
  { name: 'getScreenWidth', kind: 'number' },
  { name: 'getToken', kind: 'text' },
  { name: 'getUserInfo', kind: 'jsonText' },
  { name: 'getDeviceId', kind: 'text' },
  { name: 'getAppVersion', kind: 'text' },
  { name: 'getOsVersionCode', kind: 'integer' },
  { name: 'getAppUa', kind: 'text' },
  { name: 'closePage', kind: 'bool' },
  { name: 'closePageWithResult', kind: 'bool' },
  { name: 'userRelationshipChange', kind: 'bool' },
  { name: 'searchPoiList', kind: 'jsonText' },
  { name: 'requestPermission', kind: 'bool' },
  { name: 'hasPermission', kind: 'bool' },
  { name: 'navigatorUrl', kind: 'bool' },
  { name: 'fetchImageList', kind: 'jsonText' },
  { name: 'copyToClipboard', kind: 'bool' },
  { name: 'photoView', kind: 'bool' },
  { name: 'articleStatusChange', kind: 'bool' },
  { name: 'sendEvent', kind: 'bool' },
];

const KNOWN = new Set(HOST_METHODS.map((m) => m.name));

export function isHostMethod(name: string): boolean {
  return KNOWN.has(name);
}

/** Places near a point in Shenzhen, as the host's place search returns them. */
export const DEFAULT_PLACES = [
  {
    id: 'B0FFG5T1QS',
    name: 'Shenzhen Bay Park',
    lat: 22.505811,
    lng: 113.952347,
    distance: 320,
    address: 'Binhai Blvd, Nanshan District',
  },
  {
    id: 'B0FFHA1E2C',
    name: 'Talent Park',
    lat: 22.511524,
    lng: 113.946203,
    distance: 870,
    address: 'Keyuan Rd South, Nanshan District',
  },
  {
    id: 'B02F37V8KD',
    name: 'Coastal City Mall',
    lat: 22.517216,
    lng: 113.935491,
    distance: 1650,
    address: '33 Wenxin 5th Rd, Nanshan District',
  },
];

/** The host serves what its picker returns; the page ships a few pictures under picked/. */
export function defaultPickedFiles(filesBase: string) {
  const base = filesBase.endsWith('/') ? filesBase : filesBase + '/';
  return [
    { path: `${base}picked/picture-1.png`, coverPath: '' },
    { path: `${base}picked/picture-2.png`, coverPath: '' },
  ];
}

export function defaultValues(filesBase: string): Record<string, unknown> {
  return {
    getScreenWidth: 375,
    getToken: 'host-token-1',
    getUserInfo: JSON.stringify({ uid: '10001', name: 'Rider One', avatar: '', countrycode: '86' }),
    getDeviceId: 'device-0001',
    getAppVersion: '3.2.0',
    getOsVersionCode: 30,
    getAppUa: 'KivoApp/3.2.0 (Android 11; fake-host)',
    closePage: true,
    closePageWithResult: true,
    userRelationshipChange: true,
    searchPoiList: JSON.stringify(DEFAULT_PLACES),
    requestPermission: true,
    hasPermission: true,
    navigatorUrl: true,
    fetchImageList: JSON.stringify(defaultPickedFiles(filesBase)),
    copyToClipboard: true,
    photoView: true,
    articleStatusChange: true,
    sendEvent: true,
  };
}

export interface LogEntry {
  seq: number;
  /** 'in': the module called the host; 'out': the host called the module. */
  dir: 'in' | 'out';
  method: string;
  args: unknown;
  /**
   * 'in': the result sent, or the error / not-implemented body in those modes.
   * 'out': the module's result, or its error body; absent while no reply has come.
   */
  answer?: unknown;
  /** 'in': the mode that answered. 'out': how the call ended ('answer', 'error', 'notImplemented', 'timeout'). */
  mode?: string;
}

export interface HostEvent {
  action: string;
  data: string;
}

/** window.fakeHost, the page's test API. State set through it lives as long as the host page. */
export interface FakeHostApi {
  log: LogEntry[];
  events(): HostEvent[];
  calls(method: string): Array<{ args: unknown; answer: unknown }>;
  set(method: string, value: unknown): void;
  mode(method: string, mode: AnswerMode): void;
  /** Answers the calls of a method held in the 'hold' mode; how many were answered. */
  release(method: string): number;
  /** Resolves with the module's result (null when none); rejects on an error reply or after 3 s without one. */
  notify(action: string, data: unknown): Promise<unknown>;
  back(): void;
  /** Reloads the frame; undefined keeps the current route or platform, a null route sends none. */
  load(route?: object | string | null, platform?: 'android' | 'ios'): Promise<void>;
  frame(): HTMLIFrameElement;
  clear(): void;
}

/** The frame that shows the module, as the core sees it. */
export interface FramePort {
  /** The frame's window at this moment; messages from any other window are dropped. */
  window(): unknown;
  /** The origin the module runs at; messages from any other origin are dropped. */
  origin(): string;
  /** Posts one message text to the frame. */
  post(text: string): void;
}

export interface InboundMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

interface Pending {
  entry: LogEntry;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

export const NOTIFY_TIMEOUT_MS = 3000;

/** Answers the module's calls from settable values and modes, calls the module, and logs both. */
export class HostCore {
  readonly log: LogEntry[] = [];
  private readonly _values: Record<string, unknown>;
  private readonly _modes = new Map<string, AnswerMode>();
  private readonly _pending = new Map<number, Pending>();
  private readonly _held: Array<{ id: number; entry: LogEntry }> = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _timeoutMs: number;
  private _seq = 0;
  private _nextId = 1;

  constructor(
    private readonly _port: FramePort,
    options: { values?: Record<string, unknown>; timeoutMs?: number } = {},
  ) {
    this._values = { ...(options.values ?? {}) };
    this._timeoutMs = options.timeoutMs ?? NOTIFY_TIMEOUT_MS;
  }

  /** The panel re-renders on every change of values, modes or log. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const listener of this._listeners) listener();
  }

  value(method: string): unknown {
    return this._values[method];
  }

  set(method: string, value: unknown): void {
    this._values[method] = value;
    this._changed();
  }

  modeOf(method: string): AnswerMode {
    return this._modes.get(method) ?? 'answer';
  }

  mode(method: string, mode: AnswerMode): void {
    if (!ANSWER_MODES.includes(mode)) throw new Error(`unknown mode ${String(mode)}`);
    this._modes.set(method, mode);
    this._changed();
  }

  events(): HostEvent[] {
    return this.log
      .filter((e) => e.dir === 'in' && e.method === 'sendEvent')
      .map((e) => {
        const args = (e.args ?? {}) as Record<string, unknown>;
        return { action: args.action as string, data: args.data as string };
      });
  }

  calls(method: string): Array<{ args: unknown; answer: unknown }> {
    return this.log
      .filter((e) => e.dir === 'in' && e.method === method)
      .map((e) => ({ args: e.args, answer: e.answer }));
  }

  clear(): void {
    this.log.length = 0;
    this._changed();
  }

  /** One message event from the window; only texts of the channel from the frame count. */
  receive(event: InboundMessage): void {
    const frame = this._port.window();
    if (frame === null || frame === undefined || event.source !== frame) return;
    if (event.origin !== this._port.origin()) return;
    if (typeof event.data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const m = message as Record<string, unknown>;
    if (m.channel !== CHANNEL_NAME || typeof m.id !== 'number') return;
    if (m.type === 'call' && typeof m.method === 'string') this._onCall(m.id, m.method, m.args ?? null);
    else if (m.type === 'reply') this._onReply(m.id, m);
  }

  private _onCall(id: number, method: string, args: unknown): void {
    const mode: AnswerMode = isHostMethod(method) ? this.modeOf(method) : 'notImplemented';
    if (mode === 'never' || mode === 'hold') {
      const entry = this._append({ dir: 'in', method, args, mode });
      if (mode === 'hold') this._held.push({ id, entry });
      return;
    }
    let body: Record<string, unknown>;
    let answer: unknown;
    if (mode === 'answer') {
      answer = this._values[method] ?? null;
      body = { result: answer };
    } else if (mode === 'error') {
      body = { error: { code: 'HOST_ERROR', message: `${method} failed in the fake host` } };
      answer = body;
    } else {
      body = { notImplemented: true };
      answer = body;
    }
    this._append({ dir: 'in', method, args, answer, mode });
    this._port.post(JSON.stringify({ channel: CHANNEL_NAME, type: 'reply', id, ...body }));
  }

  heldCount(method: string): number {
    return this._held.filter((h) => h.entry.method === method).length;
  }

  release(method: string): number {
    const released = this._held.filter((h) => h.entry.method === method);
    for (const held of released) {
      const { id, entry } = held;
      this._held.splice(this._held.indexOf(held), 1);
      const answer = this._values[method] ?? null;
      entry.answer = answer;
      entry.mode = 'answer';
      this._port.post(JSON.stringify({ channel: CHANNEL_NAME, type: 'reply', id, result: answer }));
    }
    this._changed();
    return released.length;
  }

  private _onReply(id: number, reply: Record<string, unknown>): void {
    const pending = this._pending.get(id);
    if (!pending) return;
    this._pending.delete(id);
    clearTimeout(pending.timer);
    const { entry } = pending;
    if (reply.notImplemented === true) {
      entry.mode = 'notImplemented';
      entry.answer = { notImplemented: true };
      pending.reject(new HostCallError('notImplemented', `the module has no handler for ${entry.method}`));
    } else if (typeof reply.error === 'object' && reply.error !== null) {
      const error = reply.error as Record<string, unknown>;
      entry.mode = 'error';
      entry.answer = { error };
      pending.reject(new HostCallError(String(error.code), String(error.message ?? error.code)));
    } else {
      entry.mode = 'answer';
      entry.answer = reply.result ?? null;
      pending.resolve(entry.answer);
    }
    this._changed();
  }

  /** Calls a method of the module; resolves with its result, rejects on an error or no reply in time. */
  call(method: string, args: unknown): Promise<unknown> {
    const id = this._nextId++;
    const entry = this._append({ dir: 'out', method, args });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this._pending.delete(id)) return;
        entry.mode = 'timeout';
        this._changed();
        reject(new HostCallError('timeout', `no reply to ${method} within ${this._timeoutMs} ms`));
      }, this._timeoutMs);
      this._pending.set(id, { entry, resolve, reject, timer });
      try {
        this._port.post(
          JSON.stringify({ channel: CHANNEL_NAME, type: 'call', id, method, args: args ?? null }),
        );
      } catch (error) {
        this._pending.delete(id);
        clearTimeout(timer);
        entry.mode = 'error';
        this._changed();
        reject(error);
      }
    });
  }

  notify(action: string, data: unknown): Promise<unknown> {
    return this.call('notifyAppEvent', { action, data });
  }

  private _append(fields: Omit<LogEntry, 'seq'>): LogEntry {
    const entry: LogEntry = { seq: ++this._seq, ...fields };
    this.log.push(entry);
    this._changed();
    return entry;
  }
}

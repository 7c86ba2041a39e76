import { settings } from './settings';

export const CHANNEL_NAME = 'kivoapp/KivoApp';

/** The host's handler reported an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The host has no handler for the method. */
export class MissingPluginException extends Error {
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel ${CHANNEL_NAME}`);
    this.name = 'MissingPluginException';
  }
}

/** The host did not answer a call within its bounded wait; the call counts as failed. */
export class HostReplyTimeoutException extends PlatformException {
  constructor(
    readonly method: string,
    readonly waitedMs: number,
  ) {
    super('timeout', `No reply to ${method} on channel ${CHANNEL_NAME} within ${waitedMs} ms`);
    this.name = 'HostReplyTimeoutException';
  }
}

/** How long a host call may stay unanswered before it counts as failed. */
export const HOST_REPLY_TIMEOUT_MS = 10_000;

/**
 * Calls that keep host UI open until the member is done with it (the media picker, a permission
 * prompt, a host page or the photo viewer) get no bound: the member may take as long as they like.
 * The place search runs the host's location lookup and a network search, so it gets a longer one.
 */
export const HOST_REPLY_TIMEOUTS: Readonly<Record<string, number | null>> = {
  fetchImageList: null,
  requestPermission: null,
  navigatorUrl: null,
  photoView: null,
  searchPoiList: 30_000,
};

/** The bounded wait of a host method, or null for none. */
export function replyTimeoutFor(method: string): number | null {
  return Object.prototype.hasOwnProperty.call(HOST_REPLY_TIMEOUTS, method)
    ? HOST_REPLY_TIMEOUTS[method]
    : HOST_REPLY_TIMEOUT_MS;
}

export type InboundHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** Sends one text to the host; the transports differ only in this. */
export type Transport = { name: string; send: (text: string) => void } | null;

interface CallMessage {
  channel: string;
  type: 'call';
  id: number;
  method: string;
  args: unknown;
}

interface ReplyMessage {
  channel: string;
  type: 'reply';
  id: number;
  result?: unknown;
  error?: { code: string; message: string | null };
  notImplemented?: boolean;
}

type AnyWindow = Window & {
  KivoAppAndroid?: { postMessage?: (text: string) => void };
  webkit?: { messageHandlers?: { KivoApp?: { postMessage?: (text: string) => void } } };
  KivoAppBridge?: { receive: (text: string) => void };
};

/** The first transport present wins: Android interface, iOS message handler, parent frame, none. */
export function detectTransport(win: AnyWindow, hostOrigin: string): Transport {
  const android = win.KivoAppAndroid;
  if (android && typeof android.postMessage === 'function') {
    return { name: 'android', send: (text) => android.postMessage!(text) };
  }
  const ios = win.webkit?.messageHandlers?.KivoApp;
  if (ios && typeof ios.postMessage === 'function') {
    return { name: 'ios', send: (text) => ios.postMessage!(text) };
  }
  if (win.parent && win.parent !== win) {
    return { name: 'frame', send: (text) => win.parent.postMessage(text, hostOrigin) };
  }
  return null;
}

/** The two-way message channel to the host. Inbound calls are dropped until a handler is set. */
export class Bridge {
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    {
      resolve: (v: unknown) => void;
      reject: (e: unknown) => void;
      method: string;
      timer: ReturnType<typeof setTimeout> | null;
    }
  >();
  private _handler: InboundHandler | null = null;
  readonly transport: Transport;
  readonly hostOrigin: string;

  constructor(
    _win: AnyWindow = window as AnyWindow,
    private readonly _timeoutFor: (method: string) => number | null = replyTimeoutFor,
  ) {
    this.hostOrigin = settings.hostOrigin || _win.location.origin;
    this.transport = detectTransport(_win, this.hostOrigin);
    // Native hosts deliver through a global function; the frame transport through message events.
    _win.KivoAppBridge = { receive: (text: string) => this.receive(text) };
    if (this.transport?.name === 'frame') {
      _win.addEventListener('message', (event: MessageEvent) => {
        if (event.source !== _win.parent || event.origin !== this.hostOrigin) return;
        if (typeof event.data === 'string') this.receive(event.data);
      });
    }
  }

  setHandler(handler: InboundHandler | null): void {
    this._handler = handler;
  }

  /**
   * Calls a host method; rejects with PlatformException (HostReplyTimeoutException when no reply
   * came in time; a later reply is dropped) or MissingPluginException.
   */
  invoke(method: string, args: unknown = null): Promise<unknown> {
    const transport = this.transport;
    if (!transport) return Promise.reject(new MissingPluginException(method));
    const id = this._nextId++;
    const message: CallMessage = { channel: CHANNEL_NAME, type: 'call', id, method, args: args ?? null };
    return new Promise((resolve, reject) => {
      const waitMs = this._timeoutFor(method);
      const timer =
        waitMs === null
          ? null
          : setTimeout(() => {
              if (this._pending.delete(id)) reject(new HostReplyTimeoutException(method, waitMs));
            }, waitMs);
      this._pending.set(id, { resolve, reject, method, timer });
      try {
        transport.send(JSON.stringify(message));
      } catch (error) {
        this._settle(id);
        reject(error);
      }
    });
  }

  /** Forgets a pending call and its timer; answers it, or undefined when it is no longer waiting. */
  private _settle(id: number) {
    const pending = this._pending.get(id);
    if (!pending) return undefined;
    this._pending.delete(id);
    if (pending.timer !== null) clearTimeout(pending.timer);
    return pending;
  }

  /** One text from the host: a reply to one of our calls, or a call of its own. */
  receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const m = message as Record<string, unknown>;
    if (m.channel !== CHANNEL_NAME || typeof m.id !== 'number') return;
    if (m.type === 'reply') this._onReply(m as unknown as ReplyMessage);
    else if (m.type === 'call' && typeof m.method === 'string')
      void this._onCall(m as unknown as CallMessage);
  }

  private _onReply(reply: ReplyMessage): void {
    // A reply to no waiting call (unknown, or it timed out) is dropped.
    const pending = this._settle(reply.id);
    if (!pending) return;
    if (reply.notImplemented === true) pending.reject(new MissingPluginException(pending.method));
    else if (reply.error && typeof reply.error === 'object') {
      const code = typeof reply.error.code === 'string' ? reply.error.code : 'error';
      const message = typeof reply.error.message === 'string' ? reply.error.message : null;
      pending.reject(new PlatformException(code, message));
    } else pending.resolve(reply.result ?? null);
  }

  private async _onCall(call: CallMessage): Promise<void> {
    const handler = this._handler;
    if (!handler) return;
    let reply: ReplyMessage;
    try {
      const result = await handler(call.method, call.args);
      reply = { channel: CHANNEL_NAME, type: 'reply', id: call.id, result: result ?? null };
    } catch (error) {
      reply = {
        channel: CHANNEL_NAME,
        type: 'reply',
        id: call.id,
        error: { code: 'error', message: error instanceof Error ? error.message : String(error) },
      };
    }
    try {
      this.transport?.send(JSON.stringify(reply));
    } catch {
      // The host went away; nothing to answer.
    }
  }
}

let shared: Bridge | null = null;

/** The module's one bridge, created at first use. */
export function sharedBridge(): Bridge {
  if (!shared) shared = new Bridge();
  return shared;
}

/** Tests only: replaces the shared bridge. */
export function setSharedBridgeForTest(bridge: Bridge | null): void {
  shared = bridge;
}

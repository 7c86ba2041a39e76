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
    { resolve: (v: unknown) => void; reject: (e: unknown) => void; method: string }
  >();
  private _handler: InboundHandler | null = null;
  readonly transport: Transport;
  readonly hostOrigin: string;

  constructor(_win: AnyWindow = window as AnyWindow) {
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

  /** Calls a host method; rejects with PlatformException or MissingPluginException. */
  invoke(method: string, args: unknown = null): Promise<unknown> {
    const transport = this.transport;
    if (!transport) return Promise.reject(new MissingPluginException(method));
    const id = this._nextId++;
    const message: CallMessage = { channel: CHANNEL_NAME, type: 'call', id, method, args: args ?? null };
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, method });
      try {
        transport.send(JSON.stringify(message));
      } catch (error) {
        this._pending.delete(id);
        reject(error);
      }
    });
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
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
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

import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { hostPageGate } from '../router/host_page_gate';
import { Bridge, CHANNEL_NAME, setSharedBridgeForTest } from '../toolkit/bridge';

export type HostMode = 'answer' | 'error' | 'notImplemented';

export interface FakeHost {
  bridge: Bridge;
  /** Every call the module made, in order. */
  calls: Array<{ method: string; args: unknown }>;
  /** The data of every "sendEvent" with this action. */
  events(action?: string): Array<{ action: string; data: unknown }>;
  answer(method: string, value: unknown): void;
  mode(method: string, mode: HostMode): void;
  /** Calls the module as the host does; resolves with its reply. */
  notify(action: unknown, data?: unknown): Promise<unknown>;
  /** Sends a raw text to the module. */
  receive(text: string): void;
}

/**
 * A host on the Android transport that answers synchronously from a table. Installs itself as the
 * module's shared bridge and resets the plugin, so each test starts clean.
 */
export function installFakeHost(answers: Record<string, unknown> = {}): FakeHost {
  const table: Record<string, unknown> = { sendEvent: true, ...answers };
  const modes: Record<string, HostMode> = {};
  const calls: FakeHost['calls'] = [];
  const pendingReplies = new Map<number, (value: unknown) => void>();
  let nextId = 1000;

  const hostReceive = (text: string) => {
    const message = JSON.parse(text);
    if (message.type === 'reply') {
      pendingReplies.get(message.id)?.(message.result ?? null);
      pendingReplies.delete(message.id);
      return;
    }
    calls.push({ method: message.method, args: message.args });
    const mode = modes[message.method] ?? (message.method in table ? 'answer' : 'notImplemented');
    const reply: Record<string, unknown> = { channel: CHANNEL_NAME, type: 'reply', id: message.id };
    if (mode === 'error') reply.error = { code: 'HOST_ERROR', message: 'failed' };
    else if (mode === 'notImplemented') reply.notImplemented = true;
    else reply.result = table[message.method];
    queueMicrotask(() => bridge.receive(JSON.stringify(reply)));
  };

  const fakeWindow = {
    KivoAppAndroid: { postMessage: hostReceive },
    location: { origin: 'http://module.test' },
    addEventListener: () => {},
  } as unknown as Window;
  const bridge = new Bridge(fakeWindow);
  setSharedBridgeForTest(bridge);
  KivoAppPlugin.resetForTest();
  // A new host has opened nothing yet.
  hostPageGate.resetForTest();

  return {
    bridge,
    calls,
    events: (action) =>
      calls
        .filter((c) => c.method === 'sendEvent')
        .map((c) => c.args as { action: string; data: unknown })
        .filter((e) => action === undefined || e.action === action),
    answer: (method, value) => {
      table[method] = value;
      delete modes[method];
    },
    mode: (method, mode) => {
      modes[method] = mode;
    },
    notify: (action, data) =>
      new Promise((resolve) => {
        const id = nextId++;
        pendingReplies.set(id, resolve);
        bridge.receive(
          JSON.stringify({
            channel: CHANNEL_NAME,
            type: 'call',
            id,
            method: 'notifyAppEvent',
            args: { action, data },
          }),
        );
      }),
    receive: (text) => bridge.receive(text),
  };
}

/** Lets queued microtasks and promise chains run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}

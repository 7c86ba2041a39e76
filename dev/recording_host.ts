import { CHANNEL_NAME } from '../src/toolkit/bridge';

export interface HostCall {
  method: string;
  args: unknown;
}

// For a dev page that is not inside the fake host: a tiny host on the Android transport pushes every
// call onto `calls` and answers it with `answer(method)`, so the module's bridge calls land in the
// page's log.
export function installRecordingHost(
  calls: HostCall[],
  answer: (method: string) => unknown = () => true,
): void {
  (window as unknown as { KivoAppAndroid: { postMessage(text: string): void } }).KivoAppAndroid = {
    postMessage(text: string) {
      const message = JSON.parse(text) as { type: string; id: number; method: string; args: unknown };
      if (message.type !== 'call') return;
      calls.push({ method: message.method, args: message.args });
      const result = answer(message.method);
      const reply = JSON.stringify({ channel: CHANNEL_NAME, type: 'reply', id: message.id, result });
      setTimeout(() =>
        (window as unknown as { KivoAppBridge?: { receive(t: string): void } }).KivoAppBridge?.receive(reply),
      );
    },
  };
}

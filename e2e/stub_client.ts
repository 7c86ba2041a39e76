// The stub servers' control API, as the browser tests drive it.
import type { Harness } from '../dev/server/harness';
import type { LogEntry } from '../dev/server/stub/index';

/** Puts the stub's data back as it starts and empties its log and faults. */
export async function stubReset(harness: Harness): Promise<void> {
  await fetch(`${harness.stubUrl}/__stub/reset`, { method: 'POST' });
}

/** Queues a fault for the next matching requests; the stub's answer status. */
export async function stubFault(harness: Harness, fault: Record<string, unknown>): Promise<number> {
  const res = await fetch(`${harness.stubUrl}/__stub/fault`, { method: 'POST', body: JSON.stringify(fault) });
  return res.status;
}

/** Every request the stub has seen, oldest first; with `endpoint`, only those to that endpoint. */
export async function stubLog(harness: Harness, endpoint?: string): Promise<LogEntry[]> {
  const log = (await (await fetch(`${harness.stubUrl}/__stub/log`)).json()) as LogEntry[];
  return endpoint === undefined ? log : log.filter((e) => e.endpoint === endpoint);
}

/** The requests to paths ending in `endpoint`, without the browser's preflights. */
export async function moduleRequests(harness: Harness, endpoint: string): Promise<LogEntry[]> {
  return (await stubLog(harness)).filter((e) => e.method !== 'OPTIONS' && e.endpoint.endsWith(endpoint));
}

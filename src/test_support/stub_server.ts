// The stub servers for a test file over real loopback HTTP: started once, reset before each test.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { startStub, type Fault, type LogEntry, type Stub } from '../../dev/server/stub/index';
import { settings } from '../toolkit/settings';

export interface StubServer {
  /** The stub's address; read it inside tests and hooks, once the servers are up. */
  readonly url: string;
  /** Sets up a fault; the stub must take it. */
  fault(f: Fault): Promise<void>;
  /** Every request the stub has had since the last reset, in order. */
  log(): Promise<LogEntry[]>;
}

/** Starts the stub servers for the file and gives every test the start state, empty log, no faults. */
export function stubServerForFile(): StubServer {
  let stub: Stub | null = null;
  const url = () => {
    if (stub === null) throw new Error('the stub servers are not up yet');
    return stub.url;
  };
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(async () => {
    await stub?.close();
  });
  beforeEach(async () => {
    await fetch(`${url()}/__stub/reset`, { method: 'POST' });
  });
  return {
    get url() {
      return url();
    },
    async fault(f) {
      const res = await fetch(`${url()}/__stub/fault`, { method: 'POST', body: JSON.stringify(f) });
      expect(res.status).toBe(200);
    },
    async log() {
      return (await (await fetch(`${url()}/__stub/log`)).json()) as LogEntry[];
    },
  };
}

/** Puts the module's settings back after each test, for tests that point them at the stub. */
export function restoreSettingsAfterEach(): void {
  const saved = { ...settings };
  afterEach(() => {
    Object.assign(settings, saved);
  });
}

/*
 * Tests the gate on a clock moved by hand, then the routers against a fake host. In the first
 * group time passes for the gate when a test adds to `now`, and `sent` records the opens that
 * really went out. The second group taps through the routers' shared gate, which runs on the real
 * clock, and counts the calls the host received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeHost, type FakeHost } from '../test_support/fake_host';
import { HOST_OPEN_BURST_MS, HostPageGate } from './host_page_gate';
import { KivoNativeRouter } from './kivo_native_router';
import { KivoZephRouter } from './kivo_zeph_router';

/** A host answer the test gives when it likes. */
function deferred() {
  // The promise runs its executor at once, so both functions are set before `deferred` returns;
  // the "!" tells the compiler so.
  let settle!: (value: boolean | null) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<boolean | null>((res, rej) => {
    settle = res;
    fail = rej;
  });
  return { promise, settle, fail };
}

describe('HostPageGate', () => {
  let now = 0;
  let gate: HostPageGate;
  let sent: string[];
  const open = (key: string, answer: Promise<boolean | null> = Promise.resolve(true)) =>
    gate.open(key, () => {
      sent.push(key);
      return answer;
    });
  // A timer runs after the pending promise callbacks, so by then the gate has marked a settled
  // answer as answered or failed.
  const settleAll = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    now = 1000;
    gate = new HostPageGate(() => now);
    sent = [];
  });

  // [gap after the first tap (ms), sent again?], the host having answered at once.
  it.each([
    [60, false],
    [250, false],
    [HOST_OPEN_BURST_MS - 1, false],
    [HOST_OPEN_BURST_MS, true],
    [2000, true],
  ])('a repeat %i ms later is sent again: %s', async (gap, again) => {
    await open('A');
    await settleAll();
    now += gap;
    await open('A');
    // The window excludes its end: a gap of 499 ms is dropped, one of 500 is sent.
    expect(sent).toEqual(again ? ['A', 'A'] : ['A']);
  });

  it('a dropped repeat gets the first answer, and a burst ends only after its last tap', async () => {
    const first = deferred();
    const a = open('A', first.promise);
    now += 300;
    const b = open('A');
    first.settle(true);
    await expect(a).resolves.toBe(true);
    await expect(b).resolves.toBe(true);
    // The third tap comes 600 ms after the first but 300 after the second. It is dropped because
    // the dropped tap moved the entry's `at` forward.
    now += 300;
    await open('A');
    expect(sent).toEqual(['A']);
  });

  it('a repeat while the host has not answered is dropped however late it comes', async () => {
    const first = deferred();
    void open('A', first.promise);
    now += 5000;
    void open('A');
    expect(sent).toEqual(['A']);
    first.settle(true);
    await settleAll();
    now += HOST_OPEN_BURST_MS;
    await open('A');
    expect(sent).toEqual(['A', 'A']);
  });

  it.each([
    ['answers false', (d: ReturnType<typeof deferred>) => d.settle(false)],
    ['fails', (d: ReturnType<typeof deferred>) => d.fail(new Error('gone'))],
  ])('when the host %s, a repeat tries again at once', async (_name, end) => {
    const first = deferred();
    const a = open('A', first.promise);
    end(first);
    // The gate hands the host's rejection on to the caller; uncaught, it would end the test before
    // the retry.
    await a.catch(() => {});
    await settleAll();
    now += 60;
    await open('A');
    expect(sent).toEqual(['A', 'A']);
  });

  it('another open is always sent, and ends the burst of the one before', async () => {
    await open('A');
    now += 60;
    await open('B');
    now += 60;
    // The gate remembers one open, and "B" has replaced "A", so this repeat goes out though just
    // 120 ms have passed.
    await open('A');
    expect(sent).toEqual(['A', 'B', 'A']);
  });
});

describe('the routers open a host page once per tap burst', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = installFakeHost({ navigatorUrl: true, photoView: true });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a moment', () => KivoZephRouter.momentDetails(null, 7), 'navigatorUrl'],
    ['a comment list', () => KivoNativeRouter.articleCommentList(7), 'navigatorUrl'],
    ['a member', () => KivoNativeRouter.goUserZone('u1'), 'navigatorUrl'],
    ['the message centre', () => KivoNativeRouter.goMessageCenter(), 'navigatorUrl'],
    ['a web advert', () => KivoZephRouter.openAdsLink(null!, 'https://a.test/x', '0'), 'navigatorUrl'],
    ['the photo viewer', () => KivoZephRouter.photoView(null, ['a.jpg'], 0), 'photoView'],
  ])('%s: a double tap sends one call', async (_name, tap, method) => {
    // Both taps start before any answer can arrive, so the second is dropped as unanswered. The
    // third comes after the answer and is dropped by the time window, which needs it to follow
    // within 500 real milliseconds.
    const answers = await Promise.all([tap(), tap()]);
    await tap();
    expect(answers).toEqual([true, true]);
    expect(host.calls.filter((c) => c.method === method)).toHaveLength(1);
  });
});

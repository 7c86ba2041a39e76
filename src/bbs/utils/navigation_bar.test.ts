/*
 * Checks the order in which a push and the host's navigation bar calls happen. The two spies and
 * the fake push write into one array, so a single comparison covers both the order and the number
 * of calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivoAppHelper } from '../../appbasic/kivo_app_helper';
import { pushHidingNavigationBar } from './navigation_bar';

describe('pushHidingNavigationBar', () => {
  afterEach(() => vi.restoreAllMocks());

  function record(): string[] {
    const calls: string[] = [];
    vi.spyOn(KivoAppHelper, 'hideNavigationBar').mockImplementation(() => void calls.push('hide'));
    vi.spyOn(KivoAppHelper, 'showNavigationBar').mockImplementation(() => void calls.push('show'));
    return calls;
  }

  it('pushes, hides the bar, and shows it again once the page is popped', async () => {
    const calls = record();
    // The promise executor runs synchronously inside the push, so pop is already assigned when the
    // test calls it.
    let pop!: () => void;
    const done = pushHidingNavigationBar(() => {
      calls.push('push');
      return new Promise<void>((resolve) => (pop = resolve));
    });
    expect(calls).toEqual(['push', 'hide']);
    pop();
    await done;
    expect(calls).toEqual(['push', 'hide', 'show']);
  });

  // A rejected promise and a synchronous throw take different paths in the caller; both must
  // reject and still pair hide with show.
  it.each([
    ['fails later', () => Promise.reject(new Error('gone'))],
    [
      'throws at once',
      () => {
        throw new Error('no page');
      },
    ],
  ])('gives the bar back when the push %s', async (_, push) => {
    const calls = record();
    await expect(pushHidingNavigationBar(push)).rejects.toThrow();
    expect(calls).toEqual(['hide', 'show']);
  });

  it('leaves the bar alone when asked not to hide it', async () => {
    const calls = record();
    await pushHidingNavigationBar(() => Promise.resolve(), false);
    expect(calls).toEqual([]);
  });
});

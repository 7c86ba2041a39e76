// The place picker opened by the host as the module's first page, driven through the fake host.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { PLACES as BASE_PLACES } from '../src/test_support/place_fixtures';
import { phonePage } from './browser';
import {
  browser,
  harness,
  hostBack,
  hostCalls,
  loadModule,
  openFakeHost,
  setUpHarness,
  waitForHostCalls,
} from './setup';

// The place lists come from the fake host's own answers, and no test below reads the stub server's
// request log.
setUpHarness({ resetStub: false });

const ROUTE = { uri: 'kivoapp://bbs/pickpoi' };

// The second place has an address here, so both address lines show.
const PLACES = [BASE_PLACES[0], { ...BASE_PLACES[1], address: 'Keyuan Rd South' }];

/**
 * Shape of the control object on the host page, used to cast `window` inside `page.evaluate`. A
 * method in `hold` mode leaves its calls unanswered until `release`, which lets a test look at the
 * picker while the host is still busy.
 */
type FakeHostWindow = {
  fakeHost: {
    set(method: string, value: unknown): void;
    mode(method: string, mode: string): void;
    release(method: string): number;
    notify(action: string, data: unknown): Promise<unknown>;
  };
};

/**
 * The host page with its answers set before the module starts, and a clock the test moves. The
 * page's own clock keeps running until the test pauses it.
 */
async function openPicker(answers: Record<string, unknown>): Promise<{ page: Page; frame: Frame }> {
  // Playwright's `tap` throws on a page without touch support, so `hasTouch` is needed by the
  // tests below.
  const page = await phonePage(browser, { hasTouch: true, isMobile: true });
  // The clock goes in before the module loads, so that the module's timers are created on it and
  // `pauseAt` and `runFor` can govern them.
  await page.clock.install();
  // The host page starts with no route. The callback then loads the module with the route and the
  // answers together, so its very first permission question already meets the test's answer.
  const frame = await openFakeHost(page, harness.hostUrl(null, 'android'), () =>
    loadModule(page, ROUTE, answers),
  );
  await frame.getByRole('heading', { name: 'Add location' }).waitFor();
  return { page, frame };
}

const field = (frame: Frame) => frame.getByRole('searchbox', { name: 'Search nearby locations' });
const confirm = (frame: Frame) => frame.getByRole('button', { name: 'Confirm' });
/**
 * `allTextContents` reads what is there at once and does not wait for rows, so callers first wait
 * for an option to appear.
 */
const rowNames = (frame: Frame) => frame.locator('.kivo-pick-poi-name').allTextContents();

describe('the place picker as the first page', () => {
  it('asks the host for the permission, searches 300 ms after the last keystroke, and sends the chosen place', async () => {
    const { page, frame } = await openPicker({ hasPermission: true, searchPoiList: JSON.stringify(PLACES) });
    expect(await waitForHostCalls(page, 'hasPermission', 1)).toEqual(['location']);
    expect(await confirm(frame).isDisabled()).toBe(true);
    expect(await field(frame).evaluate((input) => input === document.activeElement)).toBe(true);

    // The clock can only jump forward. The minute of margin keeps the target ahead of the page's
    // time, which has been running since the install.
    await page.clock.pauseAt(Date.now() + 60_000);
    await field(frame).pressSequentially('ab');
    // The module's timers run on the paused clock: real time passing starts nothing.
    await page.waitForTimeout(400);
    expect(await hostCalls(page, 'searchPoiList')).toEqual([]);
    // The wait is pinned from both sides: 299 ms after the last key nothing has been asked, and 1
    // ms more makes 300 and sends the search. A single call with `ab`, and none with `a`, shows
    // that the second key restarted the wait.
    await page.clock.runFor(299);
    expect(await hostCalls(page, 'searchPoiList')).toEqual([]);
    await page.clock.runFor(1);
    expect(await waitForHostCalls(page, 'searchPoiList', 1)).toEqual(['ab']);

    // Index 2 is the third row: the row that hides the location, then the two places. Once it is
    // there the whole list can be read.
    await frame.getByRole('option').nth(2).waitFor();
    expect(await rowNames(frame)).toEqual(['Do not show location', 'Shenzhen Bay Park', 'Talent Park']);
    // Three names but two addresses: the row that hides the location has no address line.
    expect(await frame.locator('.kivo-pick-poi-address').allTextContents()).toEqual([
      'Binhai Blvd',
      'Keyuan Rd South',
    ]);

    const talent = frame.getByRole('option', { name: /Talent Park/ });
    await talent.tap();
    expect(await talent.getAttribute('aria-selected')).toBe('true');
    expect(await talent.locator('img').count()).toBe(1);
    expect(await confirm(frame).isEnabled()).toBe(true);
    await confirm(frame).tap();

    const [json] = await waitForHostCalls(page, 'closePageWithResult', 1);
    // Compared as text rather than parsed, so the order of the keys and the way the numbers are
    // written are checked as well.
    expect(json).toBe(
      '{"id":"B0FFHA1E2C","name":"Talent Park","lat":22.511524,"lng":113.946203,"distance":870,"address":"Keyuan Rd South","invalidate":false}',
    );
    expect(await hostCalls(page, 'closePageWithResult')).toHaveLength(1);
    await page.close();
  });

  it('a double tap on Confirm sends one result while the host is slow; a host that keeps the page open lets it confirm again', async () => {
    const { page, frame } = await openPicker({ hasPermission: true, searchPoiList: JSON.stringify(PLACES) });
    await page.evaluate(() =>
      (window as unknown as FakeHostWindow).fakeHost.mode('closePageWithResult', 'hold'),
    );
    await waitForHostCalls(page, 'hasPermission', 1);
    await field(frame).fill('park');
    await frame.getByRole('option', { name: /Talent Park/ }).tap();
    // The spot is measured once and tapped by coordinates. A locator's `tap` would wait for the
    // button to be enabled, so it could not deliver the second tap to a button that the first one
    // has disabled.
    const box = (await confirm(frame).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await waitForHostCalls(page, 'closePageWithResult', 1);
    await expect.poll(() => confirm(frame).isDisabled()).toBe(true);
    await page.touchscreen.tap(x, y);
    // A call that must not happen cannot be polled for, so a stray one gets 200 ms to show up
    // before the count.
    await page.waitForTimeout(200);
    expect(await hostCalls(page, 'closePageWithResult')).toHaveLength(1);

    // The host answers that it did not close the page: the place is still chosen and Confirm works.
    await page.evaluate(() => {
      const host = (window as unknown as FakeHostWindow).fakeHost;
      // The answer is set before the release, so that the held call is answered with `false`.
      host.set('closePageWithResult', false);
      host.release('closePageWithResult');
    });
    await expect.poll(() => confirm(frame).isEnabled()).toBe(true);
    expect(await frame.getByRole('option', { name: /Talent Park/ }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await confirm(frame).tap();
    const calls = await waitForHostCalls(page, 'closePageWithResult', 2);
    // The second result equals the first in full, so the refusal changed nothing about the chosen
    // place.
    expect(calls[1]).toBe(calls[0]);
    await page.close();
  });

  it('the back key and the back button send nothing while the host closes the page on the result', async () => {
    const { page, frame } = await openPicker({ hasPermission: true, searchPoiList: JSON.stringify(PLACES) });
    await page.evaluate(() =>
      (window as unknown as FakeHostWindow).fakeHost.mode('closePageWithResult', 'hold'),
    );
    await waitForHostCalls(page, 'hasPermission', 1);
    await field(frame).fill('park');
    await frame.getByRole('option', { name: /Talent Park/ }).tap();
    await confirm(frame).tap();
    await waitForHostCalls(page, 'closePageWithResult', 1);
    // Both ways back are tried while the result is still held. Either one reaching the host would
    // show up as a `closePage` call.
    await hostBack(page);
    await frame.getByRole('button', { name: 'Return' }).tap();
    await page.waitForTimeout(200);
    expect(await hostCalls(page, 'closePage')).toEqual([]);

    // A host that keeps the page open: the back key acts on the picker again.
    await page.evaluate(() => {
      const host = (window as unknown as FakeHostWindow).fakeHost;
      host.set('closePageWithResult', false);
      host.release('closePageWithResult');
    });
    // Confirm being enabled again is the visible sign that the module has taken in the refusal.
    // Pressing back earlier would race with it and could still be ignored.
    await expect.poll(() => confirm(frame).isEnabled()).toBe(true);
    await hostBack(page);
    await waitForHostCalls(page, 'closePage', 1);
    expect(await hostCalls(page, 'closePageWithResult')).toHaveLength(1);
    await page.close();
  });

  it('the field takes 20 characters as a member counts them, an emoji counting once', async () => {
    const { page, frame } = await openPicker({ hasPermission: true, searchPoiList: JSON.stringify(PLACES) });
    await waitForHostCalls(page, 'hasPermission', 1);
    // The bike emoji takes two UTF-16 units, so 25 of them have a string length of 50 and the 20
    // that are kept have 40. A limit counted in string length would stop at 10 emoji.
    await field(frame).fill('🚲'.repeat(25));
    expect(await field(frame).inputValue()).toBe('🚲'.repeat(20));
    expect(await waitForHostCalls(page, 'searchPoiList', 1)).toEqual(['🚲'.repeat(20)]);
    await page.close();
  });

  it('a failed search lists only the row that hides the location, which confirms with "invalidate" set', async () => {
    const { page, frame } = await openPicker({ hasPermission: true, searchPoiList: '' });
    await waitForHostCalls(page, 'hasPermission', 1);
    await field(frame).fill('nowhere');
    expect(await waitForHostCalls(page, 'searchPoiList', 1)).toEqual(['nowhere']);
    await frame.getByRole('option').first().waitFor();
    expect(await rowNames(frame)).toEqual(['Do not show location']);

    await frame.getByRole('option', { name: 'Do not show location' }).tap();
    await confirm(frame).tap();
    const [json] = await waitForHostCalls(page, 'closePageWithResult', 1);
    // `toEqual` tells `null` from a missing key, so the position and the distance have to be sent
    // as explicit nulls.
    expect(JSON.parse(json as string)).toEqual({
      id: '',
      name: 'Do not show location',
      lat: null,
      lng: null,
      distance: null,
      address: '',
      invalidate: true,
    });
    await page.close();
  });

  it('clearing the field empties the list and disables Confirm again', async () => {
    const { page, frame } = await openPicker({ hasPermission: true, searchPoiList: JSON.stringify(PLACES) });
    await waitForHostCalls(page, 'hasPermission', 1);
    await field(frame).fill('park');
    await frame.getByRole('option').nth(1).waitFor();
    await frame.getByRole('option', { name: /Shenzhen Bay Park/ }).tap();
    expect(await confirm(frame).isEnabled()).toBe(true);
    await field(frame).fill('');
    // `first()` matches as long as one row is left, so its detaching means that the whole list has
    // gone, the row that hides the location included.
    await frame.getByRole('option').first().waitFor({ state: 'detached' });
    expect(await confirm(frame).isDisabled()).toBe(true);
    expect(await hostCalls(page, 'searchPoiList')).toEqual(['park']);
    await page.close();
  });

  it('with the permission refused nothing is searched; the search key asks again, and the grant searches the typed text', async () => {
    // Both answers are refusals: the module finds no permission, asks for it, and is turned down.
    const { page, frame } = await openPicker({
      hasPermission: false,
      requestPermission: false,
      searchPoiList: JSON.stringify(PLACES),
    });
    expect(await waitForHostCalls(page, 'requestPermission', 1)).toEqual(['location']);

    await page.clock.pauseAt(Date.now() + 60_000);
    await field(frame).pressSequentially('bay');
    // A full second is well past the 300 ms typing wait, so the missing search is due to the
    // permission and not to a timer that has yet to fire.
    await page.clock.runFor(1000);
    expect(await hostCalls(page, 'searchPoiList')).toEqual([]);
    expect(await frame.getByRole('option').count()).toBe(0);

    await field(frame).press('Enter');
    expect(await waitForHostCalls(page, 'requestPermission', 2)).toEqual(['location', 'location']);
    // The search key starts from the check again: a second `hasPermission`, then a second
    // `requestPermission`.
    expect(await hostCalls(page, 'hasPermission')).toHaveLength(2);
    expect(await hostCalls(page, 'searchPoiList')).toEqual([]);

    // The clock is still paused here, so the search that follows comes from the grant itself and
    // not from a typing timer. It uses `bay`, which has stayed in the field.
    await page.evaluate(() =>
      (window as unknown as FakeHostWindow).fakeHost.notify('permissionGrantedSuccess', 'location'),
    );
    expect(await waitForHostCalls(page, 'searchPoiList', 1)).toEqual(['bay']);
    await frame.getByRole('option').nth(2).waitFor();

    // Leaving by Back: the host closes the page, and nothing was picked.
    await hostBack(page);
    await waitForHostCalls(page, 'closePage', 1);
    expect(await hostCalls(page, 'closePageWithResult')).toEqual([]);
    await page.close();
  });
});

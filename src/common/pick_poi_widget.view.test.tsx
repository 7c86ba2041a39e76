// The place picker as a member sees it, pushed by the router over a page of a test app.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoZephRouter } from '../router/kivo_zeph_router';
import { installFakeHost, type FakeHost } from '../test_support/fake_host';
import { PLACES } from '../test_support/place_fixtures';
import { setTargetPlatformForTest } from '../toolkit/platform';
import { cleanupTestApp, renderTestApp, settle } from '../widget/widget_test_app';
import { PoiData } from './data/poi_data';
import { setRuntimePermissionServiceForTest, type PermissionStatus } from './runtime_permission';

/**
 * Reassigned before each test; the tests read host.calls to see what the page asked of the host.
 */
let host: FakeHost;

beforeEach(() => {
  // With no permission service set, the page's flow gets no status and falls back to the host's
  // permission, so the hasPermission answer of true is what lets searches start. The places are
  // given as JSON text because the page parses the search answer itself.
  host = installFakeHost({
    hasPermission: true,
    requestPermission: true,
    searchPoiList: JSON.stringify(PLACES),
  });
  AppConfigure.resetForTest();
  // The platform matters twice here: the search field takes the focus by itself only on Android,
  // and there the dialog after a refusal offers to ask again instead of opening the settings.
  setTargetPlatformForTest('android');
});
afterEach(() => {
  cleanupTestApp();
  setRuntimePermissionServiceForTest(null);
  setTargetPlatformForTest(null);
  AppConfigure.resetForTest();
});

/**
 * Opens the picker over the test app and waits for its title. The promise of the choice is
 * returned inside an object, because an async function returning it directly would wait for the
 * picker to close.
 */
async function openPicker() {
  const app = renderTestApp();
  let picked: Promise<PoiData | null> | null = null;
  await settle(() => {
    picked = KivoZephRouter.pickPoi(app.context);
  });
  await screen.findByRole('heading', { name: 'Add location' });
  return { ...app, picked: picked! };
}

const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });
const searchField = () => screen.getByRole('searchbox', { name: 'Search nearby locations' });

describe('the picker page', () => {
  it('lists the places found for the typed text, and answers the chosen one to the page under it', async () => {
    const user = userEvent.setup();
    const { picked } = await openPicker();
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
    const field = searchField();
    expect(document.activeElement).toBe(field);
    // Text typed before the permission is known starts no search, and the grant found at opening
    // does not start one afterwards, so typing has to wait for this call.
    await waitFor(() => expect(host.calls.some((c) => c.method === 'hasPermission')).toBe(true));

    await user.type(field, 'park');
    const rows = await screen.findAllByRole('option');
    // The first row is made by the page, not by the host. Name and address run together in
    // textContent, and a place with an empty address shows its name alone.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Do not show location',
      'Shenzhen Bay Park' + 'Binhai Blvd',
      'Talent Park',
    ]);
    // Each keystroke restarts the 300 ms pause, so four letters typed quickly lead to one search,
    // for the whole word.
    expect(host.calls.filter((c) => c.method === 'searchPoiList').map((c) => c.args)).toEqual(['park']);

    await user.click(rows[2]);
    expect(rows[2].getAttribute('aria-selected')).toBe('true');
    expect(rows[2].querySelector('img')).not.toBeNull();
    expect(rows[1].getAttribute('aria-selected')).toBe('false');
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(false);

    await user.click(confirmButton());
    const poi = (await picked)!;
    expect(poi).toBeInstanceOf(PoiData);
    // Row 2 is PLACES[1], since the row that hides the location takes index 0.
    expect(poi.toMap()).toEqual({ ...PLACES[1], invalidate: false });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Add location' })).toBeNull());
    // There is a page under the picker, so the answer goes back through the navigator and the host
    // is not asked to close anything.
    expect(host.calls.filter((c) => c.method === 'closePageWithResult')).toEqual([]);
  });

  it('keeps the field at 20 characters as a member counts them, an emoji counting once', async () => {
    const user = userEvent.setup();
    await openPicker();
    const field = searchField() as HTMLInputElement;
    await user.click(field);
    await user.paste('abcdefghijklmnopqrstuvwxy');
    // 25 letters are pasted in one change; the cut keeps the first 20, "a" to "t".
    expect(field.value).toBe('abcdefghijklmnopqrst');
    await user.clear(field);
    await user.paste('🚲'.repeat(25));
    // This emoji takes two UTF-16 units, so the 20 kept have a string length of 40; a limit on
    // length would have left only 10.
    expect(field.value).toBe('🚲'.repeat(20));
  });

  it('a row is chosen with the keyboard too, and clearing the field empties the list', async () => {
    const user = userEvent.setup();
    await openPicker();
    await waitFor(() => expect(host.calls.some((c) => c.method === 'hasPermission')).toBe(true));
    await user.type(searchField(), 'park');
    const rows = await screen.findAllByRole('option');
    rows[0].focus();
    await user.keyboard('{Enter}');
    expect(rows[0].getAttribute('aria-selected')).toBe('true');
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(false);

    // An emptied field does not wait for the search pause: the rows and the choice are dropped at
    // once, which disables Confirm again.
    await user.clear(searchField());
    await waitFor(() => expect(screen.queryAllByRole('option')).toHaveLength(0));
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('the back button leaves without a choice', async () => {
    const user = userEvent.setup();
    const { picked } = await openPicker();
    await user.click(screen.getByRole('button', { name: 'Return' }));
    await expect(picked).resolves.toBeNull();
  });

  it('a denied permission on Android shows the dialog, whose right button asks again', async () => {
    // Used up in order: the request made on opening is refused, the one made from the dialog is
    // granted.
    const statuses: PermissionStatus[] = ['denied', 'granted'];
    const request = vi.fn(async () => statuses.shift() ?? 'granted');
    setRuntimePermissionServiceForTest({ request, openAppSettings: async () => true });
    const user = userEvent.setup();
    await openPicker();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Permission request failed')).toBeTruthy();
    expect(
      within(dialog).getByText('You must enable location permissions to use this function'),
    ).toBeTruthy();
    // The page has a Confirm button of its own, so the lookup stays within the dialog.
    expect(within(dialog).getByRole('button', { name: 'Confirm' })).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Granted now: typing searches.
    await user.type(searchField(), 'bay');
    await screen.findAllByRole('option');
  });

  it.each([
    [true, 'rgb(231, 234, 239)', 'rgb(255, 255, 255)'],
    [false, 'rgb(34, 34, 34)', 'rgb(44, 45, 46)'],
  ])('light %s: page and row colours', async (light, page, row) => {
    // Set before the picker opens, because the page reads it while building its colours.
    AppConfigure.isLight = light;
    const user = userEvent.setup();
    await openPicker();
    await waitFor(() => expect(host.calls.some((c) => c.method === 'hasPermission')).toBe(true));
    await user.type(searchField(), 'park');
    const rows = await screen.findAllByRole('option');
    const pageBox = document.querySelector<HTMLElement>('.kivo-pick-poi')!;
    expect(getComputedStyle(pageBox).backgroundColor).toBe(page);
    // The row colour sits on the list item around the option, hence the parent element.
    expect(getComputedStyle(rows[1].parentElement!).backgroundColor).toBe(row);
  });
});

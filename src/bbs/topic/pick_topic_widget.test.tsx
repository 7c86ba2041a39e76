/*
 * Drives the topic picker through its rendered page, with the two topic requests replaced by spies
 * and the host by a fake that records calls. Each test starts from two stored recent names, and
 * openPicker waits until the hot topics are in as well. That gives six list rows: recent header,
 * Lakeside, CityRide, hot header, CityRide, NightRide. Several tests pick rows by their index in
 * that order, so changing the stored names or the hot topics shifts them. fakeApi has to run
 * before openPicker, because the page asks for the hot topics as it loads.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { setTargetPlatformForTest } from '../../toolkit/platform';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { BbsApi } from '../bbs_api';
import { SearchResult } from '../search/data/bbs_search_result_data';
import { Topic } from './data/topic_data';
import { PickTopicWidget, RECENT_TOPIC_KEY } from './pick_topic_widget';

let host: FakeHost;
const hostCalls = (method: string) => host.calls.filter((c) => c.method === method).map((c) => c.args);

/**
 * CityRide is also among the stored recent names, so it stands twice in the suggestions and the
 * tests reach it by row index, not by text.
 */
function fakeApi() {
  vi.spyOn(BbsApi, 'getHotTopicList').mockResolvedValue([
    new Topic({ id: '11', name: 'CityRide' }),
    new Topic({ id: '12', name: 'NightRide' }),
  ]);
  // The hit's name is built from the keyword, so "ride" gives "ride club" and the row shows which
  // keyword was sent. Only this search spy is returned.
  return vi
    .spyOn(BbsApi, 'sendSearchRequest')
    .mockImplementation(async (key) => [new SearchResult({ topicId: '31', name: `${key} club` })]);
}

/**
 * The hot header and the hot topics are added in one step after the recent names, so once the
 * header is found all the suggestions are present.
 */
async function openPicker() {
  const app = renderTestApp(<PickTopicWidget />);
  await screen.findByText('Hot topic');
  return app;
}

/**
 * Dividers sit inside the list items but hold no text, so each entry is just the topic or header
 * name.
 */
const rowTexts = () => screen.getAllByRole('listitem').map((item) => item.textContent);

beforeEach(() => {
  AppConfigure.resetForTest();
  localStorage.clear();
  // Has to be stored before the page renders, since the picker reads the recent names once while
  // loading.
  localStorage.setItem(RECENT_TOPIC_KEY, JSON.stringify(['Lakeside', 'CityRide']));
  host = installFakeHost({ closePage: true, closePageWithResult: true });
});

afterEach(() => {
  cleanupTestApp();
  setTargetPlatformForTest(null);
  vi.restoreAllMocks();
});

describe('the topic picker page', () => {
  it('shows the title, the hint, then the recent and the hot topics in order', async () => {
    fakeApi();
    await openPicker();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Add topic');
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('Search topics');
    expect(rowTexts()).toEqual([
      'Recently used',
      'Lakeside',
      'CityRide',
      'Hot topic',
      'CityRide',
      'NightRide',
    ]);
  });

  it('shows the hits of a search and the suggestions again when the field is cleared', async () => {
    const search = fakeApi();
    await openPicker();
    const user = userEvent.setup();
    const field = screen.getByRole('textbox');
    // Enter searches at once and cancels the delayed search that typing had scheduled, so the test
    // need not wait out the pause.
    await user.type(field, 'ride{Enter}');
    await screen.findByText('ride club');
    // 40 and 5 are SEARCH_PAGE_SIZE and SEARCH_TYPE_TOPIC.
    expect(search).toHaveBeenCalledWith('ride', 1, 40, 5, '');
    expect(rowTexts()).toEqual(['ride club']);
    // A blank keyword skips the request and returns to the suggestions already loaded: two
    // headers, two recent and two hot topics make six rows.
    await user.clear(field);
    await screen.findByText('Lakeside');
    expect(rowTexts()).toHaveLength(6);
  });

  it('cuts a pasted keyword at 20 characters', async () => {
    fakeApi();
    await openPicker();
    const field = screen.getByRole<HTMLInputElement>('textbox');
    await userEvent.setup().click(field);
    // Pastes 25 letters into the focused field; the first 20, a to t, remain.
    await userEvent.paste('abcdefghijklmnopqrstuvwxy');
    expect(field.value).toBe('abcdefghijklmnopqrst');
  });

  it('ignores taps on the section headers', async () => {
    fakeApi();
    const { navigator } = await openPicker();
    fireEvent.click(screen.getByText('Recently used'));
    fireEvent.click(screen.getByText('Hot topic'));
    // Lets pending promises finish first, so a call started by either tap would be recorded by
    // now.
    await settle(() => flush());
    expect(host.calls).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Hot topic' })).toBeNull();
  });

  it('hands a tapped topic to the host and stores it first', async () => {
    fakeApi();
    await openPicker();
    const hot = screen.getAllByRole('listitem')[5];
    await userEvent.setup().click(within(hot).getByRole('button'));
    await settle(() => flush());
    expect(hostCalls('closePageWithResult')).toEqual(['NightRide']);
    // NightRide was not among the stored names, so both earlier ones stay behind it in their old
    // order.
    expect(JSON.parse(localStorage.getItem(RECENT_TOPIC_KEY)!)).toEqual([
      'NightRide',
      'Lakeside',
      'CityRide',
    ]);
  });

  it('takes one pick while the host closes the page, and picks again when the host kept it open', async () => {
    fakeApi();
    // Holds the resolver of each close request, so the host's answer stays pending until the test
    // gives it.
    const answers: Array<(closed: boolean) => void> = [];
    const close = vi
      .spyOn(KivoAppPlugin.instance, 'closePageWithResult')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await openPicker();
    const user = userEvent.setup();
    const row = (index: number) => within(screen.getAllByRole('listitem')[index]).getByRole('button');
    await user.click(row(5));
    // The host is called only after the name has been stored, so that asynchronous save must
    // finish first.
    await settle(() => flush());
    // Both clicks arrive while the first answer is pending, and the picker drops them.
    await user.click(row(5));
    await user.click(row(4));
    await settle(() => flush());
    expect(close.mock.calls).toEqual([['NightRide']]);
    // Answering false means the page stays open, which releases the picker for another pick.
    await settle(() => answers.shift()!(false));
    await settle(() => flush());
    // Row 4 is still the hot CityRide, because a pick changes the stored names but not the
    // suggestions on screen.
    await user.click(row(4));
    await settle(() => flush());
    expect(close.mock.calls).toEqual([['NightRide'], ['CityRide']]);
  });

  it('asks the host to close the page from its back button', async () => {
    fakeApi();
    await openPicker();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Return' }));
    await settle(() => flush());
    expect(hostCalls('closePage')).toHaveLength(1);
  });

  it.each([
    // theme, topic row background, topic text, header text
    ['light', true, 'rgb(255, 255, 255)', 'var(--kivo-body1-color)', 'rgb(0, 0, 0)'],
    [
      'dark',
      false,
      'var(--kivo-ink, #2C2D2E)',
      'var(--kivo-soft-white, rgba(255, 255, 255, 0.8))',
      'rgb(255, 255, 255)',
    ],
  ])('colours the rows for the %s theme', async (_theme, isLight, rowBackground, rowText, headerText) => {
    // Set before rendering, because the row styles are chosen while the page builds.
    AppConfigure.isLight = isLight;
    fakeApi();
    await openPicker();
    const row = within(screen.getAllByRole('listitem')[1]).getByRole('button');
    expect(row.style.background).toBe(rowBackground);
    expect(row.style.color).toBe(rowText);
    // The text sits in a span; the colour is set on the header box around it.
    expect(screen.getByText('Recently used').parentElement!.style.color).toBe(headerText);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('takes the focus by itself on %s: %s', async (platform, focused) => {
    // Has to precede rendering, since autoFocus acts only when the field is mounted.
    setTargetPlatformForTest(platform as 'android' | 'ios');
    fakeApi();
    await openPicker();
    expect(document.activeElement === screen.getByRole('textbox')).toBe(focused);
  });
});

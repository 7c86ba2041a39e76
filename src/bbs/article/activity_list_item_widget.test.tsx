/*
 * Checks the activity card in two ways: direct calls to the pure functions for state and date
 * tile, and full renders read back through CSS classes, roles and recorded callbacks. Rendered
 * cases go through renderActivity, which fills in a default type 3 record and wraps the card in
 * the view context it reads. The card takes its language, screen width and clock from shared
 * state, so every test starts from the same values and clears them afterwards. Date cases are
 * expressed relative to one pinned moment.
 */
import { fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { installFakeHost } from '../../test_support/fake_host';
import { setTargetPlatformForTest } from '../../toolkit/platform';
import { ReactViewContext, ViewContext } from '../../toolkit/view_context';
import { ArticleData, type ArticleDataFields } from './article_data';
import { activityStateKey, ActivityListItemWidget, dateTile } from './activity_list_item_widget';

const context = new ViewContext(null);
/**
 * Built from local date parts, as the card also reads dates in local time; the expected days
 * therefore hold in whatever time zone the tests run.
 */
const NOW = new Date(2025, 4, 20, 10, 0, 0).getTime();
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

beforeEach(() => {
  installFakeHost({ navigatorUrl: true });
  KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  // The card subtracts 36 from the screen width, so the content is laid out 339 wide here.
  AppConfigure.screenWidth = 375;
  setTargetPlatformForTest('android');
  // Only Date is faked, because the card calls Date.now() while rendering; real timers keep
  // running, so nothing waits for a manual tick.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

// The cached texts, screen width and platform outlive a single test, so leaving them set would
// leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  KivoLocalizations._cached = null;
  AppConfigure.resetForTest();
  setTargetPlatformForTest(null);
});

function callbacks() {
  return {
    onCommentClickedCallback: vi.fn(),
    onItemClickCallback: vi.fn(),
    onLikeClickedCallback: vi.fn(),
    onMoreClickedCallback: vi.fn(),
    onImageClickCallback: vi.fn(),
    onTopicClickedCallback: vi.fn(),
    onPoiClickedCallback: vi.fn(),
  };
}

/**
 * The given fields are spread last, so a case can replace a default, for example with an empty
 * title. The default callbacks are created anew for each call, so recorded calls never carry over
 * between renders.
 */
function renderActivity(fields: ArticleDataFields, cb = callbacks()) {
  const articleData = new ArticleData({ id: 300, type: '3', title: 'Spring Ride Festival', ...fields });
  const view = render(
    <ReactViewContext.Provider value={context}>
      <ActivityListItemWidget articleData={articleData} {...cb} />
    </ReactViewContext.Provider>,
  );
  const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return { ...view, articleData, cb, $ };
}

/**
 * Records carry times as decimal text in milliseconds, so numbers are converted before they go
 * into a field.
 */
const at = (ms: number) => String(ms);

describe('activity state', () => {
  // Both ends of the period count as in progress: a start equal to now has begun, and an end equal
  // to now has not passed. A missing end reads as zero, which is before now, so a begun activity
  // without one is ended, while a future start still wins.
  it.each<[string, string | null, string | null, string | null]>([
    ['starts in a minute', at(NOW + MINUTE), at(NOW + DAY), 'text_098_L'],
    ['has just begun', at(NOW), at(NOW + DAY), 'text_099_L'],
    ['ends now', at(NOW - DAY), at(NOW), 'text_099_L'],
    ['ended a second ago', at(NOW - DAY), at(NOW - 1000), 'text_100_L'],
    ['begun, without an end', at(NOW - DAY), '', 'text_100_L'],
    ['not begun, without an end', at(NOW + DAY), null, 'text_098_L'],
    ['no start, ends later', '', at(NOW + DAY), 'text_099_L'],
    ['both dates missing', null, null, null],
    ['both unreadable', 'soon', '0', null],
  ])('%s', (_name, start, end, key) => {
    expect(activityStateKey(start, end, NOW)).toBe(key);
  });

  // The height tells whether the record has pictures: 170 with a cover, 22 when only the badge
  // needs room. The five spaces on each side belong to the label, so the text must match exactly.
  it.each<[string, ArticleDataFields, string | null, string]>([
    ['before', { startdate: at(NOW + MINUTE), enddate: at(NOW + DAY) }, '     Not started     ', '170px'],
    ['during', { startdate: at(NOW - DAY), enddate: at(NOW + DAY) }, '     In progress     ', '170px'],
    ['after', { startdate: at(NOW - 2 * DAY), enddate: at(NOW - 1000) }, '     Ended     ', '170px'],
    [
      'after, without pictures',
      { startdate: at(NOW - 2 * DAY), enddate: at(NOW - DAY), coverimg: '' },
      '     Ended     ',
      '22px',
    ],
  ])('badge %s', (_name, fields, label, height) => {
    const { $ } = renderActivity({ coverimg: 'http://127.0.0.1:8790/media/cover-event-1.png', ...fields });
    const badge = $('.kivo-activity-badge')!;
    expect(badge.textContent).toBe(label);
    expect($('.kivo-activity-pictures')!.style.height).toBe(height);
  });

  // Without a state the picture part comes back unwrapped, so even the surrounding box must be
  // absent.
  it('no dates: no badge, and without pictures nothing but the 1 by 1 box', () => {
    const { $ } = renderActivity({ coverimg: '' });
    expect($('.kivo-activity-badge')).toBeNull();
    expect($('.kivo-activity-pictures')).toBeNull();
    expect($('.kivo-card-no-picture')).not.toBeNull();
  });
});

describe('date tiles and place', () => {
  // The last value, 9,000,000,000,000,000, is a valid number but lies beyond the
  // 8,640,000,000,000,000 milliseconds a Date can hold, so it must give dashes like a missing
  // time.
  it.each<[string | null, { month: string; day: string }]>([
    [at(new Date(2025, 2, 7, 9).getTime()), { month: 'Mar', day: '7' }],
    [at(new Date(2025, 11, 31, 23).getTime()), { month: 'Dec', day: '31' }],
    ['0', { month: '-', day: '-' }],
    ['', { month: '-', day: '-' }],
    [null, { month: '-', day: '-' }],
    ['9000000000000000', { month: '-', day: '-' }],
  ])('tile of %j', (ms, tile) => {
    expect(dateTile(null, ms)).toEqual(tile);
  });

  it('shows start and end tiles, the address and the city', () => {
    const { $, container } = renderActivity({
      startdate: at(new Date(2025, 4, 22).getTime()),
      enddate: at(new Date(2025, 5, 1).getTime()),
      address: 'Straße des 17. Juni',
      city: 'Berlin',
    });
    // Month and day are adjacent spans with nothing between them, so the text content runs
    // together as "May22".
    const tiles = [...container.querySelectorAll('.kivo-activity-tile')].map((t) => t.textContent);
    expect(tiles).toEqual(['May22', 'Jun1']);
    expect($('.kivo-activity-address')!.textContent).toBe('Straße des 17. Juni');
    expect($('.kivo-activity-city')!.textContent).toBe('Berlin');
  });

  // With an empty address the city appears twice, once in its place and once on its own line; with
  // neither, both lines stay in the card but are empty.
  it.each<[ArticleDataFields, string, string]>([
    [{ address: '', city: 'Berlin' }, 'Berlin', 'Berlin'],
    [{ address: null, city: null }, '', ''],
  ])('address falls back to the city: %j', (fields, address, city) => {
    const { $ } = renderActivity(fields);
    expect($('.kivo-activity-address')!.textContent).toBe(address);
    expect($('.kivo-activity-city')!.textContent).toBe(city);
  });
});

describe('activity card', () => {
  it('has no author row and no place row, and its "more" button is in the date row', () => {
    // The place id is set on purpose: it must not bring up a place row, yet it still lowers the
    // bottom row's minimum height from 36 to 30.
    const { $, cb, articleData } = renderActivity({ poiid: 'P1', poi: 'Tiergarten', username: 'Kivo' });
    expect($('.kivo-card-author')).toBeNull();
    expect($('.kivo-card-place')).toBeNull();
    expect($('.kivo-card-date')).toBeNull();
    fireEvent.click($('.kivo-activity-time .kivo-card-more')!);
    expect(cb.onMoreClickedCallback).toHaveBeenCalledWith(context, articleData);
    // The button sits inside the clickable card, so this proves that its tap does not bubble up
    // and open the activity as well.
    expect(cb.onItemClickCallback).not.toHaveBeenCalled();
    expect(cb.onPoiClickedCallback).not.toHaveBeenCalled();
    expect($('.kivo-card-bottom')!.style.minHeight).toBe('30px');
  });

  // 12345 is above ten thousand, where the base card's count conversion would apply; the activity
  // card must show every digit.
  it('the like count is the plain number', () => {
    const { $ } = renderActivity({ likecount: 12345, commentcount: 3 });
    expect($('.kivo-card-like')!.textContent).toBe(' 12345');
    expect($('.kivo-card-comment')!.textContent).toBe(' 3');
  });

  it('a tapped topic in the title calls back; pictures open the card', () => {
    const { getByText, $, cb, articleData } = renderActivity({
      title: 'Ride #SpringRide# together',
      imgs: ['http://127.0.0.1:8790/media/photo-1.png'],
    });
    fireEvent.click(getByText('#SpringRide#'));
    // The callback receives the topic without its surrounding hash signs.
    expect(cb.onTopicClickedCallback).toHaveBeenCalledWith(context, articleData, 'SpringRide');
    expect(cb.onItemClickCallback).not.toHaveBeenCalled();
    // Pictures are buttons only for type 1 records; here the picture is a plain element, so the
    // click bubbles to the card.
    fireEvent.click($('.kivo-card-picture')!);
    expect(cb.onImageClickCallback).not.toHaveBeenCalled();
    expect(cb.onItemClickCallback).toHaveBeenCalledWith(context, articleData);
  });

  // An empty title must leave no empty element behind, so the date row becomes the column's first
  // child.
  it('an activity without a title starts with its dates', () => {
    const { container } = renderActivity({ title: '' });
    expect(container.querySelector('.kivo-card-column')!.firstElementChild!.className).toBe(
      'kivo-activity-time',
    );
  });
});

describe('for assistive technology', () => {
  // The address takes precedence over the city in the name, and absent parts leave no stray comma:
  // without dates or state only the title and city remain.
  it.each<[string, ArticleDataFields, string]>([
    [
      'title, dates, place and state',
      {
        startdate: at(NOW + DAY),
        enddate: at(NOW + 3 * DAY),
        address: 'Straße des 17. Juni',
        city: 'Berlin',
      },
      'Spring Ride Festival, May 21 - May 23, Straße des 17. Juni, Not started',
    ],
    ['no dates, the city for the place', { address: '', city: 'Berlin' }, 'Spring Ride Festival, Berlin'],
  ])('the card is one button named %s', (_name, fields, label) => {
    const { container, cb, articleData } = renderActivity(fields);
    const open = within(container).getByRole('button', { name: label });
    fireEvent.click(open);
    expect(cb.onItemClickCallback).toHaveBeenCalledWith(context, articleData);
    // What the name says is not read a second time.
    for (const selector of ['.kivo-activity-tile', '.kivo-activity-place']) {
      // The search for a hidden ancestor starts at the element itself, so the attribute may sit on
      // the tile or on something around it.
      expect(container.querySelector(selector)!.closest('[aria-hidden="true"]'), selector).not.toBeNull();
    }
    expect(within(container).getByRole('button', { name: 'More' })).toBeTruthy();
  });
});

// The place picker's state driven without a DOM: a fake host on the bridge, fake timers, and a
// navigator with the picker either pushed over a page or as the module's first page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { flush, installFakeHost, type FakeHost } from '../test_support/fake_host';
import { PLACES } from '../test_support/place_fixtures';
import { installErrorGuard } from '../toolkit/error_guard';
import { Navigator, pageRoute, Route } from '../toolkit/navigator';
import { setTargetPlatformForTest } from '../toolkit/platform';
import { ViewContext } from '../toolkit/view_context';
import { WidgetUtils } from '../widget/widget_utils';
import { PoiData } from './data/poi_data';
import { SEARCH_DELAY_MS, _PickPoiWidgetState } from './pick_poi_widget';
import {
  PermissionServiceUnavailable,
  setRuntimePermissionServiceForTest,
  type PermissionStatus,
} from './runtime_permission';

const NO_LOCATION = 'Do not show location';

/**
 * Replaced before each test. Tests override single answers with host.answer and read what was
 * asked from host.calls.
 */
let host: FakeHost;
/**
 * Pickers mounted by openPicker, unmounted after each test. Some tests unmount theirs earlier, so
 * a second unmount has to be harmless.
 */
const openStates: _PickPoiWidgetState[] = [];

/** Lets the host's answers and the bus's messages come back. */
const settle = () => flush(100);
/**
 * Errors that reached the guard during the current test. The guard's callback reads this variable
 * on each call, so it fills the newest array.
 */
let reported: unknown[];
let removeGuard: () => void;

beforeEach(() => {
  // Must come before a picker is mounted, so that its first load and its typing pause run only
  // when a test advances the clock.
  vi.useFakeTimers();
  // By default the permission is held and a search finds PLACES; a test that needs another answer
  // sets it before the call in question.
  host = installFakeHost({
    hasPermission: true,
    requestPermission: true,
    searchPoiList: JSON.stringify(PLACES),
    closePage: true,
    closePageWithResult: true,
  });
  // The language is fixed because the tests compare English texts, such as the name of the row
  // that hides the location.
  KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  setTargetPlatformForTest('android');
  reported = [];
  // There is no DOM here, so a bare EventTarget takes the place of the window the guard listens
  // on.
  removeGuard = installErrorGuard((error) => reported.push(error), new EventTarget() as unknown as Window);
});
afterEach(() => {
  // splice(0) empties the shared list while handing its states to the loop, so no state is carried
  // into the next test.
  for (const state of openStates.splice(0)) state.unmount();
  removeGuard();
  // Service, platform and texts are set module-wide, so they are cleared here or a later "no
  // service" case would meet an old service.
  setRuntimePermissionServiceForTest(null);
  setTargetPlatformForTest(null);
  KivoLocalizations._cached = null;
  vi.useRealTimers();
});

/** A picker on a navigator; `pushed` puts a page under it, otherwise it is the first page. */
function openPicker({ pushed = true }: { pushed?: boolean } = {}) {
  // The route's builder returns null because no page is drawn; the state is created by hand below
  // and driven through its methods.
  const navigator = new Navigator();
  const route = pageRoute<PoiData>(() => null, 'PickPoiWidget');
  // Stays null for a first page, as only a pushed route has a caller waiting for its result.
  let popped: Promise<PoiData | undefined> | null = null;
  if (pushed) {
    // The "editor" page lies underneath, so one pop leaves exactly one route and a second pop
    // would be noticeable.
    navigator.setRoot(pageRoute(() => null, 'editor'));
    popped = navigator.push(route);
  } else {
    navigator.setRoot(route as Route<unknown>);
  }
  // Nothing builds the page, so the context is given the navigator and the picker's own route by
  // hand before the state is attached to it.
  const context = new ViewContext(null, navigator).provide(Route, route as Route<unknown>);
  const state = new _PickPoiWidgetState().attach(context, {});
  // Mounting starts the 100 ms first load, so anything the first permission check depends on has
  // to be set before this call.
  state.mount();
  openStates.push(state);
  return { state, navigator, route, popped };
}

/** Runs the 100 ms first load and lets the host's answers come back. */
async function started(options?: { pushed?: boolean }) {
  const picker = openPicker(options);
  // The async form also lets promise callbacks run, which the permission flow needs as it awaits
  // its answers one after another.
  await vi.advanceTimersByTimeAsync(100);
  await settle();
  return picker;
}

/** Types a keyword and lets the pause and the host's answer run. */
async function typeAndWait(state: _PickPoiWidgetState, text: string): Promise<void> {
  state.onKeywordChanged(text);
  // Advances by exactly the pause, counted from this keystroke, so the search starts just as the
  // clock stops.
  await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
  await settle();
}

/**
 * Lists the arguments of each call in order, so one comparison checks both content and number: []
 * means never called, and ['park', 'park'] means two searches.
 */
const hostCalls = (method: string) => host.calls.filter((c) => c.method === method).map((c) => c.args);
const names = (state: _PickPoiWidgetState) => state.poiList.map((p) => p.name);

/**
 * Installs a permission service that gives the statuses in turn and repeats the last one:
 * ('denied', 'granted') answers denied, then granted from there on. An Error in the list makes
 * that request reject.
 */
function serviceAnswering(...statuses: Array<PermissionStatus | Error>) {
  const request = vi.fn(async () => {
    // The last entry is never removed, so further requests still get an answer. The rest parameter
    // is a fresh array, so shifting leaves the test case's own list intact.
    const next = statuses.length > 1 ? statuses.shift()! : statuses[0];
    if (next instanceof Error) throw next;
    return next;
  });
  const openAppSettings = vi.fn(async () => true);
  setRuntimePermissionServiceForTest({ request, openAppSettings });
  return { request, openAppSettings };
}

describe('the permission flow', () => {
  // Null statuses mean that no service is installed. An omitted hostHas keeps the host's default
  // of true, while null is a host that answers nothing. "asked" counts requests to the service,
  // "host" lists the permission calls expected on the bridge in order, and an omitted dialogRight
  // means no dialog may appear.
  type Case = {
    name: string;
    platform: 'android' | 'ios';
    statuses: Array<PermissionStatus | Error> | null;
    hostHas?: boolean | null;
    dialogAnswer?: number | null;
    granted: boolean;
    asked: number;
    host: string[];
    dialogRight?: string;
    settings?: number;
  };
  // Two groups: without a service, or with one that throws, the host decides; once the service
  // returns a status, whatever it is, the host is not asked at all. Only denied and
  // permanentlyDenied bring up the dialog.
  const cases: Case[] = [
    {
      name: 'no service, host holds it',
      platform: 'android',
      statuses: null,
      granted: true,
      asked: 0,
      host: ['hasPermission'],
    },
    {
      name: 'no service, host lacks it',
      platform: 'android',
      statuses: null,
      hostHas: false,
      granted: false,
      asked: 0,
      host: ['hasPermission', 'requestPermission'],
    },
    {
      name: 'no answer from the host counts as lacking it',
      platform: 'android',
      statuses: null,
      hostHas: null,
      granted: false,
      asked: 0,
      host: ['hasPermission', 'requestPermission'],
    },
    {
      name: 'a failing service on Android',
      platform: 'android',
      statuses: [new Error('boom')],
      granted: true,
      asked: 1,
      host: ['hasPermission'],
    },
    {
      name: 'a failing service on iOS still reaches the host',
      platform: 'ios',
      statuses: [new PermissionServiceUnavailable()],
      granted: true,
      asked: 1,
      host: ['hasPermission'],
    },
    { name: 'granted', platform: 'android', statuses: ['granted'], granted: true, asked: 1, host: [] },
    { name: 'restricted', platform: 'android', statuses: ['restricted'], granted: false, asked: 1, host: [] },
    { name: 'undetermined', platform: 'ios', statuses: ['undetermined'], granted: false, asked: 1, host: [] },
    {
      name: 'denied on Android, "Continue" asks again',
      platform: 'android',
      statuses: ['denied', 'granted'],
      dialogAnswer: 1,
      dialogRight: 'Continue',
      granted: true,
      asked: 2,
      host: [],
    },
    {
      name: 'denied on Android, the left button ends it',
      platform: 'android',
      statuses: ['denied'],
      dialogAnswer: 0,
      dialogRight: 'Continue',
      granted: false,
      asked: 1,
      host: [],
    },
    {
      name: 'denied on Android, closed outside',
      platform: 'android',
      statuses: ['denied'],
      dialogAnswer: null,
      dialogRight: 'Continue',
      granted: false,
      asked: 1,
      host: [],
    },
    {
      name: 'denied on iOS, "Go to settings" opens them',
      platform: 'ios',
      statuses: ['denied'],
      dialogAnswer: 1,
      dialogRight: 'Go to settings',
      granted: false,
      asked: 1,
      host: [],
      settings: 1,
    },
    {
      name: 'permanently denied, "Go to settings" opens them',
      platform: 'android',
      statuses: ['permanentlyDenied'],
      dialogAnswer: 1,
      dialogRight: 'Go to settings',
      granted: false,
      asked: 1,
      host: [],
      settings: 1,
    },
    {
      name: 'permanently denied, the left button ends it',
      platform: 'ios',
      statuses: ['permanentlyDenied'],
      dialogAnswer: 0,
      dialogRight: 'Go to settings',
      granted: false,
      asked: 1,
      host: [],
      settings: 0,
    },
  ];

  it.each(cases)('$name', async (c) => {
    setTargetPlatformForTest(c.platform);
    // Compared with undefined because null is a meaningful answer here and must still be passed to
    // the host.
    if (c.hostHas !== undefined) host.answer('hasPermission', c.hostHas);
    const service = c.statuses ? serviceAnswering(...c.statuses) : null;
    // Set before the picker starts, since the dialog belongs to the first load. Null is what the
    // dialog gives when it is closed without a button.
    const dialog = vi.spyOn(WidgetUtils, 'showTwoButtonDialog').mockResolvedValue(c.dialogAnswer ?? null);
    const { state } = await started();

    expect(state.locationGranted).toBe(c.granted);
    expect(service?.request.mock.calls.length ?? 0).toBe(c.asked);
    if (service) expect(service.request).toHaveBeenCalledWith('location');
    // Matches hasPermission and requestPermission together, so their relative order is checked as
    // well as their number.
    const permissionCalls = host.calls.filter((call) => /Permission$/.test(call.method));
    expect(permissionCalls.map((call) => call.method)).toEqual(c.host);
    for (const call of permissionCalls) expect(call.args).toBe('location');
    if (c.dialogRight) {
      // The message and title are the same for both statuses; only the right button differs,
      // offering either a new request or the settings.
      expect(dialog).toHaveBeenCalledWith(
        state.context,
        'You must enable location permissions to use this function',
        {
          titleText: 'Permission request failed',
          rightBtnText: c.dialogRight,
        },
      );
    } else {
      expect(dialog).not.toHaveBeenCalled();
    }
    // Opening the settings does not grant anything by itself: those cases still expect
    // locationGranted to be false.
    expect(service?.openAppSettings.mock.calls.length ?? 0).toBe(c.settings ?? 0);
    // A service that throws is an expected path with a fallback, so it must not show up as a
    // program error.
    expect(reported).toEqual([]);
  });

  it('asks nothing more when the page goes while the service is asked', async () => {
    // Assigned when the flow calls request, which happens within started(), so it is set by the
    // time the test answers.
    let answer!: (status: PermissionStatus) => void;
    setRuntimePermissionServiceForTest({
      request: () => new Promise((resolve) => (answer = resolve)),
      openAppSettings: async () => true,
    });
    const dialog = vi.spyOn(WidgetUtils, 'showTwoButtonDialog');
    const { state } = await started();
    state.unmount();
    // On a mounted page "denied" would open the dialog, so its absence shows that the flow checks
    // for the page after the await.
    answer('denied');
    await settle();
    expect(dialog).not.toHaveBeenCalled();
  });

  it('the search key asks again while the permission is missing', async () => {
    host.answer('hasPermission', false);
    const { state } = await started();
    state.onKeywordChanged('park');
    state.onSearchKey();
    await settle();
    // One call comes from the first load and one from the search key. The keyword is still not
    // searched, because the host lacks the permission both times.
    expect(hostCalls('hasPermission')).toHaveLength(2);
    expect(hostCalls('searchPoiList')).toEqual([]);
  });
});

describe('the grant event', () => {
  it('starts the search for the text already typed, once, when the host grants "location"', async () => {
    setTargetPlatformForTest('android');
    // The throwing service sends the flow to the host, which is where the grant event comes from.
    serviceAnswering(new Error('no service'));
    host.answer('hasPermission', false);
    const { state } = await started();
    state.onKeywordChanged('caf');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // The pause has run out without a search; the text stays in the field until the permission
    // arrives.
    expect(hostCalls('searchPoiList')).toEqual([]);

    // The event names the permission granted, and one for another permission must leave the picker
    // as it is.
    await host.notify('permissionGrantedSuccess', 'storage');
    await settle();
    expect(state.locationGranted).toBe(false);

    // requestPermission has already answered true, yet only this event turns locationGranted on
    // and starts the search without another keystroke.
    await host.notify('permissionGrantedSuccess', 'location');
    await settle();
    expect(state.locationGranted).toBe(true);
    expect(hostCalls('searchPoiList')).toEqual(['caf']);
    // The row that hides the location comes first, followed by the places in the order the host
    // gave them.
    expect(names(state)).toEqual([NO_LOCATION, 'Shenzhen Bay Park', 'Talent Park']);
  });

  it('subscribes once however often the host is asked', async () => {
    host.answer('hasPermission', false);
    const { state } = await started();
    state.onKeywordChanged('caf');
    state.onSearchKey();
    await settle();
    // The host is asked at the first load and again by the search key. If each request added a
    // listener, the single event below would start two searches.
    expect(hostCalls('requestPermission')).toHaveLength(2);
    await host.notify('permissionGrantedSuccess', 'location');
    await settle();
    expect(hostCalls('searchPoiList')).toEqual(['caf']);
  });

  it('a grant after the page has gone searches nothing', async () => {
    host.answer('hasPermission', false);
    const { state } = await started();
    state.onKeywordChanged('caf');
    state.unmount();
    // The event arrives after unmounting, so neither the flag nor the search may react to it.
    await host.notify('permissionGrantedSuccess', 'location');
    await settle();
    expect(state.locationGranted).toBe(false);
    expect(hostCalls('searchPoiList')).toEqual([]);
  });
});

describe('searching', () => {
  // Length is counted in visible characters, not UTF-16 units: 20 bicycles are 40 units and all
  // stay. In the last row 19 letters plus one flag make 20, so the second flag is dropped whole,
  // never cut in half.
  it.each([
    ['25 letters', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['emoji, each counting once', '🚲'.repeat(21), '🚲'.repeat(20)],
    ['a flag at the edge', 'a'.repeat(19) + '🇨🇳🇨🇳', 'a'.repeat(19) + '🇨🇳'],
  ])('the keyword holds at most 20 characters: %s', async (_n, typed, kept) => {
    const { state } = await started();
    // The method returns the shortened text as well as storing it, and the same text must reach
    // the host.
    expect(state.onKeywordChanged(typed)).toBe(kept);
    expect(state.keyword).toBe(kept);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    expect(hostCalls('searchPoiList')).toEqual([kept]);
  });

  it('two letters within 300 ms start one search, for both', async () => {
    const { state } = await started();
    state.onKeywordChanged('a');
    // With a pause of 300 ms, "a" alone would be searched at 300. Typing "ab" at 200 restarts the
    // pause, so nothing is sent at 499 and the one search goes out at 500.
    await vi.advanceTimersByTimeAsync(200);
    state.onKeywordChanged('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(hostCalls('searchPoiList')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(hostCalls('searchPoiList')).toEqual(['ab']);
    // lastKeyword is empty again once the results are in, which is what allows the same keyword to
    // be searched anew.
    expect(state.lastKeyword).toBe('');
  });

  it('after the results the search key searches the same keyword again, at once', async () => {
    const { state } = await started();
    await typeAndWait(state, 'park');
    expect(hostCalls('searchPoiList')).toEqual(['park']);
    // No pause is advanced here: the key does not wait for one as typing does.
    state.onSearchKey();
    await settle();
    expect(hostCalls('searchPoiList')).toEqual(['park', 'park']);
  });

  it('the search key during the pause adds no second search', async () => {
    const { state } = await started();
    state.onKeywordChanged('park');
    state.onSearchKey();
    // The full pause runs before counting, so a second search from a timer left over from typing
    // would be seen.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    expect(hostCalls('searchPoiList')).toEqual(['park']);
  });

  it('a keystroke that does not change the keyword starts nothing', async () => {
    const { state } = await started();
    state.onKeywordChanged('park');
    await vi.advanceTimersByTimeAsync(100);
    state.onKeywordChanged('park');
    // 100 ms have already passed, so this completes the first keystroke's pause. Had the repeated
    // "park" restarted it, the search would still be 100 ms away.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 100);
    await settle();
    expect(hostCalls('searchPoiList')).toEqual(['park']);
  });

  it('nothing is searched before the permission is granted', async () => {
    host.answer('hasPermission', false);
    const { state } = await started();
    state.onKeywordChanged('park');
    // Twice the pause leaves room for a late search; without the permission none may come.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(hostCalls('searchPoiList')).toEqual([]);
  });

  // A keyword of spaces counts as empty: it takes the same path as a cleared field and never
  // reaches the host.
  it.each([
    ['cleared', ''],
    ['left with spaces', '   '],
  ])('a field %s after results empties the list and forgets the choice, asking nothing', async (_n, text) => {
    const { state } = await started();
    state.onKeywordChanged('park');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    state.onRowTapped(state.poiList[1]);
    expect(state.selectedPoi).not.toBeNull();
    const confirm = { markNeedsBuild: vi.fn() };
    const list = { markNeedsBuild: vi.fn() };
    state._confirmElement = confirm;
    state._listElement = list;

    state.onKeywordChanged(text);
    // Even the row that hides the location goes, unlike after a search that finds nothing, where
    // that row remains.
    expect(state.poiList).toEqual([]);
    expect(state.selectedPoi).toBeNull();
    // Losing the choice disables the confirm button, so it needs a redraw along with the list.
    expect(confirm.markNeedsBuild).toHaveBeenCalledTimes(1);
    expect(list.markNeedsBuild).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(hostCalls('searchPoiList')).toEqual(['park']);
  });

  it('clearing the field cancels a pending search', async () => {
    const { state } = await started();
    state.onKeywordChanged('pa');
    // Emptied before the pause of "pa" is over, so its timer must be stopped rather than left to
    // search an outdated text.
    state.onKeywordChanged('');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(hostCalls('searchPoiList')).toEqual([]);
  });

  // An answer that holds no list of places counts as no results and is not reported, in contrast
  // to the faulty entries tested below.
  it.each([
    ['a failed search ("")', ''],
    ['text that is not JSON', 'Parks nearby'],
    ['JSON that is not a list', '{"items":[]}'],
    ['an empty list', '[]'],
    ['nothing', null],
  ])('%s lists only the row that hides the location', async (_n, answer) => {
    host.answer('searchPoiList', answer);
    const { state } = await started();
    await typeAndWait(state, 'park');
    expect(names(state)).toEqual([NO_LOCATION]);
    expect(state.poiList[0].invalidate).toBe(true);
    expect(reported).toEqual([]);
  });

  // Each case spoils one field of a valid place, or replaces the whole entry, so the failure can
  // only come from that type check. A distance has to be a whole number: 3.5 is refused.
  it.each([
    ['"lat" as a text', { ...PLACES[0], lat: '22.5' }],
    ['"distance" with a fraction', { ...PLACES[0], distance: 3.5 }],
    ['"id" as a number', { ...PLACES[0], id: 7 }],
    ['an entry that is not a map', 'Shenzhen Bay Park'],
  ])('an answer with %s lists no places, forgets the old choice and is reported', async (_n, bad) => {
    const { state } = await started();
    await typeAndWait(state, 'park');
    state.onRowTapped(state.poiList[1]);
    // The valid place stands before the faulty one, so its absence from the list shows that one
    // bad entry discards the whole answer.
    host.answer('searchPoiList', JSON.stringify([PLACES[1], bad]));
    await typeAndWait(state, 'parks');
    expect(names(state)).toEqual([NO_LOCATION]);
    expect(state.selectedPoi).toBeNull();
    expect(reported).toHaveLength(1);
    // The fault is shown to the user as an empty result but still reaches the error report, once.
    expect(reported[0]).toBeInstanceOf(TypeError);
  });

  it('drops an answer for a keyword no longer in the field', async () => {
    const { state } = await started();
    await typeAndWait(state, 'park');
    const list = { markNeedsBuild: vi.fn() };
    state._listElement = list;
    const shown = state.poiList;
    // The key sends "park" again, and the text changes before that answer is in, so the answer
    // belongs to a keyword no longer shown.
    state.onSearchKey();
    state.onKeywordChanged('parks');
    await settle();
    expect(hostCalls('searchPoiList')).toEqual(['park', 'park']);
    // Compared by identity: the very same array shows that the outdated answer did not replace the
    // list, not even with equal content.
    expect(state.poiList).toBe(shown);
    expect(list.markNeedsBuild).not.toHaveBeenCalled();
    // The dropped answer must not clear the newer keyword, whose own search is still waiting for
    // its pause.
    expect(state.lastKeyword).toBe('parks');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    expect(hostCalls('searchPoiList')).toEqual(['park', 'park', 'parks']);
    // Of the two answers only the one for "parks" redraws the list.
    expect(list.markNeedsBuild).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that comes after the page has gone', async () => {
    const { state } = await started();
    await typeAndWait(state, 'park');
    const shown = state.poiList;
    // Leaves a request on its way when the page goes; the request itself is not taken back, only
    // its answer is ignored.
    state.onSearchKey();
    state.unmount();
    await settle();
    expect(hostCalls('searchPoiList')).toEqual(['park', 'park']);
    expect(state.poiList).toBe(shown);
    // Results would have emptied this, so the value left standing shows that the answer was
    // dropped before it changed any state.
    expect(state.lastKeyword).toBe('park');
  });

  it('a pause pending when the page goes never fires', async () => {
    const { state } = await started();
    state.onKeywordChanged('lake');
    state.unmount();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    expect(hostCalls('searchPoiList')).toEqual([]);
  });
});

describe('choosing and confirming', () => {
  // Gives three rows to choose from: index 0 hides the location, 1 is Shenzhen Bay Park and 2 is
  // Talent Park.
  async function withResults(options?: { pushed?: boolean }) {
    const picker = await started(options);
    await typeAndWait(picker.state, 'park');
    return picker;
  }

  it('a tap chooses one row; a tap on the chosen row changes nothing', async () => {
    const { state } = await withResults();
    const confirm = { markNeedsBuild: vi.fn() };
    const list = { markNeedsBuild: vi.fn() };
    state._confirmElement = confirm;
    state._listElement = list;

    state.onRowTapped(state.poiList[1]);
    // Choosing is exclusive, so the next tap must clear this flag before setting its own.
    expect(state.poiList.map((p) => p.selected)).toEqual([false, true, false]);
    state.onRowTapped(state.poiList[2]);
    expect(state.poiList.map((p) => p.selected)).toEqual([false, false, true]);
    expect(state.selectedPoi).toBe(state.poiList[2]);
    // This third tap hits the row already chosen, so it must leave the redraw counts below at one
    // and two.
    state.onRowTapped(state.poiList[2]);
    // The confirm button is rebuilt only when the first choice enables it.
    expect(confirm.markNeedsBuild).toHaveBeenCalledTimes(1);
    expect(list.markNeedsBuild).toHaveBeenCalledTimes(2);
  });

  it('new results forget the choice', async () => {
    const { state } = await withResults();
    state.onRowTapped(state.poiList[1]);
    await typeAndWait(state, 'parks');
    expect(state.selectedPoi).toBeNull();
    // The flag sits on each record, so both the remembered choice and the flags of the new rows
    // are checked.
    expect(state.poiList.some((p) => p.selected)).toBe(false);
  });

  it('pushed: confirming pops the page with the chosen record', async () => {
    const { state, popped, navigator } = await withResults();
    const chosen = state.poiList[1];
    state.onRowTapped(chosen);
    state.onConfirm();
    // Compared by identity: the waiting page receives the chosen record itself, not a JSON form of
    // it as the host does.
    await expect(popped).resolves.toBe(chosen);
    expect(navigator.routes).toHaveLength(1);
    // With a page underneath, the result travels through the navigator, and calling the host as
    // well would hand it back twice.
    expect(hostCalls('closePageWithResult')).toEqual([]);
  });

  // The text is compared exactly, so key order counts and empty values must be written as null or
  // "" rather than left out. A host reading the hidden row finds no coordinates and "invalidate"
  // true.
  it.each([
    [
      'a place',
      1,
      '{"id":"B0FFG5T1QS","name":"Shenzhen Bay Park","lat":22.505811,"lng":113.952347,"distance":320,"address":"Binhai Blvd","invalidate":false}',
    ],
    [
      'the row that hides the location',
      0,
      '{"id":"","name":"Do not show location","lat":null,"lng":null,"distance":null,"address":"","invalidate":true}',
    ],
  ])('first page: confirming %s sends its JSON to the host', async (_n, index, json) => {
    const { state } = await withResults({ pushed: false });
    state.onRowTapped(state.poiList[index]);
    state.onConfirm();
    await settle();
    expect(hostCalls('closePageWithResult')).toEqual([json]);
    // closePageWithResult already closes the page, so a separate closePage must not follow.
    expect(hostCalls('closePage')).toEqual([]);
  });

  it('pushed: the row that hides the location comes back with "invalidate" set', async () => {
    // A failed search leaves the hiding row as the only one, and it can still be chosen and
    // confirmed.
    host.answer('searchPoiList', '');
    const { state, popped } = await withResults();
    state.onRowTapped(state.poiList[0]);
    state.onConfirm();
    const poi = (await popped)!;
    expect(poi.invalidate).toBe(true);
    expect(poi.name).toBe(NO_LOCATION);
  });

  describe('handing the result back once', () => {
    /** closePageWithResult held by the host until answered. */
    function slowHost() {
      // Waiting calls in the order they were made; each answer settles the oldest one. Answering
      // with no call waiting throws, which fails the test.
      const answers: Array<(closed: boolean | null) => void> = [];
      // The replaced method never reaches the fake host, so these tests count calls on the spy and
      // not through hostCalls.
      const close = vi
        .spyOn(KivoAppPlugin.instance, 'closePageWithResult')
        .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
      return { close, answer: (closed: boolean | null) => answers.shift()!(closed) };
    }

    it('first page: a second Confirm while the host closes the page sends nothing more', async () => {
      const { close, answer } = slowHost();
      const { state } = await withResults({ pushed: false });
      state.onRowTapped(state.poiList[1]);
      expect(state.canConfirm).toBe(true);
      state.onConfirm();
      // Off as soon as the result is sent, before the host answers, so a quick second tap finds it
      // disabled.
      expect(state.canConfirm).toBe(false);
      state.onConfirm();
      answer(true);
      await settle();
      // After true the page counts as closed for good, so Confirm stays off even though the answer
      // is in.
      state.onConfirm();
      expect(close).toHaveBeenCalledTimes(1);
      expect(state.canConfirm).toBe(false);
    });

    it.each([
      ['false', false],
      ['nothing', null],
    ])('first page: a host answering %s makes Confirm work again', async (_n, closed) => {
      const { close, answer } = slowHost();
      const { state } = await withResults({ pushed: false });
      const confirm = { markNeedsBuild: vi.fn() };
      state.onRowTapped(state.poiList[1]);
      // Put in place after the tap, so the redraw that first enabled the button is not among the
      // two counted below.
      state._confirmElement = confirm;
      state.onConfirm();
      answer(closed);
      await settle();
      expect(state.canConfirm).toBe(true);
      // Disabled, then enabled again.
      expect(confirm.markNeedsBuild).toHaveBeenCalledTimes(2);
      state.onConfirm();
      expect(close).toHaveBeenCalledTimes(2);
      // The retry sends the same result, so the choice has survived the refused close.
      expect(close.mock.calls[1]).toEqual(close.mock.calls[0]);
    });

    it.each([
      ['false', false],
      ['nothing', null],
    ])(
      'first page: back while the host closes the page sends nothing; after %s back closes it again',
      async (_n, closed) => {
        const { answer } = slowHost();
        const { state } = await withResults({ pushed: false });
        state.onRowTapped(state.poiList[1]);
        state.onConfirm();
        // False holds the page while the result is being handed over; closing now could end it
        // without the result.
        expect(state.onWillPop()).toBe(false);
        state.onBackPressed();
        await settle();
        expect(hostCalls('closePage')).toEqual([]);

        answer(closed);
        await settle();
        // The refusal has released the page, so back works again. Here onWillPop also asks the
        // host to close, since no page lies underneath.
        expect(state.onWillPop()).toBe(true);
        await settle();
        expect(hostCalls('closePage')).toEqual([null]);
      },
    );

    it('pushed: a second Confirm while the page is taken away neither pops again nor calls the host', async () => {
      const { state, navigator, popped } = await withResults();
      const chosen = state.poiList[1];
      state.onRowTapped(chosen);
      state.onConfirm();
      // No await separates the two calls, so the second one comes before the pop has finished.
      state.onConfirm();
      await settle();
      await expect(popped).resolves.toBe(chosen);
      // A second pop would have hit the editor, which must still be there.
      expect(navigator.routes.map((r) => r.name)).toEqual(['editor']);
      expect(hostCalls('closePageWithResult')).toEqual([]);
    });
  });

  it('confirming without a choice does nothing', async () => {
    const { state, navigator } = await withResults({ pushed: false });
    // Places are listed but none was tapped, so there is no record to hand back and the page
    // stays.
    state.onConfirm();
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(hostCalls('closePageWithResult')).toEqual([]);
  });
});

describe('leaving', () => {
  it('pushed: the back button pops the page without a choice, and the host is not asked', async () => {
    const { state, popped } = await started();
    state.onBackPressed();
    // Undefined tells the waiting page that nothing was chosen, which differs from the hiding row,
    // a real record with "invalidate" set.
    await expect(popped).resolves.toBeUndefined();
    expect(hostCalls('closePage')).toEqual([]);
  });

  // Both ways out must reach the host, because the navigator has no page to return to. The
  // recorded argument is null, as closing this way carries no result.
  it.each([
    ['the back button', (s: _PickPoiWidgetState) => s.onBackPressed()],
    ['the back key', (s: _PickPoiWidgetState) => expect(s.onWillPop()).toBe(true)],
  ])('first page: %s asks the host to close the page', async (_n, leave) => {
    const { state } = await started({ pushed: false });
    leave(state);
    await settle();
    expect(hostCalls('closePage')).toEqual([null]);
  });

  it('pushed: the back key lets the navigator pop', async () => {
    const { state } = await started();
    // With a page underneath the method only permits the pop and leaves the popping to the
    // navigator; asking the host too would close more than the picker.
    expect(state.onWillPop()).toBe(true);
    await settle();
    expect(hostCalls('closePage')).toEqual([]);
  });
});

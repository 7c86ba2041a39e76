// The moment editor's media grid driven without a DOM: layout, the list's rules, picking through a
// fake host, the storage permission flow and deleting.
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaFileData } from '../../common/data/media_file_data';
import { setRuntimePermissionServiceForTest, type PermissionStatus } from '../../common/runtime_permission';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { installErrorGuard } from '../../toolkit/error_guard';
import { Navigator, pageRoute, Route } from '../../toolkit/navigator';
import { ViewContext } from '../../toolkit/view_context';
import { WidgetUtils } from '../../widget/widget_utils';
import {
  ADD_POSITION,
  decodePickedFiles,
  gridHeight,
  gridLayout,
  ImageGridWidgetState,
  type ImageGridWidgetProps,
} from './image_grid_widget';

/**
 * The base folder lets two sets share file names and still differ as entries: `/a/p1.jpg` is not
 * `/sdcard/DCIM/p1.jpg`.
 */
const pic = (n: number, base = '/sdcard/DCIM/') => `${base}p${n}.jpg`;
/**
 * Counts from 1, so `pics(3)` gives p1, p2 and p3.
 */
const pics = (count: number, base?: string) => Array.from({ length: count }, (_, i) => pic(i + 1, base));
const web = (n: number) => `https://oss.example.com/moment/w${n}.jpg`;
const VIDEO = '/sdcard/DCIM/ride.mp4';
const COVER = '/sdcard/DCIM/ride-cover.jpg';
/**
 * One entry of the picker's answer. A picture has an empty `coverPath`; a video brings the path of
 * its cover.
 */
const file = (path: string, coverPath = '') => ({ path, coverPath });

let host: FakeHost;
/**
 * Errors that reach the guard are collected here, so a test can assert that nothing failed in the
 * background.
 */
let reported: unknown[];
let removeGuard: () => void;
/**
 * The grids a test has mounted. They are unmounted afterwards, because a grid waiting for a
 * permission grant would go on listening.
 */
const open: ImageGridWidgetState[] = [];

beforeEach(() => {
  host = installFakeHost({
    hasPermission: true,
    requestPermission: true,
    fetchImageList: '',
    photoView: true,
  });
  // Fixes the language to English, since the dialog tests compare whole sentences.
  KivoLocalizations._cached = new KivoLocalizations({ languageCode: 'en', countryCode: 'US' });
  reported = [];
  // The guard gets an event target of its own, as these tests run without a browser window.
  removeGuard = installErrorGuard((error) => reported.push(error), new EventTarget() as unknown as Window);
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so the next test starts with none.
  // A grid that a test has already unmounted is unmounted again here, so a second `unmount` has to
  // be harmless.
  for (const state of open.splice(0)) state.unmount();
  removeGuard();
  setRuntimePermissionServiceForTest(null);
  KivoLocalizations._cached = null;
  vi.restoreAllMocks();
});

/**
 * Runs the grid's state with no component around it: a navigator with one root page, a context
 * that knows both, and mocks for the two ways the grid reports a change. The props are spread
 * last, so a test may pass its own callback; the returned mock would then stay unused.
 */
function openGrid(props: ImageGridWidgetProps = {}) {
  const navigator = new Navigator();
  const route = pageRoute(() => null, 'editor');
  navigator.setRoot(route as Route<unknown>);
  const context = new ViewContext(null, navigator).provide(Route, route as Route<unknown>);
  const onImageUpdateCallback = vi.fn();
  const rebuild = vi.fn();
  // The props are attached before mounting, since the grid takes its starting list from them at
  // that point and does not read them again.
  const state = new ImageGridWidgetState().attach(context, { onImageUpdateCallback, ...props }, rebuild);
  state.mount();
  open.push(state);
  return { state, context, onImageUpdateCallback, rebuild, navigator };
}

/**
 * The arguments of each call to one host method, in call order. A method that was not called gives
 * an empty list.
 */
const hostCalls = (method: string) => host.calls.filter((c) => c.method === method).map((c) => c.args);

/** Answers the picker with the files, taps the add cell and lets the flow run. */
async function pick(state: ImageGridWidgetState, files: unknown): Promise<void> {
  // A string is passed on untouched, which lets a test send broken JSON; anything else is encoded
  // first.
  host.answer('fetchImageList', typeof files === 'string' ? files : JSON.stringify(files));
  // The tap returns nothing to wait for. The permission check, the picker and the decoding follow
  // one another as promises, and `flush` gives them time to finish before the test looks at the
  // list.
  state.onAddTapped();
  await flush(30);
}

describe('layout', () => {
  // The figures fit cells 100 wide with 36 taken off for the sides. At 320, 284 remain: two cells
  // and a gap of 84. At 436, four cells would fill the 400 exactly and leave no gap, so there are
  // three, 50 apart. A single column has no gap to share out and reports 20.
  it.each([
    // screen width, columns, spacing
    [360, 3, 12],
    [375, 3, 19.5],
    [436, 3, 50],
    [320, 2, 84],
    [500, 4, 21 + 1 / 3],
    [130, 1, 20],
    // Narrower than one cell (the width before the host has answered): one column, never zero.
    [90, 1, 20],
    [0, 1, 20],
  ])('a %d-wide screen has %d columns %d apart', (screen, columns, spacing) => {
    const layout = gridLayout(screen);
    expect(layout.columns).toBe(columns);
    // Compared with a tolerance because 64 shared by three gaps, the row for 500, has no exact
    // floating-point value.
    expect(layout.spacing).toBeCloseTo(spacing, 6);
  });

  // Rows are the cells divided by the columns, rounded up; each is 100 high with 5 between them.
  // Ten cells in three columns need four rows: 400 plus three gaps of 5 is 415.
  it.each([
    [1, 3, 100],
    [3, 3, 100],
    [4, 3, 205],
    [9, 3, 310],
    [10, 3, 415],
    [3, 2, 205],
    [2, 1, 205],
  ])('%d cells in %d columns are %d high', (count, columns, height) => {
    expect(gridHeight(count, columns)).toBe(height);
  });
});

describe('start', () => {
  // The rules for a starting list: the add cell follows the pictures while there are fewer than
  // nine, a video stands alone without it, and null or empty entries are dropped. `[null, web(1),
  // '']` therefore starts as one picture and the add cell.
  it.each([
    { name: 'a new moment', list: null, cover: null, entries: [ADD_POSITION], video: false, coverAfter: '' },
    { name: 'an empty list', list: [], cover: null, entries: [ADD_POSITION], video: false, coverAfter: '' },
    {
      name: 'three pictures',
      list: [web(1), web(2), web(3)],
      cover: null,
      entries: [web(1), web(2), web(3), ADD_POSITION],
      video: false,
      coverAfter: '',
    },
    { name: 'nine pictures', list: pics(9), cover: null, entries: pics(9), video: false, coverAfter: '' },
    {
      name: 'a video',
      list: ['https://oss.example.com/v.mp4'],
      cover: 'https://oss.example.com/c.jpg',
      entries: ['https://oss.example.com/v.mp4'],
      video: true,
      coverAfter: 'https://oss.example.com/c.jpg',
    },
    {
      name: 'entries without an address',
      list: [null, web(1), ''],
      cover: null,
      entries: [web(1), ADD_POSITION],
      video: false,
      coverAfter: '',
    },
  ])('$name', ({ list, cover, entries, video, coverAfter }) => {
    const { state } = openGrid({ imageList: list, videoCoverImg: cover });
    expect(state.imageList).toEqual(entries);
    expect(state.isVideo).toBe(video);
    // A missing cover is kept as an empty string, not as null.
    expect(state.videoCoverImg).toBe(coverAfter);
  });

  it('reads the moment once: a later list from the editor does not replace what was picked', () => {
    const { state } = openGrid({ imageList: [web(1)] });
    // Replaces the props as a rebuild of the editor would. Reading them again would throw away
    // pictures picked since the start.
    state.widget = { imageList: [web(2)] };
    expect(state.imageList).toEqual([web(1), ADD_POSITION]);
  });
});

describe('picking', () => {
  // Without `start` the grid begins empty. `video` and `cover` are given only where a video is
  // expected to be taken; otherwise the test assumes false and an empty cover.
  type Case = {
    name: string;
    start?: string[];
    picked: Array<{ path: string; coverPath: string }>;
    entries: string[];
    video?: boolean;
    cover?: string;
  };
  // Files are taken in the order picked. Pictures fill up to nine: after eight, a pick of three
  // adds just p1. A video is accepted only while the grid holds nothing, and it then ends the
  // pick, so the same two files give different results depending on which comes first.
  const cases: Case[] = [
    {
      name: 'three pictures into an empty grid',
      picked: pics(3).map((p) => file(p)),
      entries: [...pics(3), ADD_POSITION],
    },
    { name: 'more pictures than fit stop at nine', picked: pics(11).map((p) => file(p)), entries: pics(9) },
    {
      name: 'pictures after eight fill up to nine',
      start: pics(8, '/a/'),
      picked: pics(3).map((p) => file(p)),
      entries: [...pics(8, '/a/'), pic(1)],
    },
    {
      name: 'a video into an empty grid',
      picked: [file(VIDEO, COVER)],
      entries: [VIDEO],
      video: true,
      cover: COVER,
    },
    {
      name: 'a video into a grid of pictures is ignored',
      start: [web(1)],
      picked: [file(VIDEO, COVER)],
      entries: [web(1), ADD_POSITION],
    },
    {
      name: 'a video after a picture of the same pick is ignored',
      picked: [file(pic(1)), file(VIDEO, COVER)],
      entries: [pic(1), ADD_POSITION],
    },
    {
      name: 'a video first ends the pick',
      picked: [file(VIDEO, COVER), file(pic(1))],
      entries: [VIDEO],
      video: true,
      cover: COVER,
    },
    {
      name: 'files that are neither are skipped',
      picked: [file('/sdcard/notes.txt'), file(''), file(pic(1))],
      entries: [pic(1), ADD_POSITION],
    },
    {
      name: 'a ".3gp" file is taken as a video',
      picked: [file('/sdcard/clip.3gp', COVER), file(pic(1))],
      entries: ['/sdcard/clip.3gp'],
      video: true,
      cover: COVER,
    },
  ];
  it.each(cases)('$name', async ({ start, picked, entries, video = false, cover = '' }) => {
    const { state, onImageUpdateCallback, rebuild } = openGrid({ imageList: start ?? null });
    await pick(state, picked);
    expect(state.imageList).toEqual(entries);
    expect(state.isVideo).toBe(video);
    expect(state.videoCoverImg).toBe(cover);
    // One notice for each pick, however many files it adds. It also comes when a readable pick
    // adds nothing, as with a video offered to a grid of pictures.
    expect(onImageUpdateCallback).toHaveBeenCalledTimes(1);
    expect(rebuild).toHaveBeenCalled();
  });

  it('asks for type 3 and nine files first, then type 1 and what still fits', async () => {
    const { state } = openGrid();
    await pick(
      state,
      pics(3).map((p) => file(p)),
    );
    // The second answer is empty because only the request matters here. Three of nine places are
    // taken, so six are asked for; the add cell does not count as a picture.
    await pick(state, []);
    expect(hostCalls('fetchImageList')).toEqual([
      { type: 3, maxCount: 9 },
      { type: 1, maxCount: 6 },
    ]);
  });

  // Unreadable answers, and an empty list, must leave the grid as it was. One bad entry spoils the
  // whole answer, so a half-understood list is not added in part.
  it.each([
    ['an empty answer', ''],
    ['text that is not JSON', '[{"path":'],
    ['JSON that is not a list', '{"path":"/a.jpg"}'],
    ['an empty list', '[]'],
    ['a list with an entry that is not a file', '["/a.jpg"]'],
    ['a file of the wrong kind', '[{"path":5}]'],
  ])('%s changes nothing', async (_name, answer) => {
    // Starts with a picture, so that a failure which clears the grid would show.
    const { state, onImageUpdateCallback } = openGrid({ imageList: [web(1)] });
    await pick(state, answer);
    // Proves that the picker was really asked. Otherwise the test would also pass if the flow had
    // stopped at the permission.
    expect(hostCalls('fetchImageList')).toHaveLength(1);
    expect(state.imageList).toEqual([web(1), ADD_POSITION]);
    expect(onImageUpdateCallback).not.toHaveBeenCalled();
  });

  it('changes nothing when the host has no picker', async () => {
    const { state, onImageUpdateCallback } = openGrid();
    // The tap is made directly below, because `pick` would first give the method an answer.
    host.mode('fetchImageList', 'notImplemented');
    state.onAddTapped();
    await flush(30);
    expect(state.imageList).toEqual([ADD_POSITION]);
    expect(onImageUpdateCallback).not.toHaveBeenCalled();
  });

  it('tells picked files from addresses on the server, also when the host serves them at web addresses', async () => {
    // A picked file at a web address. Judged by its form alone, it would look like a picture
    // already on the server.
    const served = 'http://127.0.0.1:9/picked/picture-1.png';
    const { state } = openGrid({ imageList: [web(1)] });
    await pick(state, [file(served), file(pic(2))]);
    expect(state.mediaList).toEqual([web(1), served, pic(2)]);
    // Origin decides, not the scheme: the first web address came with the moment, the second from
    // the picker. The editor uploads by this answer, so a wrong false would put an address from
    // the device into the published moment.
    expect(state.mediaList.map((e) => state.isLocalFile(e))).toEqual([false, true, true]);
  });

  it('reads the picker answer strictly', () => {
    // A missing `coverPath` is allowed and becomes an empty string, whereas a `path` of the wrong
    // type makes the answer unusable.
    expect(decodePickedFiles('[{"path":"/a.jpg"}]')).toEqual([
      new MediaFileData({ path: '/a.jpg', coverPath: '' }),
    ]);
    // Null means that there was no usable answer, which is different from an empty list of files.
    expect(decodePickedFiles(null)).toBeNull();
  });
});

describe('deleting', () => {
  // Nine pictures have no add cell, so deleting the entry at index 8 leaves eight and brings it
  // back. Deleting the video also has to end video mode, or the grid could not take pictures
  // again.
  it.each([
    {
      name: 'the ninth of nine pictures brings the add cell back',
      start: pics(9),
      index: 8,
      entries: [...pics(8), ADD_POSITION],
      video: false,
    },
    {
      name: 'the first of three',
      start: [web(1), web(2), web(3)],
      index: 0,
      entries: [web(2), web(3), ADD_POSITION],
      video: false,
    },
    {
      name: 'the video leaves the lone add cell',
      start: ['https://oss.example.com/v.mp4'],
      index: 0,
      entries: [ADD_POSITION],
      video: false,
    },
  ])('$name', ({ start, index, entries, video }) => {
    const { state, onImageUpdateCallback } = openGrid({
      imageList: start,
      videoCoverImg: 'https://oss.example.com/c.jpg',
    });
    // The index counts from zero in `imageList`, the list that includes the add cell.
    state.removeAt(index);
    expect(state.imageList).toEqual(entries);
    expect(state.isVideo).toBe(video);
    expect(onImageUpdateCallback).toHaveBeenCalledTimes(1);
  });

  it('the add cell has no delete mark', () => {
    const { state, onImageUpdateCallback } = openGrid({ imageList: [web(1)] });
    // In a list of one picture, index 1 is the add cell. Removing it would leave no way to add
    // more, so the call does nothing and sends no notice.
    state.removeAt(1);
    expect(state.imageList).toEqual([web(1), ADD_POSITION]);
    expect(onImageUpdateCallback).not.toHaveBeenCalled();
  });
});

it('a tap on the third picture opens the photo viewer on that picture alone', async () => {
  const { state } = openGrid({ imageList: [web(1), web(2), web(3)] });
  state.onPictureTapped(2);
  await flush();
  // The viewer gets a list of one, so its index is 0 and not the 2 that was tapped.
  expect(hostCalls('photoView')).toEqual([{ images: [web(3)], index: 0 }]);
});

describe('the storage permission', () => {
  // Installs a permission service with a fixed answer. An Error makes the request reject, which is
  // how the grid learns that there is no service and turns to the host.
  function service(status: PermissionStatus | Error) {
    const request = vi.fn(async () => {
      if (status instanceof Error) throw status;
      return status;
    });
    const openAppSettings = vi.fn(async () => true);
    setRuntimePermissionServiceForTest({ request, openAppSettings });
    return { request, openAppSettings };
  }

  type Case = {
    name: string;
    status: PermissionStatus | Error;
    /**
     * What the host says about the permission; true unless a row sets it. The denied rows leave it
     * true and so show that the host does not overrule the service.
     */
    hostHas?: boolean;
    /**
     * The dialog expected and the button pressed: 1 is the right one, 0 the left, null a tap
     * outside. Without this field, no dialog may appear.
     */
    dialog?: { right: string; answer: number | null };
    picker: boolean;
    settings?: boolean;
    /**
     * Whether the host is asked to request the permission itself, which happens when the service
     * fails and the host does not hold it.
     */
    hostAsked?: boolean;
  };
  // "Denied" still lets the member go on to the picker, while "permanently denied" can lead only
  // to the settings and never opens the picker in the same tap. "Restricted" ends without a word.
  const cases: Case[] = [
    { name: 'granted opens the picker', status: 'granted', picker: true },
    {
      name: 'denied, then "Continue", opens the picker all the same',
      status: 'denied',
      dialog: { right: 'Continue', answer: 1 },
      picker: true,
    },
    {
      name: 'denied, then the left button, does nothing',
      status: 'denied',
      dialog: { right: 'Continue', answer: 0 },
      picker: false,
    },
    {
      name: 'denied, then a tap outside, does nothing',
      status: 'denied',
      dialog: { right: 'Continue', answer: null },
      picker: false,
    },
    {
      name: 'permanently denied, then "Go to settings", opens the settings',
      status: 'permanentlyDenied',
      dialog: { right: 'Go to settings', answer: 1 },
      picker: false,
      settings: true,
    },
    {
      name: 'permanently denied, then the left button, does nothing',
      status: 'permanentlyDenied',
      dialog: { right: 'Go to settings', answer: 0 },
      picker: false,
    },
    { name: 'restricted does nothing', status: 'restricted', picker: false },
    {
      name: 'no service, the host holds it: the picker opens',
      status: new Error('none'),
      hostHas: true,
      picker: true,
    },
    {
      name: 'no service, the host lacks it: the host asks',
      status: new Error('none'),
      hostHas: false,
      picker: false,
      hostAsked: true,
    },
  ];
  it.each(cases)(
    '$name',
    async ({ status, hostHas = true, dialog, picker, settings = false, hostAsked = false }) => {
      const { openAppSettings, request } = service(status);
      host.answer('hasPermission', hostHas);
      // Answers the dialog without drawing it. Rows without a dialog get null too, but there the
      // mock must not be called.
      const shown = vi.spyOn(WidgetUtils, 'showTwoButtonDialog').mockResolvedValue(dialog?.answer ?? null);
      const { state } = openGrid();
      // A file is ready in each row, so the list shows whether the picker was opened: p1 appears
      // or the add cell stays alone.
      await pick(state, [file(pic(1))]);
      expect(request).toHaveBeenCalledWith('storage');
      if (dialog) {
        // Both refusals share the title and the message; the right button's label tells them
        // apart.
        expect(shown).toHaveBeenCalledWith(
          state.context,
          'You need to enable storage permission to use this function',
          {
            titleText: 'Permission request failed',
            rightBtnText: dialog.right,
          },
        );
      } else {
        expect(shown).not.toHaveBeenCalled();
      }
      expect(hostCalls('fetchImageList')).toHaveLength(picker ? 1 : 0);
      expect(state.imageList).toEqual(picker ? [pic(1), ADD_POSITION] : [ADD_POSITION]);
      expect(openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
      expect(hostCalls('requestPermission')).toEqual(hostAsked ? ['storage'] : []);
    },
  );

  it('opens the picker when the host reports the storage grant, and not for another permission', async () => {
    // No service is installed in this test, so the flow rests on the host's answer. The tap finds
    // no permission and leaves the grid waiting for a grant.
    host.answer('hasPermission', false);
    const { state } = openGrid();
    await pick(state, [file(pic(1))]);
    expect(hostCalls('fetchImageList')).toHaveLength(0);

    // A grant for something else must not open the picker, though the grid is listening.
    await host.notify('permissionGrantedSuccess', 'location');
    await flush(30);
    expect(hostCalls('fetchImageList')).toHaveLength(0);

    // Changed before the notice is sent, because the grid reads the permission again when told of
    // a grant and does not rely on the notice alone.
    host.answer('hasPermission', true);
    await host.notify('permissionGrantedSuccess', 'storage');
    await flush(30);
    expect(hostCalls('fetchImageList')).toHaveLength(1);
    expect(state.imageList).toEqual([pic(1), ADD_POSITION]);
    // Found granted: the grid stops listening, a later grant neither reads the permission nor opens anything.
    const reads = hostCalls('hasPermission').length;
    await host.notify('permissionGrantedSuccess', 'storage');
    await flush(30);
    expect(hostCalls('hasPermission')).toHaveLength(reads);
    expect(hostCalls('fetchImageList')).toHaveLength(1);
  });

  it('two taps while denied open the picker once on the grant', async () => {
    host.answer('hasPermission', false);
    const { state } = openGrid();
    await pick(state, [file(pic(1))]);
    // The second tap finds the grid already waiting. A second listener would open the picker twice
    // on one grant and add the picture twice.
    state.onAddTapped();
    await flush(30);
    host.answer('hasPermission', true);
    await host.notify('permissionGrantedSuccess', 'storage');
    await flush(30);
    expect(hostCalls('fetchImageList')).toHaveLength(1);
    expect(state.imageList).toEqual([pic(1), ADD_POSITION]);
  });

  it('a grid that has gone stops listening and ignores the grant', async () => {
    host.answer('hasPermission', false);
    const { state } = openGrid();
    await pick(state, []);
    // Makes sure that the grid was listening in the first place; otherwise the null after
    // unmounting would prove nothing.
    expect(state._storageSubscription).not.toBeNull();
    state.unmount();
    expect(state._storageSubscription).toBeNull();
    host.answer('hasPermission', true);
    await host.notify('permissionGrantedSuccess', 'storage');
    await flush(30);
    expect(hostCalls('fetchImageList')).toHaveLength(0);
    // A late grant must also cause no error in the background, which the missing picker call alone
    // would not show.
    expect(reported).toEqual([]);
  });
});

describe('the video cover', () => {
  /** The address the video cell asks for its cover. */
  function coverAddress(state: ImageGridWidgetState, context: ViewContext): string | undefined {
    // Builds the video cell directly and renders it to text, since there is no DOM to search. The
    // first media entry has to be the video.
    const cell = state._createVideoWidget(context, state.mediaList[0]);
    const html = renderToStaticMarkup(createElement(Fragment, null, cell));
    // Rendering writes `&` in an attribute as `&amp;`; this is turned back so that the address
    // compares as it was built. Without an image the result is undefined.
    return /<img[^>]* src="([^"]+)"/.exec(html)?.[1].replaceAll('&amp;', '&');
  }

  it("of a picked video is the host's file as it is, also at a web address", async () => {
    const served = 'http://127.0.0.1:9/picked/ride.mp4';
    const cover = 'http://127.0.0.1:9/picked/ride-cover.jpg';
    const { state, context } = openGrid();
    await pick(state, [file(served, cover)]);
    expect(state.mediaList).toEqual([served]);
    // The exact address, with no resize query added. The grid must go by where the file came from,
    // as it does for pictures, since this cover also begins with `http`.
    expect(coverAddress(state, context)).toBe(cover);
  });

  it("of the server's video asks the store for the cell's size", () => {
    const video = 'https://oss.example.com/moment/v1.mp4';
    const cover = 'https://oss.example.com/moment/v1-cover.jpg';
    const { state, context } = openGrid({ imageList: [video], videoCoverImg: cover });
    // The pattern fixes the address and the kind of query, but leaves the quality number and the
    // resize values open, so tuning those does not break the test.
    expect(coverAddress(state, context)).toMatch(
      /^https:\/\/oss\.example\.com\/moment\/v1-cover\.jpg\?x-oss-process=image\/quality,q_\d+\/resize,/,
    );
  });
});

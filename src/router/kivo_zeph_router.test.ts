/*
 * Checks the router's two ways out: pages pushed on the module's own navigator, and calls to the
 * host. Each test starts with a real Navigator holding one root page and a fake host that records
 * calls. Pushed pages are judged by the route on top, the arguments the page table receives and
 * the value the promise settles with after a pop. Advert links can take either way or neither, so
 * those tests also check that the other side stayed untouched.
 */
import { isValidElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleData } from '../bbs/article/article_data';
import { ModulePages } from '../bbs/module_pages';
import { installFakeHost, type FakeHost } from '../test_support/fake_host';
import { Navigator, pageRoute } from '../toolkit/navigator';
import { ViewContext } from '../toolkit/view_context';
import { KivoZephRouter } from './kivo_zeph_router';

let host: FakeHost;
let navigator: Navigator;
let context: ViewContext;

// The root page gives the stack a length of 1, so below a length of 2 means one push and 1 means
// none.
beforeEach(() => {
  host = installFakeHost({ navigatorUrl: true, photoView: true });
  navigator = new Navigator();
  navigator.setRoot(pageRoute(() => null, 'root'));
  context = new ViewContext(null).withNavigator(navigator);
});

const sent = () => host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args);

/** Builds the pushed page as the navigator's view would, naming its page and props. */
function topPage(): { route: string; page: string; args: Record<string, unknown> } {
  const route = navigator.top!;
  // The element is created but not rendered; its type is the page component, whose function name
  // serves as the page's name.
  const element: ReactNode = route.build(context);
  if (!isValidElement<Record<string, unknown>>(element)) {
    throw new Error('the pushed page is not built from the page table');
  }
  return { route: route.name, page: (element.type as { name: string }).name, args: element.props };
}

const article = new ArticleData({ id: 314, type: '1', content: 'ride' });

/**
 * A row holds a title, the call, the expected route name, the ModulePages entry and the arguments
 * that entry must get. A null place or topic arrives as '', while a null search hint goes on as
 * null.
 */
const pushes: Array<[string, () => Promise<unknown>, string, keyof typeof ModulePages, unknown[]]> = [
  ['pickPoi', () => KivoZephRouter.pickPoi(context), 'PickPoiWidget', 'pickPoi', []],
  [
    'createMoment',
    () => KivoZephRouter.createMoment(context),
    'CreateMomentWidget',
    'createMoment',
    [null, false],
  ],
  [
    'editMoment',
    () => KivoZephRouter.editMoment(context, article),
    'CreateMomentWidget',
    'createMoment',
    [null, true, article],
  ],
  ['draft', () => KivoZephRouter.draft(context), 'BbsDraftList', 'draftList', []],
  [
    'poiArticles',
    () => KivoZephRouter.poiArticles(context, 'B0FF', 'West Lake'),
    'ArticleListOfPoiWidget',
    'articleListOfPoi',
    ['B0FF', 'West Lake'],
  ],
  [
    'poiArticles with nulls',
    () => KivoZephRouter.poiArticles(context, null, null),
    'ArticleListOfPoiWidget',
    'articleListOfPoi',
    ['', ''],
  ],
  [
    'topicDetails',
    () => KivoZephRouter.topicDetails(context, 'Night ride'),
    'TopicDetailsWidget',
    'topicDetails',
    ['Night ride'],
  ],
  [
    'topicDetails with null',
    () => KivoZephRouter.topicDetails(context, null),
    'TopicDetailsWidget',
    'topicDetails',
    [''],
  ],
  ['search', () => KivoZephRouter.search(context, 'e-scooter'), 'SearchMainWidget', 'search', ['e-scooter']],
  [
    'search with a null hint',
    () => KivoZephRouter.search(context, null),
    'SearchMainWidget',
    'search',
    [null],
  ],
];

describe('KivoZephRouter pushes', () => {
  it.each(pushes)(
    '%s pushes its page and settles with the popped value',
    async (_name, open, name, entry, args) => {
      // The router's builder looks up the ModulePages entry when it runs, so a spy set before
      // open() is what it calls; the spy still returns the real page element.
      const spy = vi.spyOn(ModulePages, entry);
      const result = open();
      expect(navigator.routes).toHaveLength(2);
      expect(navigator.top!.kind).toBe('page');
      // This must come before the spy check: the router passes the page as a function, and
      // topPage() runs it.
      expect(topPage().route).toBe(name);
      expect(spy).toHaveBeenCalledWith(...args);
      const popped = { closedWith: name };
      navigator.pop(popped);
      await expect(result).resolves.toBe(popped);
    },
  );

  it.each(pushes)('%s settles with null when its page is left without a value', async (_name, open) => {
    const result = open();
    // A pop without a value must reach the caller as null, not undefined, which the router ensures
    // by ending its push with ?? null.
    navigator.pop();
    await expect(result).resolves.toBeNull();
  });

  it('keeps falsy values a page is popped with', async () => {
    const result = KivoZephRouter.draft(context);
    // The router's ?? replaces just null and undefined; with || this false would turn into null.
    navigator.pop(false);
    await expect(result).resolves.toBe(false);
  });

  it('pushes on the navigator above the given context and leaves the page below mounted', async () => {
    const first = KivoZephRouter.search(context, 'a');
    // The second page lies on the first, so the pops settle the two promises in the reverse order
    // of opening.
    const second = KivoZephRouter.topicDetails(context, 'b');
    expect(navigator.routes.map((r) => r.name)).toEqual(['root', 'SearchMainWidget', 'TopicDetailsWidget']);
    navigator.pop('topic');
    await expect(second).resolves.toBe('topic');
    expect(navigator.top!.name).toBe('SearchMainWidget');
    navigator.pop('search');
    await expect(first).resolves.toBe('search');
  });

  it('passes the edited record to the editor', () => {
    // The page is never popped, so this promise stays pending and is not awaited.
    void KivoZephRouter.editMoment(context, article);
    expect(topPage()).toMatchObject({
      page: 'CreateMomentWidget',
      args: { isEditMode: true, id: null, articleData: article },
    });
  });

  it('fails without a navigator above the context', () => {
    // The error is thrown by the call itself, not delivered as a rejection: draft is not an async
    // function and reaches for context.navigator before there is a promise.
    expect(() => KivoZephRouter.draft(new ViewContext(null))).toThrow(/navigator/);
  });
});

describe('KivoZephRouter host detail pages', () => {
  const pages: Array<[string, (id: string | number) => Promise<boolean | null>, string]> = [
    ['articleDetails', (id) => KivoZephRouter.articleDetails(null, id), 'kivoapp://bbs/article?id='],
    ['momentDetails', (id) => KivoZephRouter.momentDetails(null, id), 'kivoapp://bbs/moment?id='],
    ['activityDetails', (id) => KivoZephRouter.activityDetails(null, id), 'kivoapp://bbs/activity?id='],
  ];
  describe.each(pages)('%s', (_name, open, prefix) => {
    it.each([
      [77, '77'],
      ['12', '12'],
      ['1&x=2', '1%26x%3D2'],
      ['9#top', '9%23top'],
      ['3 4', '3%204'],
    ])('id %j', async (id, written) => {
      await expect(open(id)).resolves.toBe(true);
      expect(sent()).toEqual([prefix + written]);
    });
  });

  it('gives false when the host fails', async () => {
    host.mode('navigatorUrl', 'error');
    await expect(KivoZephRouter.articleDetails(null, 1)).resolves.toBe(false);
  });

  it('opens the photo viewer with the pictures and the first index', async () => {
    await expect(KivoZephRouter.photoView(null, ['a.jpg', 'b.jpg'], 1)).resolves.toBe(true);
    await KivoZephRouter.photoView(null, ['c.jpg']);
    // The second call leaves the index out and must send 0, the first picture.
    expect(host.calls).toEqual([
      { method: 'photoView', args: { images: ['a.jpg', 'b.jpg'], index: 1 } },
      { method: 'photoView', args: { images: ['c.jpg'], index: 0 } },
    ]);
  });
});

describe('KivoZephRouter.openAdsLink', () => {
  // For an article link the type picks the page: the same link opens a moment, an article or an
  // activity for "1", "2" and "3". The path is matched by its beginning, so /articles/x counts as
  // well. The id is decoded and then encoded anew: id=1%262+3 is read as "1&2 3" and written as
  // 1%262%203.
  it.each([
    ['a moment by type "1"', 'kivo://sorvo/article?id=77', '1', 'kivoapp://bbs/moment?id=77'],
    ['an article by type "2"', 'kivo://sorvo/article?id=77', '2', 'kivoapp://bbs/article?id=77'],
    ['an activity by type "3"', 'kivo://sorvo/article?id=77', '3', 'kivoapp://bbs/activity?id=77'],
    ['no id as ""', 'kivo://sorvo/article', '2', 'kivoapp://bbs/article?id='],
    [
      'a longer path that begins with "/article"',
      'kivo://sorvo/articles/x?id=5',
      '1',
      'kivoapp://bbs/moment?id=5',
    ],
    [
      'the id decoded, then written encoded',
      'kivo://sorvo/article?id=1%262+3',
      '2',
      'kivoapp://bbs/article?id=1%262%203',
    ],
    [
      'an id holding "&" cannot add a key',
      'kivo://sorvo/article?id=5%26uid%3D9',
      '2',
      'kivoapp://bbs/article?id=5%26uid%3D9',
    ],
    [
      'a web link in the host web view',
      'https://kivo.test/promo?a=1',
      '',
      'kivoapp://h5/href?url=https%3A%2F%2Fkivo.test%2Fpromo%3Fa%3D1',
    ],
    [
      'a plain http link',
      'http://kivo.test/x y',
      '9',
      'kivoapp://h5/href?url=http%3A%2F%2Fkivo.test%2Fx%20y',
    ],
  ])('opens %s', async (_name, link, type, uri) => {
    await expect(KivoZephRouter.openAdsLink(context, link, type)).resolves.toBe(true);
    expect(sent()).toEqual([uri]);
    expect(navigator.routes).toHaveLength(1);
  });

  it("answers with the host's answer", async () => {
    host.answer('navigatorUrl', false);
    await expect(KivoZephRouter.openAdsLink(context, 'kivo://sorvo/article?id=1', '2')).resolves.toBe(false);
    await expect(KivoZephRouter.openAdsLink(context, 'https://kivo.test', '')).resolves.toBe(false);
    // Two recorded URIs show that both false answers came from the host; a link that opens nothing
    // gives false too, but sends nothing.
    expect(sent()).toHaveLength(2);
  });

  it.each([
    ['an empty link', '', '2'],
    ['a null link', null, '2'],
    ['an article link of type "4"', 'kivo://sorvo/article?id=77', '4'],
    ['an article link of type ""', 'kivo://sorvo/article?id=77', ''],
    ['an article link without a type', 'kivo://sorvo/article?id=77', null],
    ['a member link', 'kivo://sorvo/user?id=1', '2'],
    ['the bare scheme', 'kivo://sorvo', '2'],
    ['a path in capitals', 'kivo://sorvo/Article?id=1', '2'],
    ['a capitalised scheme', 'Kivo://sorvo/article?id=1', '2'],
    ['a web scheme in capitals', 'HTTPS://kivo.test/promo', '2'],
    ['a link that does not parse (bad port)', 'kivo://sorvo:x/article?id=1', '2'],
    ['a link that does not parse (space in host)', 'kivo://sorvo x/topic?topic=a', '2'],
    ['a script link', 'javascript:alert(1)', '2'],
    ['a host-page link', 'kivoapp://native/login', '2'],
    ['a link without scheme', 'www.kivo.test', '2'],
  ])('opens nothing for %s and gives false', async (_name, link, type) => {
    await expect(KivoZephRouter.openAdsLink(context, link, type)).resolves.toBe(false);
    expect(host.calls).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  // searchParams decodes the values and reads "+" as a space; a missing key becomes ''. The type
  // "1" passed below has no effect on a topic link.
  it.each([
    ['a percent-encoded Chinese topic', 'kivo://sorvo/topic?topic=%E5%A4%9C%E9%AA%91', '夜骑'],
    ['"+" as a space', 'kivo://sorvo/topic?topic=night+ride', 'night ride'],
    ['no query as ""', 'kivo://sorvo/topic', ''],
    ['no topic key as ""', 'kivo://sorvo/topic?id=3', ''],
    ['a longer path that begins with "/topic"', 'kivo://sorvo/topics?topic=a', 'a'],
  ])('opens topic details for %s and settles with its closing value', async (_name, link, topic) => {
    const spy = vi.spyOn(ModulePages, 'topicDetails');
    const result = KivoZephRouter.openAdsLink(context, link, '1');
    // openAdsLink is async but contains no await, so the push has already happened when the call
    // returns its promise.
    expect(navigator.routes).toHaveLength(2);
    expect(topPage().route).toBe('TopicDetailsWidget');
    expect(spy).toHaveBeenCalledWith(topic);
    navigator.pop('closed');
    await expect(result).resolves.toBe('closed');
    expect(host.calls).toEqual([]);
  });
});

import type { ComponentProps, ComponentType } from 'react';
// Types only: the request builders pull in the configuration, which the first script must not carry.
import type { ApiGet, FirstPages } from '../bbs/bbs_api_requests';

// The module's own pages, one record each: how a URI selects it, the loader of its code, its
// props from the URI, and the request it sends first. Nothing here imports a page statically: a
// page's code is fetched when it is the entry page, when the module is idle, or at the latest when
// it is pushed. Keep this file free of heavy imports, it is part of the first script.

/** The decoded query values of a URI; "" for a missing key. */
export type UriQuery = (key: string) => string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

export interface EntryPageRecord<C extends AnyPage> {
  load: () => Promise<C>;
  /**
   * How a module URI selects the page, tested in the order of the records: the URI text's start,
   * the path's start, or the whole path. A page without it is only ever pushed.
   */
  uri?: { textStartsWith: string } | { pathStartsWith: string } | { path: string };
  /** The page's props from the URI's query values. */
  fromUri?: (query: UriQuery) => ComponentProps<C>;
  /** Whether the page sends a request as soon as it is built (the start-up asks for headers early). */
  requestsAtStart?: (props: ComponentProps<C>) => boolean;
  /**
   * That first request, when it depends on nothing but the props. The start-up sends it ahead of
   * the page's code; the page's first load builds the same request with the same builder, so it
   * takes the early reply over instead of asking again.
   */
  firstRequest?: (props: ComponentProps<C>, pages: typeof FirstPages) => ApiGet;
}

function entryPage<C extends AnyPage>(record: EntryPageRecord<C>): EntryPageRecord<C> {
  return record;
}

export const entryPages = {
  BbsMainWidget: entryPage({
    load: () => import('../bbs/home/bbs_main_widget').then((m) => m.BbsMainWidget),
    uri: { textStartsWith: 'kivoapp://bbs/main' },
    fromUri: () => ({}),
    requestsAtStart: () => true,
  }),
  TopicDetailsWidget: entryPage({
    load: () => import('../bbs/topic/topic_details_widget').then((m) => m.TopicDetailsWidget),
    uri: { pathStartsWith: '/topicdetails' },
    fromUri: (query) => ({ topic: query('topic') }),
    requestsAtStart: () => true,
  }),
  ArticleListOfPoiWidget: entryPage({
    load: () => import('../bbs/article/article_list_of_poi_widget').then((m) => m.ArticleListOfPoiWidget),
    uri: { pathStartsWith: '/poiarticles' },
    fromUri: (query) => ({ poiId: query('poiid'), poiName: query('poiname') }),
    requestsAtStart: () => true,
    firstRequest: ({ poiId }, pages) => pages.poiArticles(poiId),
  }),
  CreateMomentWidget: entryPage({
    load: () => import('../bbs/moment/create_moment_main_widget').then((m) => m.CreateMomentWidget),
    uri: { path: '/createmoment' },
    fromUri: (query) => ({ articleData: null, id: query('id'), isEditMode: query('id') !== '' }),
    // A new moment starts empty; an edit loads its moment.
    requestsAtStart: ({ id }) => (id ?? '') !== '',
  }),
  BbsDraftList: entryPage({
    load: () => import('../bbs/draft/bbs_draft_list_widget').then((m) => m.BbsDraftList),
    uri: { path: '/darft' },
    fromUri: () => ({}),
    requestsAtStart: () => true,
    firstRequest: (_props, pages) => pages.drafts(),
  }),
  PickPoiWidget: entryPage({
    load: () => import('../common/pick_poi_widget').then((m) => m.PickPoiWidget),
    uri: { path: '/pickpoi' },
    fromUri: () => ({}),
  }),
  PickTopicWidget: entryPage({
    load: () => import('../bbs/topic/pick_topic_widget').then((m) => m.PickTopicWidget),
    uri: { path: '/picktopic' },
    fromUri: () => ({}),
    requestsAtStart: () => true,
  }),
  SearchMainWidget: entryPage({
    load: () => import('../bbs/search/bbs_search_main_widget').then((m) => m.SearchMainWidget),
  }),
};

type EntryPages = typeof entryPages;
export type PageName = keyof EntryPages;
export type PageComponent<N extends PageName> = Awaited<ReturnType<EntryPages[N]['load']>>;
export type PageProps<N extends PageName> = ComponentProps<PageComponent<N>>;

const loaders = Object.fromEntries(
  Object.entries(entryPages).map(([name, record]) => [name, record.load]),
) as { [N in PageName]: EntryPages[N]['load'] };

type IdleScheduler = (run: () => void) => void;

/** The next idle moment, or a short timer where the browser has no idle callback. */
export const whenIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
  else setTimeout(run, 50);
};

/** Pages by name: loads each one's code once and hands it out synchronously once it is there. */
export class PageRegistry<L extends Record<string, () => Promise<unknown>>> {
  private readonly _loaded = new Map<keyof L, unknown>();
  private readonly _pending = new Map<keyof L, Promise<unknown>>();

  constructor(
    private readonly _loaders: L,
    private readonly _idle: IdleScheduler = whenIdle,
  ) {}

  get names(): Array<keyof L> {
    return Object.keys(this._loaders);
  }

  /** The page's code; one fetch however often it is asked for. A failed fetch is tried again next time. */
  load<N extends keyof L>(name: N): Promise<Awaited<ReturnType<L[N]>>> {
    let pending = this._pending.get(name);
    if (!pending) {
      pending = this._loaders[name]().then((page) => {
        this._loaded.set(name, page);
        return page;
      });
      this._pending.set(name, pending);
      pending.catch(() => this._pending.delete(name));
    }
    return pending as Promise<Awaited<ReturnType<L[N]>>>;
  }

  /** The page's code when it has arrived, else null. */
  loaded<N extends keyof L>(name: N): Awaited<ReturnType<L[N]>> | null {
    return (this._loaded.get(name) as Awaited<ReturnType<L[N]>> | undefined) ?? null;
  }

  /** Tests only: the page is fetched again the next time it is needed. */
  forgetForTest(name: keyof L): void {
    this._loaded.delete(name);
    this._pending.delete(name);
  }

  /** Tests only: the page's code comes from `loader` until the returned undo is called. */
  loadWithForTest<N extends keyof L>(name: N, loader: L[N]): () => void {
    const own = this._loaders[name];
    this.forgetForTest(name);
    this._loaders[name] = loader;
    return () => {
      this._loaders[name] = own;
      this.forgetForTest(name);
    };
  }

  /**
   * Fetches the code of the given pages, one per idle moment, so that opening one later does not
   * wait on the network. A page that fails here is fetched again when it is opened.
   */
  prefetchWhenIdle(names: Array<keyof L>): void {
    const queue = names.filter((name) => !this._loaded.has(name));
    const next = () => {
      const name = queue.shift();
      if (name === undefined) return;
      this.load(name).then(
        () => this._idle(next),
        () => this._idle(next),
      );
    };
    this._idle(next);
  }
}

export const pageRegistry = new PageRegistry(loaders);

/** The entry page of a module URI with its props, by the records in their order. */
export interface EntryPage<N extends PageName = PageName> {
  name: N;
  props: PageProps<N>;
}

/** The page a module URI opens; null where the fallback page shows. */
export function entryPageForUri(uri: string): EntryPage | null {
  let url: URL | null = null;
  for (const [name, record] of Object.entries(entryPages) as Array<[PageName, EntryPageRecord<AnyPage>]>) {
    const test = record.uri;
    if (!test || !record.fromUri) continue;
    if ('textStartsWith' in test) {
      if (!uri.startsWith(test.textStartsWith)) continue;
    } else {
      if (url === null) {
        try {
          url = new URL(uri);
        } catch {
          return null;
        }
      }
      const path = url.pathname;
      if ('path' in test ? path !== test.path : !path.startsWith(test.pathStartsWith)) continue;
    }
    const params = url?.searchParams;
    return { name, props: record.fromUri((key) => params?.get(key) ?? '') };
  }
  return null;
}

/** Whether the entry page sends a request as soon as it is built. */
export function requestsAtStart(entry: EntryPage): boolean {
  const record = entryPages[entry.name] as EntryPageRecord<AnyPage>;
  return record.requestsAtStart?.(entry.props) ?? false;
}

/** The entry page's first request when the start-up can send it ahead of the page; else null. */
export function firstRequestOf(entry: EntryPage, pages: typeof FirstPages): ApiGet | null {
  const record = entryPages[entry.name] as EntryPageRecord<AnyPage>;
  return record.firstRequest?.(entry.props, pages) ?? null;
}

/** The host's route name from the page address; "/" when the host gave none. */
export function routeNameFromLocation(search: string): string {
  return new URLSearchParams(search).get('route') ?? '/';
}

/** The URI of the host's route name when it opens a module page; null otherwise. Never throws. */
export function moduleUriOfRoute(routeName: string): string | null {
  try {
    const decoded: unknown = JSON.parse(routeName);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const uri = (decoded as Record<string, unknown>).uri;
    return typeof uri === 'string' && uri.startsWith('kivoapp://bbs') ? uri : null;
  } catch {
    return null;
  }
}

/**
 * Starts fetching the entry page's code for the host's route name, before the main script has run.
 * Whatever goes wrong here is left to the start-up, which reads the route again and reports.
 */
export function startEntryPageLoad(routeName: string): void {
  const uri = moduleUriOfRoute(routeName);
  const entry = uri === null ? null : entryPageForUri(uri);
  if (entry) pageRegistry.load(entry.name).catch(() => {});
}

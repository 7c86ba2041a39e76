// The module's own pages by name, each with the loader of its code. Nothing here imports a page
// statically: a page's code is fetched when it is the entry page, when the module is idle, or at
// the latest when it is pushed. Keep this file free of heavy imports, it is part of the first script.

const loaders = {
  BbsMainWidget: () => import('../bbs/home/bbs_main_widget').then((m) => m.BbsMainWidget),
  TopicDetailsWidget: () => import('../bbs/topic/topic_details_widget').then((m) => m.TopicDetailsWidget),
  ArticleListOfPoiWidget: () =>
    import('../bbs/article/article_list_of_poi_widget').then((m) => m.ArticleListOfPoiWidget),
  CreateMomentWidget: () =>
    import('../bbs/moment/create_moment_main_widget').then((m) => m.CreateMomentWidget),
  BbsDraftList: () => import('../bbs/draft/bbs_draft_list_widget').then((m) => m.BbsDraftList),
  PickPoiWidget: () => import('../common/pick_poi_widget').then((m) => m.PickPoiWidget),
  PickTopicWidget: () => import('../bbs/topic/pick_topic_widget').then((m) => m.PickTopicWidget),
  SearchMainWidget: () => import('../bbs/search/bbs_search_main_widget').then((m) => m.SearchMainWidget),
};

export type PageLoaders = typeof loaders;
export type PageName = keyof PageLoaders;
export type PageComponent<N extends PageName> = Awaited<ReturnType<PageLoaders[N]>>;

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

/** The entry page of a module URI by the page table, with the URI parsed when it had to be. */
export interface EntryPage {
  name: PageName;
  url: URL | null;
}

/** The page table of the module's URIs; null where the fallback page shows. */
export function entryPageForUri(uri: string): EntryPage | null {
  if (uri.startsWith('kivoapp://bbs/main')) return { name: 'BbsMainWidget', url: null };
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  const path = url.pathname;
  if (path.startsWith('/topicdetails')) return { name: 'TopicDetailsWidget', url };
  if (path.startsWith('/poiarticles')) return { name: 'ArticleListOfPoiWidget', url };
  if (path === '/createmoment') return { name: 'CreateMomentWidget', url };
  if (path === '/darft') return { name: 'BbsDraftList', url };
  if (path === '/pickpoi') return { name: 'PickPoiWidget', url };
  if (path === '/picktopic') return { name: 'PickTopicWidget', url };
  return null;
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

import type { ReactNode } from 'react';
import { openHostPage, openPhotoViewer } from './host_page_gate';
import type { ArticleData } from '../bbs/article/article_data';
import { ModulePages } from '../bbs/module_pages';
import type { PoiData } from '../common/data/poi_data';
import { pageRoute } from '../toolkit/navigator';
import type { PageName } from './page_registry';
import type { ViewContext } from '../toolkit/view_context';
import { KivoNativeRouter, type HostId } from './kivo_native_router';
import { uriValue } from './uri_component';

const ADS_SCHEME = 'kivo://sorvo';

/**
 * Pushes a full page on the navigator above the context; settles with the value it is popped with.
 * The route goes on the stack at once, also when the page's code is still on its way (the frame
 * and a spinner show until it arrives), so a tap opens one page and back pops it like any other.
 */
function push<T>(context: ViewContext, name: PageName, build: () => ReactNode): Promise<T | null> {
  const navigator = context.navigator;
  // Built once: a page still on its way keeps its view, and so its state, when the code arrives.
  const view = build();
  return navigator.push(pageRoute<T>(() => view, name)).then((value) => value ?? null);
}

/**
 * The module's own pages pushed from a view, and the host's detail pages, photo viewer and advert
 * links. Every operation answers with a promise.
 */
export class KivoZephRouter {
  private constructor() {}

  /** The picked place, or null when the picker is left without a choice. */
  static pickPoi(context: ViewContext): Promise<PoiData | null> {
    return push<PoiData>(context, 'PickPoiWidget', () => ModulePages.pickPoi());
  }

  static createMoment(context: ViewContext): Promise<unknown> {
    return push(context, 'CreateMomentWidget', () => ModulePages.createMoment(null, false));
  }

  /** Edits a moment or a draft moment from its record. */
  static editMoment(context: ViewContext, articleData: ArticleData): Promise<unknown> {
    return push(context, 'CreateMomentWidget', () => ModulePages.createMoment(null, true, articleData));
  }

  static draft(context: ViewContext): Promise<unknown> {
    return push(context, 'BbsDraftList', () => ModulePages.draftList());
  }

  static poiArticles(context: ViewContext, poiId: string | null, poiName: string | null): Promise<unknown> {
    return push(context, 'ArticleListOfPoiWidget', () =>
      ModulePages.articleListOfPoi(poiId ?? '', poiName ?? ''),
    );
  }

  static topicDetails(context: ViewContext, topic: string | null): Promise<unknown> {
    return push(context, 'TopicDetailsWidget', () => ModulePages.topicDetails(topic ?? ''));
  }

  /** The hint is the hot keyword shown in the empty search box. */
  static search(context: ViewContext, hintText: string | null): Promise<unknown> {
    return push(context, 'SearchMainWidget', () => ModulePages.search(hintText));
  }

  static articleDetails(_context: ViewContext | null, articleId: HostId): Promise<boolean | null> {
    return openHostPage('kivoapp://bbs/article?id=' + uriValue(articleId));
  }

  static momentDetails(_context: ViewContext | null, articleId: HostId): Promise<boolean | null> {
    return openHostPage('kivoapp://bbs/moment?id=' + uriValue(articleId));
  }

  static activityDetails(_context: ViewContext | null, articleId: HostId): Promise<boolean | null> {
    return openHostPage('kivoapp://bbs/activity?id=' + uriValue(articleId));
  }

  static photoView(_context: ViewContext | null, images: string[], index = 0): Promise<boolean | null> {
    return openPhotoViewer(images, index);
  }

  /**
   * Opens an advert's link by its form: a community link opens a detail page or a topic, a web link
   * the host's web view; anything else, or a link that does not parse, opens nothing and gives false.
   */
  static async openAdsLink(
    context: ViewContext,
    link: string | null | undefined,
    type: string | null | undefined,
  ): Promise<unknown> {
    if (!link) return false;
    if (link.startsWith(ADS_SCHEME)) {
      let uri: URL;
      try {
        uri = new URL(link);
      } catch {
        return false;
      }
      const query = (key: string) => uri.searchParams.get(key) ?? '';
      if (uri.pathname.startsWith('/article')) {
        switch (type) {
          case '2':
            return KivoZephRouter.articleDetails(context, query('id'));
          case '1':
            return KivoZephRouter.momentDetails(context, query('id'));
          case '3':
            return KivoZephRouter.activityDetails(context, query('id'));
          default:
            return false;
        }
      }
      if (uri.pathname.startsWith('/topic')) return KivoZephRouter.topicDetails(context, query('topic'));
      return false;
    }
    if (link.startsWith('https://') || link.startsWith('http://'))
      return KivoNativeRouter.openUrl(context, link);
    return false;
  }
}

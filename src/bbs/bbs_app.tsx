import type { ReactNode } from 'react';
import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoApp } from '../appbasic/kivo_app';
import { KivoAppHelper } from '../appbasic/kivo_app_helper';
import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { UserHelper } from '../data/user_helper';
import { HttpUtils } from '../net/http_utils';
import { entryPageForUri, pageRegistry } from '../router/page_registry';
import { UnknowPageWidget } from '../router/unknow_page_widget';
import { reportRejection } from '../toolkit/error_guard';
import { windowMetrics } from '../toolkit/window_metrics';
import { ApiGets, type ApiGet } from './bbs_api_requests';
import { ModulePages } from './module_pages';

/**
 * Android reports the status-bar height once it is known: until the window reports a positive top
 * inset, a hook stands in for the metrics handler, then puts it back and reports.
 */
function installStatusBarHook(): void {
  const remembered = windowMetrics.onMetricsChanged;
  windowMetrics.onMetricsChanged = () => {
    const top = windowMetrics.topInset;
    if (!(top > 0)) return;
    windowMetrics.onMetricsChanged = remembered;
    KivoAppHelper.zephSafeAreaTopPadding(top);
  };
}

/** The page for a module URI, by the page table. */
export function pageForUri(uri: string): ReactNode {
  const entry = entryPageForUri(uri);
  const query = (key: string) => entry?.url?.searchParams.get(key) ?? '';
  switch (entry?.name) {
    case 'BbsMainWidget':
      return ModulePages.bbsMain();
    case 'TopicDetailsWidget':
      return ModulePages.topicDetails(query('topic'));
    case 'ArticleListOfPoiWidget':
      return ModulePages.articleListOfPoi(query('poiid'), query('poiname'));
    case 'CreateMomentWidget':
      return ModulePages.createMoment(query('id'), query('id') !== '');
    case 'BbsDraftList':
      return ModulePages.draftList();
    case 'PickPoiWidget':
      return ModulePages.pickPoi();
    case 'PickTopicWidget':
      return ModulePages.pickTopic();
    default:
      return <UnknowPageWidget />;
  }
}

/** Whether the URI's page sends a request as soon as it is built (the place picker and a new moment do not). */
export function requestsAtStart(uri: string): boolean {
  const entry = entryPageForUri(uri);
  if (entry === null || entry.name === 'PickPoiWidget') return false;
  if (entry.name === 'CreateMomentWidget') return (entry.url?.searchParams.get('id') ?? '') !== '';
  return true;
}

/** The size of a list's first page (the list pages' page size). */
const FIRST_PAGE_SIZE = 10;

/**
 * The request the URI's page sends as soon as it is built (its list's first page), so the start-up
 * can send it while the page's code is still on its way; null for pages that start otherwise.
 */
export function firstRequestOf(uri: string): ApiGet | null {
  const entry = entryPageForUri(uri);
  switch (entry?.name) {
    case 'ArticleListOfPoiWidget':
      return ApiGets.articleListByPoi(entry.url?.searchParams.get('poiid') ?? '', '', FIRST_PAGE_SIZE);
    case 'BbsDraftList':
      return ApiGets.draftList('');
    default:
      return null;
  }
}

/** The root app for a URI inside "kivoapp://bbs". */
export function makeKivoApp(uri: string): KivoApp {
  const entry = entryPageForUri(uri);
  const pageCode = entry ? pageRegistry.load(entry.name) : null;
  return new KivoApp(
    () => {
      reportRejection(UserHelper.refreshUserInfoData());
      const top = windowMetrics.topInset;
      AppConfigure.initScreenSize(() => KivoAppPlugin.instance.getScreenWidth());
      if (uri.startsWith('kivoapp://bbs/main')) {
        if (AppConfigure.isAndroid) {
          KivoAppHelper.zephSafeAreaTopPadding(top);
          if (top === 0) installStatusBarHook();
        }
      }
      return pageForUri(uri);
    },
    {
      pageCode,
      requestsAtStart: requestsAtStart(uri),
      sendFirstRequest: () => {
        const request = firstRequestOf(uri);
        if (request) HttpUtils.prefetchGet(request.url, request.query);
      },
    },
  );
}

import type { ReactNode } from 'react';
import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoApp } from '../appbasic/kivo_app';
import { KivoAppHelper } from '../appbasic/kivo_app_helper';
import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { UserHelper } from '../data/user_helper';
import { HttpUtils } from '../net/http_utils';
import { entryPageForUri, firstRequestOf, pageRegistry, requestsAtStart } from '../router/page_registry';
import { UnknowPageWidget } from '../router/unknow_page_widget';
import { reportRejection } from '../toolkit/error_guard';
import { windowMetrics } from '../toolkit/window_metrics';
import { ModulePages } from './module_pages';
import { FirstPages } from './bbs_api_requests';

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

/** The page for a module URI, by the page records; the fallback page where none matches. */
export function pageForUri(uri: string): ReactNode {
  const entry = entryPageForUri(uri);
  return entry ? ModulePages.entry(entry) : <UnknowPageWidget />;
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
      requestsAtStart: entry !== null && requestsAtStart(entry),
      sendFirstRequest: () => {
        const request = entry && firstRequestOf(entry, FirstPages);
        if (request) HttpUtils.prefetchGet(request.url, request.query);
      },
    },
  );
}

import type { ReactNode } from 'react';
import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoApp } from '../appbasic/kivo_app';
import { KivoAppHelper } from '../appbasic/kivo_app_helper';
import { UserHelper } from '../data/user_helper';
import { UnknowPageWidget } from '../router/unknow_page_widget';
import { reportUncaught } from '../toolkit/error_guard';
import { windowMetrics } from '../toolkit/window_metrics';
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
  if (uri.startsWith('kivoapp://bbs/main')) return ModulePages.bbsMain();
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return <UnknowPageWidget />;
  }
  const path = url.pathname;
  const query = (key: string) => url.searchParams.get(key) ?? '';
  if (path.startsWith('/topicdetails')) return ModulePages.topicDetails(query('topic'));
  if (path.startsWith('/poiarticles')) return ModulePages.articleListOfPoi(query('poiid'), query('poiname'));
  if (path === '/createmoment') return ModulePages.createMoment(query('id'), query('id') !== '');
  if (path === '/darft') return ModulePages.draftList();
  if (path === '/pickpoi') return ModulePages.pickPoi();
  if (path === '/picktopic') return ModulePages.pickTopic();
  return <UnknowPageWidget />;
}

/** The root app for a URI inside "kivoapp://bbs". */
export function makeKivoApp(uri: string): KivoApp {
  return new KivoApp(() => {
    UserHelper.refreshUserInfoData().catch((error: unknown) => reportUncaught(error));
    const top = windowMetrics.topInset;
    AppConfigure.initScreenSize();
    if (uri.startsWith('kivoapp://bbs/main')) {
      if (AppConfigure.isAndroid) {
        KivoAppHelper.zephSafeAreaTopPadding(top);
        if (top === 0) installStatusBarHook();
      }
    }
    return pageForUri(uri);
  });
}

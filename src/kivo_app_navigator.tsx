import { AppConfigure } from './appbasic/configure/app_config';
import { KivoApp } from './appbasic/kivo_app';
import { makeKivoApp } from './bbs/bbs_app';
import { UnknowPageWidget } from './router/unknow_page_widget';

export class KivoAppNavigator {
  /** Fills the configuration from the route and picks the root app by its URI. */
  static navigateApp(routeName: string): KivoApp {
    let map: Record<string, unknown> = {};
    try {
      const decoded: unknown = JSON.parse(routeName);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
        throw new TypeError('route is not a map');
      AppConfigure.initFromRoute(decoded as Record<string, unknown>);
      map = decoded as Record<string, unknown>;
    } catch {
      map = {};
    }
    const uri = map.uri === undefined || map.uri === null ? '' : map.uri;
    if (typeof uri !== 'string') throw new TypeError('route key "uri" must be a text');
    if (uri.startsWith('kivoapp://bbs')) return makeKivoApp(uri);
    return new KivoApp(() => <UnknowPageWidget />);
  }
}

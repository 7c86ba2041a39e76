import { openHostPage } from './host_page_gate';
import type { ViewContext } from '../toolkit/view_context';
import { encodeUriComponent, uriValue } from './uri_component';

export type HostId = string | number | null | undefined;

const APP_SCHEME = 'kivoapp://';

/**
 * Opens the host's own pages. Every operation answers with the host's reply to "navigatorUrl": true
 * when the page opened, false when the host failed. Ids are written as URI components, so an id from
 * the server cannot add keys to the host's URI.
 */
export class KivoNativeRouter {
  private constructor() {}

  static browseRideBlog(rideBlogId: HostId): Promise<boolean | null> {
    return openHostPage('kivoapp://native/rideblog?id=' + uriValue(rideBlogId));
  }

  static chat(userId: HostId): Promise<boolean | null> {
    return openHostPage('kivoapp://native/im/chat?uid=' + uriValue(userId));
  }

  static goMessageCenter(): Promise<boolean | null> {
    return openHostPage('kivoapp://native/messagecenter');
  }

  static articleCommentList(articleId: HostId): Promise<boolean | null> {
    return openHostPage('kivoapp://native/article/commentlist?articleid=' + uriValue(articleId));
  }

  /** The article editor; with an id it edits that article or draft. */
  static createArticle(id?: HostId): Promise<boolean | null> {
    return openHostPage(withOptionalId('kivoapp://native/article/create', id));
  }

  /** The ride-log editor; with an id it edits that ride log or draft. */
  static createRideBlog(id?: HostId): Promise<boolean | null> {
    return openHostPage(withOptionalId('kivoapp://native/rideblog/create', id));
  }

  static goUserZone(userId: HostId): Promise<boolean | null> {
    return openHostPage('kivoapp://native/user/zone?id=' + uriValue(userId));
  }

  static login(): Promise<boolean | null> {
    return openHostPage('kivoapp://native/login');
  }

  /**
   * Hands a link to the host: a host-page link as it is, any other in the host's web view. The
   * module never opens a link in its own WebView.
   */
  static async openUrl(
    _context: ViewContext | null,
    url: string | null | undefined,
  ): Promise<boolean | null> {
    if (!url) return false;
    const uri = url.startsWith(APP_SCHEME) ? url : 'kivoapp://h5/href?url=' + encodeUriComponent(url);
    return openHostPage(uri);
  }
}

function withOptionalId(base: string, id: HostId): string {
  return id === null || id === undefined ? base : base + '?id=' + uriValue(id);
}

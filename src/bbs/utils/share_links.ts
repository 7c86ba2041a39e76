import { AppConfigure } from '../../appbasic/configure/app_config';
import { encodeUriComponent } from '../../router/uri_component';
import { settings } from '../../toolkit/settings';
import { StringUtils } from '../../utils/string_utils';
import type { ArticleData } from '../article/article_data';

/** The web server of share links (the test one with the test API); a trailing "/" is dropped. */
function webServer(): string {
  return (AppConfigure.isDebugApi ? settings.webTestUrl : settings.webUrl).replace(/\/+$/, '');
}

/** The web page a post is shared under; the test server's also names the post's type. */
export function createArticleShareLink(articleData: ArticleData): string {
  const id = articleData.id === null ? '' : String(articleData.id);
  const link = webServer() + '/sorvo/share/' + id;
  return AppConfigure.isDebugApi ? link + '?type=' + encodeUriComponent(articleData.type ?? '') : link;
}

/** The web page a topic is shared under; the name is written as a URI component. */
export function createTopicShareLink(topic: string): string {
  return webServer() + '/sorvo/talk?topic=' + encodeUriComponent(topic);
}

/**
 * The share thumbnail: the video cover of a video moment (own-post and other-member menus only),
 * else the first picture, else the post's cover; "" when there is none.
 */
export function shareThumbnail(articleData: ArticleData, { videoCover }: { videoCover: boolean }): string {
  const imgs = articleData.imgs;
  let candidate: string | null = null;
  if (imgs && imgs.length > 0) {
    const first = imgs[0];
    if (videoCover && articleData.type === '1' && StringUtils.isVideo(first)) {
      const cover = articleData.videoimg ?? '';
      candidate = StringUtils.checkUrl(cover) ? cover : null;
    } else if (StringUtils.checkUrl(first) && StringUtils.isImage(first)) {
      candidate = StringUtils.appendQuality(first, 60);
    }
  }
  if (candidate === null || candidate === '') {
    const cover = articleData.coverimg;
    candidate = cover ? StringUtils.appendQuality(cover, 60) : cover;
  }
  return candidate ?? '';
}

/** What the host's share sheet gets for a post: the link, the text and the thumbnail. */
export function createSharePayload(
  articleData: ArticleData,
  { videoCover }: { videoCover: boolean },
): Record<string, string> {
  const payload: Record<string, string> = { linkUrl: createArticleShareLink(articleData) };
  if (articleData.type === '1') payload.desc = articleData.content ?? '';
  else payload.title = articleData.title ?? '';
  payload.thumbImg = shareThumbnail(articleData, { videoCover });
  return payload;
}

import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { HttpApi, type ErrorCallback, type SuccessCallback } from '../net/http_api';
import { HttpUtils } from '../net/http_utils';
import type { ResponseData } from '../net/response_data';
import { reportRejection, reportUncaught } from '../toolkit/error_guard';
import { ArticleData } from './article/article_data';
import { ApiGets, fullApiUrl, type ApiGet } from './bbs_api_requests';
import { DraftData } from './draft/bbs_draft_data';
import { BbsAdvertItemData } from './home/data/bbs_advert_data';
import { RideBlogData } from './ridelog/bbs_rideblog_data';
import { SearchHotKey, SearchResult } from './search/data/bbs_search_result_data';
import { Topic } from './topic/data/topic_data';
import { expectObject, isJsonObject, JsonReader } from './utils/json_reader';
import { awaitPage, markFailedRequest } from '../widget/failed_page';

export type { ErrorCallback, SuccessCallback };

type Params = Record<string, unknown>;

const ignoreError: ErrorCallback = () => {};
const ignoreSuccess: SuccessCallback = () => {};

/** A failed request gives null; a payload that is not a list gives null; an empty list gives null. */
function listOf<T>(response: ResponseData, build: (json: unknown) => T[] | null): T[] | null {
  if (!response.isSuccess) return null;
  return Array.isArray(response.data) ? build(response.data) : null;
}

/**
 * A page of a paged list, as listOf gives it; the future of a failed request is marked, so a list
 * can tell it from the last page (`BbsApi.page`).
 */
function pageOf<T>(
  send: () => Promise<ResponseData>,
  build: (json: unknown) => T[] | null,
): Promise<T[] | null> {
  let response: Promise<ResponseData>;
  try {
    response = send();
  } catch (error) {
    response = Promise.reject(error);
  }
  const future: Promise<T[] | null> = response.then((r) => {
    if (!r.isSuccess) markFailedRequest(future);
    return listOf(r, build);
  });
  return future;
}

/**
 * Starts a request whose outcome goes to the callbacks and returns at once. A reply that cannot
 * be read has already been reported to the error callback by the HTTP layer; the error itself goes
 * to the module's error handler.
 */
function start(request: Promise<void>): Promise<void> {
  reportRejection(request);
  return Promise.resolve();
}

/**
 * The one client of the community API. Future operations give null, 0 or "" for a failed request
 * and fail only for a reply that cannot be read; callback operations report to exactly one callback.
 */
export class BbsApi {
  /** The full URL of an endpoint on the server the configuration chooses at this moment. */
  static _getFullApi(path: string): string {
    return fullApiUrl(path);
  }

  private static _get(request: ApiGet, dataItemsKey: string): Promise<ResponseData> {
    return HttpApi.syncGet(request.url, { dataItemsKey, queryParameters: request.query });
  }

  /** Sends a list GET that a page sends first as it starts, ahead of the page; it takes the reply over. */
  static prefetch(request: ApiGet): void {
    HttpUtils.prefetchGet(request.url, request.query);
  }

  private static _syncGet(
    path: string,
    dataItemsKey: string,
    queryParameters?: Params,
  ): Promise<ResponseData> {
    return HttpApi.syncGet(BbsApi._getFullApi(path), { dataItemsKey, queryParameters });
  }

  private static _post(
    path: string,
    body: Params,
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
    dataItemsKey = '',
  ): Promise<void> {
    return start(
      HttpApi.post(BbsApi._getFullApi(path), body, errorCallback, successCallback, { dataItemsKey }),
    );
  }

  /**
   * The page a paged list operation gave; a failed request fails it with a FailedPageError, so
   * the list keeps its place instead of taking the null as its end.
   */
  static page<T>(request: Promise<T[] | null>): Promise<T[] | null> {
    return awaitPage(request);
  }

  // Future operations.

  static getArticleList(
    type: number,
    projectId: string | null,
    articleId: string | null,
    size: number,
    options: { adcode?: string | null; isRecommend?: string } = {},
  ): Promise<ArticleData[] | null> {
    return pageOf(
      () => BbsApi._get(ApiGets.articleList(type, projectId, articleId, size, options), 'items'),
      ArticleData.fromJsonArray,
    );
  }

  static getRideLogList(articleId: string, size: number): Promise<RideBlogData[] | null> {
    const query = { size, articleid: articleId, isrecommend: '0', type: '4' };
    return pageOf(() => BbsApi._syncGet('v41/sorvo/articlelist', 'items', query), RideBlogData.fromJsonArray);
  }

  static getWatchArticleList(articleId: string, size: number): Promise<ArticleData[] | null> {
    const query = { size, articleid: articleId };
    return pageOf(
      () => BbsApi._syncGet('v41/sorvo/getfocusarticles', 'items', query),
      ArticleData.fromJsonArray,
    );
  }

  static getArticleListByPoi(
    poiid: string,
    articleId: string | null,
    size: number,
  ): Promise<ArticleData[] | null> {
    return pageOf(
      () => BbsApi._get(ApiGets.articleListByPoi(poiid, articleId, size), 'items'),
      ArticleData.fromJsonArray,
    );
  }

  static getArticleListByTopic(
    topicid: string,
    articleId: string,
    size: number,
  ): Promise<ArticleData[] | null> {
    const query = { topicid, size, articleid: articleId };
    return pageOf(
      () => BbsApi._syncGet('v41/sorvo/topicarticles', 'items', query),
      ArticleData.fromJsonArray,
    );
  }

  static getDraftListSync(articleId: string): Promise<DraftData[] | null> {
    return pageOf(() => BbsApi._get(ApiGets.draftList(articleId), 'items'), DraftData.fromJsonArray);
  }

  static async getAdList(): Promise<BbsAdvertItemData[] | null> {
    return listOf(await BbsApi._syncGet('v41/sorvo/adlist', 'adlist'), BbsAdvertItemData.fromJsonArray);
  }

  /** The sum of the unread counts of every message kind. */
  static async getNewMessageCount(): Promise<number> {
    const response = await BbsApi._syncGet('v41/sorvo/isnewusermessage', '');
    if (!response.isSuccess || !Array.isArray(response.data)) return 0;
    return response.data.reduce<number>((sum, entry, i) => {
      const where = `message count[${i}]`;
      return sum + (new JsonReader(expectObject(entry, where), where).int('count') ?? 0);
    }, 0);
  }

  /** The members strip reads the list under "userlist" itself. */
  static getRecommendedUsers(pageindex: number): Promise<ResponseData> {
    return BbsApi._syncGet('v41/sorvo/recommendedusers', 'userlist', { pagesize: 5, pageindex });
  }

  /** Unlike the other lists, an empty reply gives an empty list; entries that are not objects are skipped. */
  static async getHotTopicList(): Promise<Topic[] | null> {
    const response = await BbsApi._syncGet('v5/sorvo/hot_topics', '');
    if (!response.isSuccess || !Array.isArray(response.data)) return null;
    return response.data.filter(isJsonObject).map((entry) => Topic.fromJson(entry));
  }

  static async getTopicInfo(topic: string): Promise<Topic | null> {
    const response = await BbsApi._syncGet('v41/sorvo/topicinfo', '', { topic });
    return response.isSuccess && isJsonObject(response.data) ? Topic.fromJson(response.data) : null;
  }

  static async getHotSearch(): Promise<SearchHotKey[] | null> {
    return listOf(await BbsApi._syncGet('v41/sorvo/getsearchkey', ''), SearchHotKey.fromJsonArray);
  }

  /** The first hot keyword, or "". */
  static async getHotSearchKey(): Promise<string> {
    const keys = await BbsApi.getHotSearch();
    return keys?.[0]?.key ?? '';
  }

  static sendSearchRequest(
    key: string,
    pageindex: number,
    pagesize: number,
    searchtype: number,
    userid: string,
  ): Promise<SearchResult[] | null> {
    const body = { key, searchtype, pagesize, pageindex, userid };
    return pageOf(
      () => HttpApi.syncPost(BbsApi._getFullApi('v5/sorvo/search'), body),
      SearchResult.fromJsonArray,
    );
  }

  // Callback operations.

  static getArticleDetails(
    articleId: string,
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    const url = BbsApi._getFullApi('v41/sorvo/article');
    return start(
      HttpApi.get(url, 'res', errorCallback, successCallback, { queryParameters: { articleid: articleId } }),
    );
  }

  /**
   * The server picks the tabs by the host app's version. A host that cannot tell its version is
   * asked for the tabs as one whose version query reported an error, so the home screen still loads.
   */
  static async getBbsProjectList(
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    let version: string | null;
    try {
      version = await KivoAppPlugin.instance.getAppVersion();
    } catch (error) {
      reportUncaught(error);
      version = '';
    }
    const url = BbsApi._getFullApi('v41/sorvo/projects?appversion=' + encodeURIComponent(version ?? ''));
    return start(HttpApi.get(url, 'items', errorCallback, successCallback));
  }

  static addMoment(
    body: Params,
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return BbsApi._post('v41/sorvo/addarticle', body, errorCallback, successCallback, 'articleid');
  }

  static updateMoment(
    body: Params,
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return BbsApi._post('v41/sorvo/updatearticle', body, errorCallback, successCallback, 'articleid');
  }

  static deleteArticle(
    articleId: number,
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return BbsApi._post('v41/sorvo/removearticle', { articleid: articleId }, errorCallback, successCallback);
  }

  /** Drafts share the posts' id space and are removed like posts. */
  static removeDraft(
    articleId: number,
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return BbsApi._post('v41/sorvo/removearticle', { articleid: articleId }, errorCallback, successCallback);
  }

  /** The server toggles the viewer's like and answers the new "likecount" and "islike". */
  static addLike(
    articleId: number,
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return BbsApi._post('v41/sorvo/addlike', { articleid: articleId }, errorCallback, successCallback);
  }

  /** The server toggles the viewer's follow and answers the new "isfollow". */
  static updateFollState(
    userid: string,
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return BbsApi._post('v41/sorvo/changefocusstatus', { userid }, errorCallback, successCallback);
  }

  /** The endpoint takes only the post's id under "key". */
  static addReport(
    _type: string,
    articleId: number,
    _reason: string,
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return BbsApi._post('v41/sorvo/addreport', { key: articleId }, errorCallback, successCallback);
  }

  static addBlackList(
    blackuserid: string,
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return BbsApi._post('v41/sorvo/addblacklist', { blackuserid }, errorCallback, successCallback);
  }

  static removeBlackList(
    blackuserid: string,
    errorCallback: ErrorCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return BbsApi._post('v41/sorvo/unblack', { blackuserid }, errorCallback, successCallback);
  }

  /** Mirrors a block into the chat service; its outcome is not reported. */
  static addImBlackList(userid: string): Promise<void> {
    return BbsApi._post('v5/im/tencent/addblack', { userid }, ignoreError, ignoreSuccess);
  }

  static removeImBlackList(userid: string): Promise<void> {
    return BbsApi._post('v5/im/tencent/removeblack', { userid }, ignoreError, ignoreSuccess);
  }
}

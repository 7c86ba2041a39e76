import { AppConfigure } from '../appbasic/configure/app_config';
import { StringUtils } from '../utils/string_utils';
import { LIST_PAGE_SIZE } from '../widget/list_page_size';

/** One GET of the community API: its full URL and its query. */
export interface ApiGet {
  url: string;
  query: Record<string, unknown>;
}

/**
 * The full URL of an endpoint on the server the configuration chooses at this moment. Kept apart
 * from the API client, so the start-up can send an entry page's first request before the client's
 * code has arrived.
 */
export function fullApiUrl(path: string): string {
  // The test server serves the v41 endpoints under v4.
  const p = AppConfigure.isDebugApi && path.startsWith('v41/') ? 'v4' + path.slice('v41'.length) : path;
  return AppConfigure.getBaseAppApi() + p;
}

/** The list GETs that a page can send as it starts, built the one way the client sends them. */
export const ApiGets = {
  articleList(
    type: number,
    projectId: string | null,
    articleId: string | null,
    size: number,
    { adcode = '', isRecommend = '0' }: { adcode?: string | null; isRecommend?: string } = {},
  ): ApiGet {
    const query: Record<string, unknown> = { isrecommend: isRecommend, type: type === 0 ? 1 : type, size };
    if (StringUtils.isNotEmpty(articleId)) query.articleid = articleId;
    if (StringUtils.isNotEmpty(adcode)) query.adcode = adcode;
    // The recommended feed is not narrowed to its project.
    if (StringUtils.isNotEmpty(projectId) && isRecommend !== '1') query.projectid = projectId;
    return { url: fullApiUrl('v41/sorvo/articlelist'), query };
  },

  articleListByPoi(poiid: string, articleId: string | null, size: number): ApiGet {
    const query: Record<string, unknown> = { poiid, size };
    if (StringUtils.isNotEmpty(articleId)) query.articleid = articleId;
    return { url: fullApiUrl('v41/sorvo/poiarticles'), query };
  },

  draftList(articleId: string): ApiGet {
    return { url: fullApiUrl('v41/sorvo/userdrafts'), query: { size: LIST_PAGE_SIZE, articleid: articleId } };
  },
};

/**
 * The first pages sent ahead of their lists (by the start-up, and by the home as its projects
 * arrive). Each is the request the list's own first load makes through the same builder, with the
 * cursor "" and the one page size, so the list takes the early reply over.
 */
export const FirstPages = {
  poiArticles: (poiId: string): ApiGet => ApiGets.articleListByPoi(poiId, '', LIST_PAGE_SIZE),
  drafts: (): ApiGet => ApiGets.draftList(''),
  recommended: (project: { type: number; id: string | null }): ApiGet =>
    ApiGets.articleList(project.type, project.id, '', LIST_PAGE_SIZE, { isRecommend: '1' }),
};

// Set-up shared by the tests of the pages and feeds that list posts as cards.
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { AppConfigure } from '../appbasic/configure/app_config';
import { ArticleData } from '../bbs/article/article_data';
import { BbsApi, type SuccessCallback } from '../bbs/bbs_api';
import { pageRoute } from '../toolkit/navigator';
import { renderTestApp, settle } from '../widget/widget_test_app';
import { installFakeHost, type FakeHost } from './fake_host';

/**
 * `count` moments of another member ("u2"), not liked, not followed, ids falling from `firstId`;
 * `fields` gives, for a post's id, what to add or put in place of those defaults.
 */
export function memberPosts(
  count: number,
  firstId: number,
  fields: (id: number) => Partial<ArticleData> = () => ({}),
): ArticleData[] {
  return Array.from({ length: count }, (_, i) => {
    const id = firstId - i;
    return new ArticleData({
      id,
      type: '1',
      userid: 'u2',
      username: `Rider ${i}`,
      content: `post ${id}`,
      islike: '0',
      isauthor: '0',
      isfollow: '0',
      ...fields(id),
    });
  });
}

/** A fresh configuration on a 375-wide screen, and a fake host answering `answers`. */
export function startListTest(answers: Record<string, unknown>): FakeHost {
  AppConfigure.resetForTest();
  AppConfigure.screenWidth = 375;
  return installFakeHost(answers);
}

/** The post cards shown, top to bottom. */
export function articleCards(): Element[] {
  return [...document.querySelectorAll('.kivo-article-card')];
}

/** The arguments of every call of `method` the module made to the host, in order. */
export function hostCallArgs(host: FakeHost, method: string): unknown[] {
  return host.calls.filter((c) => c.method === method).map((c) => c.args);
}

/** Shows `page` as the module's first page, or pushed over another one. */
export async function showListPage(page: ReactElement, routeName: string, pushed: boolean) {
  const app = pushed ? renderTestApp() : renderTestApp(page);
  if (pushed) await settle(() => void app.navigator.push(pageRoute(() => page, routeName)));
  return app;
}

/** The server deletes every post it is asked to. */
export function deleteArticleSucceeds() {
  return vi.spyOn(BbsApi, 'deleteArticle').mockImplementation(((
    _id: number,
    _e: unknown,
    ok: SuccessCallback,
  ) => {
    ok(null);
    return Promise.resolve();
  }) as never);
}

/** [name, first page, next page, cursor asked for the next page, more after first, more after next] */
export type CursorPagingCase = [string, ArticleData[], ArticleData[] | null, string, boolean, boolean];

/** Paging by the last id shown, for a list whose posts come from `posts`. */
export function cursorPagingCases(
  posts: (count: number, firstId?: number) => ArticleData[],
): CursorPagingCase[] {
  return [
    ['a full page, then a short one', posts(10), posts(3, 490), '491', true, false],
    ['a full page, then a failed one', posts(10), null, '491', true, false],
    ['a short first page ends the list', posts(4), posts(0), '497', false, false],
  ];
}

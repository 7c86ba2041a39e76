import type { ReactElement, ReactNode } from 'react';
import type { ViewContext } from '../../toolkit/view_context';
import { GlobalKey } from '../../widget/global_key';
import type { PullRefreshLayoutState } from '../../widget/pull_refresh_layout';
import type { ArticleData } from './article_data';
import { BaseArticleListWidgetState, listBackground } from './base_article_list_widget_state';
import { setBbsMainChildWidgetProcessedWillPop } from '../utils/main_will_pop_hook';

/**
 * Base state of the home feeds, one per project tab. The feeds sit above the host's bottom
 * navigation bar, so pages pushed from them hide it and sheets leave room for it. A feed is kept
 * alive while another tab shows: the home pager never unmounts a page it has shown, so the items,
 * paging state and scroll position stay.
 *
 * `T` is the kind of row: posts for the article feeds, ride logs for the ride-log grid.
 */
export abstract class BbsArticleOfProjectWidgetState<
  P = unknown,
  T = ArticleData,
> extends BaseArticleListWidgetState<P> {
  /** The feed's list, for removing a deleted post. */
  readonly refreshLayoutKey = new GlobalKey<PullRefreshLayoutState<T>>();

  abstract refreshRequest(): Promise<T[] | null>;
  abstract loadMoreRequest(): Promise<T[] | null>;
  abstract _itemBuilder(context: ViewContext, item: T, index: number): ReactNode;

  override navigationBarVisible(): boolean {
    return true;
  }

  /** Opens the video and lets the home screen's back key close it first. */
  override onVideoClickCallback(context: ViewContext, url: string): void {
    super.onVideoClickCallback(context, url);
    setBbsMainChildWidgetProcessedWillPop(() => this.hideVideoPopupOverlay());
  }

  /** Takes a deleted post off the shown rows, while the list is there. */
  protected _removeFromList(item: T): void {
    this.refreshLayoutKey.currentState?.removeItemData(item);
  }

  /** The feed's background: light grey in the light theme, the page's own in the dark one. */
  protected _feedBackground(): string {
    return listBackground();
  }

  /** The paged list of the feed's rows, 8 apart, always refreshable. */
  createFeedList(context: ViewContext): ReactElement {
    return this.createArticleList(context, this, { className: 'kivo-home-feed', key: this.refreshLayoutKey });
  }
}

import type { ReactElement, ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import type { ViewContext } from '../../toolkit/view_context';
import { GlobalKey } from '../../widget/global_key';
import { PullRefreshLayout, type PullRefreshLayoutState } from '../../widget/pull_refresh_layout';
import { themeColors } from '../../widget/theme_css';
import type { Rebuildable } from '../../widget/widget_utils';
import type { ArticleData } from '../article/article_data';
import { CARD_GAP } from '../article/article_list_of_poi_widget';
import { BaseArticleListWidgetState } from '../article/base_article_list_widget_state';
import { setBbsMainChildWidgetProcessedWillPop } from './bbs_main_will_pop_hook';

const separator = () => (
  <div className="kivo-card-gap" style={{ height: CARD_GAP, background: 'transparent' }} />
);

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

  // The card callbacks, made once so rows are handed the same functions on every build.
  protected readonly _onMore = (c: ViewContext, a: ArticleData) => this.onMoreClickedCallback(c, a);
  protected readonly _onLike = (c: Rebuildable, a: ArticleData) => this.onLikeClickedCallback(c, a);
  protected readonly _onComment = (c: unknown, a: ArticleData) => this.onCommentClickedCallback(c, a);
  protected readonly _onPoi = (c: ViewContext, a: ArticleData, poiId: string, poiName: string) =>
    this.onPoiClickedCallback(c, a, poiId, poiName);
  protected readonly _onTopic = (c: ViewContext, a: ArticleData, t: string) =>
    this.onTopicClickedCallback(c, a, t);
  protected readonly _onItem = (c: ViewContext, a: ArticleData) => this.onItemClickCallback(c, a);
  protected readonly _onImage = (images: (string | null)[], index: number) =>
    this.onImageClickCallback(images, index);
  protected readonly _onVideo = (c: ViewContext, url: string) => this.onVideoClickCallback(c, url);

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
    return AppConfigure.isLight ? themeColors.lightPageBackground : 'transparent';
  }

  /** The paged list of the feed's rows, 8 apart, always refreshable. */
  createFeedList(context: ViewContext): ReactElement {
    return (
      <div
        className="kivo-home-feed"
        style={{ position: 'absolute', inset: 0, background: this._feedBackground() }}
      >
        {PullRefreshLayout.list<T>({
          key: this.refreshLayoutKey,
          itemBuilder: (c, item, index) => this._itemBuilder(c, item, index),
          separatorBuilder: separator,
          emptyWidget: this.createEmptyWidget(context),
          enableRefresh: () => true,
          enableLoadMore: () => this.enableLoadMore,
          hasMoreData: () => this.hasMoreData,
          refreshFunction: () => this.refreshRequest(),
          loadMoreFunction: () => this.loadMoreRequest(),
        })}
      </div>
    );
  }
}

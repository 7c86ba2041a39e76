import type { MouseEvent, ReactNode } from 'react';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { reportRejection } from '../../toolkit/error_guard';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { GlobalKey } from '../../widget/global_key';
import {
  StaggeredPullRefreshLayout,
  type StaggeredPullRefreshLayoutState,
} from '../../widget/staggered_grid_pull_refresh';
import type { Rebuildable } from '../../widget/widget_utils';
import { BbsApi } from '../bbs_api';
import { BbsArticleOfProjectWidgetState } from '../article/project_feed_state';
import { pushHidingNavigationBar } from '../utils/navigation_bar';
import type { RideBlogData } from './bbs_rideblog_data';
import { CardOpenButton } from '../../widget/card_open_button';
import { RideLogItemWidget } from './bbs_rideblog_item_widget';

/** The ride-log tab of the home screen: the members' ride logs as a two-column grid of picture cards. */
export class _BbsRideLogProjectWidgetState extends BbsArticleOfProjectWidgetState<
  Record<string, never>,
  RideBlogData
> {
  readonly _refreshLayoutKey = new GlobalKey<StaggeredPullRefreshLayoutState<RideBlogData>>();

  // Made once, so the cards are handed the same functions on every build.
  private readonly _likeCallback = (context: Rebuildable, blogData: RideBlogData) =>
    this._onLikeClickedCallback(context, blogData);
  private readonly _topicCallback = (topic: string) => this._onTopicClickedCallback(topic);

  async refreshRequest(): Promise<RideBlogData[] | null> {
    const page = await BbsApi.page(BbsApi.getRideLogList('', this.pageSize));
    // The cursor starts over once the page came: a failed refresh keeps the grid's place.
    this.lastId = '';
    this.alterLoadData(page);
    return page;
  }

  async loadMoreRequest(): Promise<RideBlogData[] | null> {
    const page = await BbsApi.page(BbsApi.getRideLogList(this.lastId, this.pageSize));
    this.alterLoadData(page);
    return page;
  }

  _itemBuilder(context: ViewContext, item: RideBlogData, _index: number): ReactNode {
    const open = () =>
      reportRejection(KivoNativeRouter.browseRideBlog(item.id === null ? '' : String(item.id)));
    return (
      <div className="kivo-rideblog-card" data-id={item.id ?? ''} onClick={(_e: MouseEvent) => open()}>
        <CardOpenButton label={RideLogItemWidget.cardLabel(context, item)} onOpen={open} />
        <RideLogItemWidget
          blogData={item}
          onLikeClickedCallback={this._likeCallback}
          onTopicClickedCallback={this._topicCallback}
        />
      </div>
    );
  }

  _onLikeClickedCallback(context: Rebuildable, blogData: RideBlogData): void {
    this._addLikeRequest(context, blogData);
  }

  /** Pushes the topic's page; the host's navigation bar stays hidden until it is popped. */
  _onTopicClickedCallback(topic: string): void {
    reportRejection(pushHidingNavigationBar(() => KivoZephRouter.topicDetails(this.context, topic)));
  }

  /** Toggles the like as the article lists do; the card is rebuilt through its context. */
  _addLikeRequest(context: Rebuildable, blogData: RideBlogData): void {
    this.toggleLike(context, blogData);
  }

  build(context: ViewContext): ReactNode {
    return (
      <div
        className="kivo-home-feed kivo-rideblog-grid"
        style={{ position: 'absolute', inset: 0, background: this._feedBackground() }}
      >
        {StaggeredPullRefreshLayout<RideBlogData>({
          key: this._refreshLayoutKey,
          itemBuilder: (c, item, index) => this._itemBuilder(c, item, index),
          enableRefresh: () => true,
          enableLoadMore: () => this.enableLoadMore,
          hasMoreData: () => this.hasMoreData,
          refreshFunction: () => this.refreshRequest(),
          loadMoreFunction: () => this.loadMoreRequest(),
          // Without it a failed or empty first page leaves a blank grid.
          emptyWidget: this.createEmptyWidget(context),
        })}
      </div>
    );
  }
}

const NO_PROPS: Record<string, never> = {};

/** The ride-log tab of the home screen. */
export function BbsRideLogProjectWidget() {
  const context = useViewContext();
  const state = useWidgetState(() => new _BbsRideLogProjectWidgetState(), NO_PROPS);
  return <>{state.build(context)}</>;
}

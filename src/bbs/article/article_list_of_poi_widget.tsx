import type { ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { reportUncaught } from '../../toolkit/error_guard';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { useWillPop } from '../../toolkit/will_pop';
import { GlobalKey } from '../../widget/global_key';
import { createSimpleScaffold } from '../../widget/kivoapp_scaffold_helper';
import { PullRefreshLayout, type PullRefreshLayoutState } from '../../widget/pull_refresh_layout';
import { themeColors } from '../../widget/theme_css';
import type { Rebuildable } from '../../widget/widget_utils';
import { BbsApi } from '../bbs_api';
import { ActivityListItemWidget } from './activity_list_item_widget';
import type { ArticleData } from './article_data';
import { ArticleListItemWidget } from './article_list_item_widget';
import { BaseArticleListWidgetState } from './base_article_list_widget_state';

/** The gap between two cards. */
export const CARD_GAP = 8;

export interface ArticleListOfPoiWidgetProps {
  /** The place's id, "" when absent. */
  poiId: string;
  /** The place's name, the page's title; "" when absent. */
  poiName: string;
}

const separator = () => (
  <div className="kivo-card-gap" style={{ height: CARD_GAP, background: 'transparent' }} />
);

/** The posts of one place, newest first, paged by the id of the last post shown. */
export class _ArticleListOfPoiWidgetState extends BaseArticleListWidgetState<ArticleListOfPoiWidgetProps> {
  readonly refreshLayoutKey = new GlobalKey<PullRefreshLayoutState<ArticleData>>();

  // The card callbacks, made once so rows are handed the same functions on every build.
  private readonly _onMore = (c: ViewContext, a: ArticleData) => this.onMoreClickedCallback(c, a);
  private readonly _onLike = (c: Rebuildable, a: ArticleData) => this.onLikeClickedCallback(c, a);
  private readonly _onComment = (c: unknown, a: ArticleData) => this.onCommentClickedCallback(c, a);
  private readonly _onTopic = (c: ViewContext, a: ArticleData, t: string) =>
    this.onTopicClickedCallback(c, a, t);
  private readonly _onItem = (c: ViewContext, a: ArticleData) => this.onItemClickCallback(c, a);
  private readonly _onImage = (images: (string | null)[], index: number) =>
    this.onImageClickCallback(images, index);
  private readonly _onVideo = (c: ViewContext, url: string) => this.onVideoClickCallback(c, url);

  async refreshRequest(): Promise<ArticleData[] | null> {
    this.lastId = '';
    const page = await BbsApi.getArticleListByPoi(this.widget.poiId, '', this.pageSize);
    // Moves the cursor to the last post of a non-empty page.
    this.alterLoadData(page);
    return page;
  }

  async loadMoreRequest(): Promise<ArticleData[] | null> {
    const page = await BbsApi.getArticleListByPoi(this.widget.poiId, this.lastId, this.pageSize);
    this.alterLoadData(page);
    return page;
  }

  /** The card of a row; the place row of a card does nothing on this page. */
  _itemBuilder(_context: ViewContext, item: ArticleData, _index: number): ReactNode {
    if (item.type === '3') {
      return (
        <ActivityListItemWidget
          articleData={item}
          onMoreClickedCallback={this._onMore}
          onLikeClickedCallback={this._onLike}
          onCommentClickedCallback={this._onComment}
          onTopicClickedCallback={this._onTopic}
          onItemClickCallback={this._onItem}
        />
      );
    }
    return (
      <ArticleListItemWidget
        articleData={item}
        onMoreClickedCallback={this._onMore}
        onLikeClickedCallback={this._onLike}
        onCommentClickedCallback={this._onComment}
        onTopicClickedCallback={this._onTopic}
        onItemClickCallback={this._onItem}
        onImageClickCallback={this._onImage}
        onVideoClickCallback={this._onVideo}
      />
    );
  }

  override onItemRemoved(article: ArticleData): void {
    this.refreshLayoutKey.currentState?.removeItemData(article);
  }

  /** Leaves the page; on the module's first page the host closes it. */
  _leave(): void {
    const navigator = this.context.navigator;
    if (navigator.canPop()) {
      navigator.pop();
      return;
    }
    navigator.pop();
    KivoAppPlugin.instance.closePage().catch((error: unknown) => reportUncaught(error));
  }

  /** The back key: an open video overlay takes it; otherwise the page goes. */
  onWillPop(): boolean {
    if (this.hideVideoPopupOverlay()) return false;
    const navigator = this.context.navigator;
    if (!navigator.canPop()) {
      navigator.pop();
      KivoAppPlugin.instance.closePage().catch((error: unknown) => reportUncaught(error));
    }
    return true;
  }

  build(context: ViewContext): ReactNode {
    const body = (
      <div
        className="kivo-poi-articles"
        style={{
          position: 'absolute',
          inset: 0,
          background: AppConfigure.isLight ? themeColors.lightPageBackground : 'transparent',
        }}
      >
        {PullRefreshLayout.list<ArticleData>({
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
    return createSimpleScaffold(context, () => this._leave(), body, this.widget.poiName);
  }
}

/** The page listing the posts of one place. */
export function ArticleListOfPoiWidget(props: ArticleListOfPoiWidgetProps) {
  const context = useViewContext();
  const state = useWidgetState(() => new _ArticleListOfPoiWidgetState(), props);
  useWillPop(() => state.onWillPop());
  return <>{state.build(context)}</>;
}

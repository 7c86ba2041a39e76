import type { ReactNode } from 'react';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { useWillPop } from '../../toolkit/will_pop';
import { GlobalKey } from '../../widget/global_key';
import { createSimpleScaffold } from '../../widget/kivoapp_scaffold_helper';
import type { PullRefreshLayoutState } from '../../widget/pull_refresh_layout';
import { BbsApi } from '../bbs_api';
import type { ArticleData } from './article_data';
import { BaseArticleListWidgetState, leaveListPage, listPageWillPop } from './base_article_list_widget_state';

export { CARD_GAP } from './base_article_list_widget_state';

export interface ArticleListOfPoiWidgetProps {
  /** The place's id, "" when absent. */
  poiId: string;
  /** The place's name, the page's title; "" when absent. */
  poiName: string;
}

/** The posts of one place, newest first, paged by the id of the last post shown. */
export class _ArticleListOfPoiWidgetState extends BaseArticleListWidgetState<ArticleListOfPoiWidgetProps> {
  readonly refreshLayoutKey = new GlobalKey<PullRefreshLayoutState<ArticleData>>();

  async refreshRequest(): Promise<ArticleData[] | null> {
    const page = await BbsApi.page(BbsApi.getArticleListByPoi(this.widget.poiId, '', this.pageSize));
    // The cursor starts over once the page came: a failed refresh keeps the list's place.
    this.lastId = '';
    this.alterLoadData(page);
    return page;
  }

  async loadMoreRequest(): Promise<ArticleData[] | null> {
    const page = await BbsApi.page(BbsApi.getArticleListByPoi(this.widget.poiId, this.lastId, this.pageSize));
    this.alterLoadData(page);
    return page;
  }

  /** The card of a row; the place row of a card does nothing on this page. */
  _itemBuilder(_context: ViewContext, item: ArticleData, _index: number): ReactNode {
    if (item.type === '3') return this.createActivityCard(item, { topic: true, image: false });
    return this.createArticleCard(item, { topic: true, poi: false });
  }

  override onItemRemoved(article: ArticleData): void {
    this.refreshLayoutKey.currentState?.removeItemData(article);
  }

  /** Leaves the page; on the module's first page the host closes it. */
  _leave(): void {
    leaveListPage(this.context.navigator);
  }

  /** The back key: an open video overlay takes it; otherwise the page goes. */
  onWillPop(): boolean {
    return listPageWillPop(this);
  }

  build(context: ViewContext): ReactNode {
    const body = this.createArticleList(context, this, {
      className: 'kivo-poi-articles',
      key: this.refreshLayoutKey,
    });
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

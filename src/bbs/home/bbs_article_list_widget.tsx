import type { ReactNode } from 'react';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import type { ArticleData } from '../article/article_data';
import { ArticleListItemWidget } from '../article/article_list_item_widget';
import { BbsApi } from '../bbs_api';
import { BbsArticleOfProjectWidgetState } from './bbs_article_list_of_project_state';
import type { BbsProjectItemData } from './data/bbs_project_item_data';

export interface BbsArticleListWidgetProps {
  projectItemData: BbsProjectItemData;
}

/** The posts of one project, newest first. */
export class _BbsArticleListWidgetState extends BbsArticleOfProjectWidgetState<BbsArticleListWidgetProps> {
  get _projectItemData(): BbsProjectItemData {
    return this.widget.projectItemData;
  }

  async refreshRequest(): Promise<ArticleData[] | null> {
    this.lastId = '';
    const project = this._projectItemData;
    const page = await BbsApi.getArticleList(project.type, project.id, '', this.pageSize);
    this.alterLoadData(page);
    return page;
  }

  async loadMoreRequest(): Promise<ArticleData[] | null> {
    const project = this._projectItemData;
    const page = await BbsApi.getArticleList(project.type, project.id, this.lastId, this.pageSize);
    this.alterLoadData(page);
    return page;
  }

  _itemBuilder(_context: ViewContext, item: ArticleData, _index: number): ReactNode {
    return (
      <ArticleListItemWidget
        articleData={item}
        onMoreClickedCallback={this._onMore}
        onLikeClickedCallback={this._onLike}
        onCommentClickedCallback={this._onComment}
        onPoiClickedCallback={this._onPoi}
        onTopicClickedCallback={this._onTopic}
        onItemClickCallback={this._onItem}
        onImageClickCallback={this._onImage}
        onVideoClickCallback={this._onVideo}
      />
    );
  }

  override onItemRemoved(article: ArticleData): void {
    this._removeFromList(article);
  }

  build(context: ViewContext): ReactNode {
    return this.createFeedList(context);
  }
}

/** A plain project's feed (any project type without a feed of its own). */
export function BbsArticleListWidget(props: BbsArticleListWidgetProps) {
  const context = useViewContext();
  const state = useWidgetState(() => new _BbsArticleListWidgetState(), props);
  return <>{state.build(context)}</>;
}

/*
 * Draws the posts of one project as a paged feed. The component keeps one state object between
 * renders and has it build the view, while the state fetches the pages and turns posts into cards.
 * Both requests work with the inherited lastId cursor: a refresh asks from an empty one, loading
 * more sends the current one.
 */
import type { ReactNode } from 'react';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import type { ArticleData } from '../article/article_data';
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
    const project = this._projectItemData;
    const page = await BbsApi.page(BbsApi.getArticleList(project.type, project.id, '', this.pageSize));
    // The cursor starts over once the page came: a failed refresh keeps the list's place.
    this.lastId = '';
    // Comes after the reset above: called before it, any cursor stored by this call would be wiped
    // by the empty string.
    this.alterLoadData(page);
    return page;
  }

  async loadMoreRequest(): Promise<ArticleData[] | null> {
    const project = this._projectItemData;
    // A rejected request leaves the method here, before alterLoadData, so lastId stays as it was
    // and the same page can be asked for again.
    const page = await BbsApi.page(
      BbsApi.getArticleList(project.type, project.id, this.lastId, this.pageSize),
    );
    this.alterLoadData(page);
    return page;
  }

  _itemBuilder(_context: ViewContext, item: ArticleData, _index: number): ReactNode {
    return this.createArticleCard(item, { topic: true, poi: true });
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

import type { ReactNode } from 'react';
import { UserHelper } from '../../data/user_helper';
import { reportUncaught } from '../../toolkit/error_guard';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import type { ArticleData } from '../article/article_data';
import { BbsApi } from '../bbs_api';
import { BbsArticleOfProjectWidgetState } from './bbs_article_list_of_project_state';
import type { BbsProjectItemData } from './data/bbs_project_item_data';

export interface BbsActivityListWidgetProps {
  projectItemData: BbsProjectItemData;
}

/** The activities of a project, narrowed to the member's area when one is known. */
export class _BbsActivityListWidgetState extends BbsArticleOfProjectWidgetState<BbsActivityListWidgetProps> {
  /**
   * The member's area code, "" when unknown. A logged-in member whose record has not arrived yet is
   * fetched first.
   */
  async _areaCode(): Promise<string> {
    // Read afresh each time: the refresh below replaces the record.
    const record = () => UserHelper.userInfoData;
    const known = record();
    if (known !== null) return known.countrycode;
    if (!UserHelper.userLogin) return '';
    try {
      await UserHelper.refreshUserInfoData();
    } catch (error) {
      // Without the record the feed still loads, for every area.
      reportUncaught(error);
    }
    return record()?.countrycode ?? '';
  }

  private async _page(cursor: string): Promise<ArticleData[] | null> {
    const adcode = await this._areaCode();
    const project = this.widget.projectItemData;
    const page = await BbsApi.page(
      BbsApi.getArticleList(project.type, project.id, cursor, this.pageSize, { adcode }),
    );
    // The cursor starts over once the first page came: a failed refresh keeps the list's place.
    if (cursor === '') this.lastId = '';
    this.alterLoadData(page);
    return page;
  }

  refreshRequest(): Promise<ArticleData[] | null> {
    return this._page('');
  }

  loadMoreRequest(): Promise<ArticleData[] | null> {
    return this._page(this.lastId);
  }

  /** Every row is drawn as an activity, without place or video. */
  _itemBuilder(_context: ViewContext, item: ArticleData, _index: number): ReactNode {
    return this.createActivityCard(item, { topic: true, image: true });
  }

  build(context: ViewContext): ReactNode {
    return this.createFeedList(context);
  }
}

/** The activity feed (project type 2). */
export function BbsActivityListWidget(props: BbsActivityListWidgetProps) {
  const context = useViewContext();
  const state = useWidgetState(() => new _BbsActivityListWidgetState(), props);
  return <>{state.build(context)}</>;
}

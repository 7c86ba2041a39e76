import type { ReactNode } from 'react';
import { PickPoiWidget } from '../common/pick_poi_widget';
import type { ArticleData } from './article/article_data';
import { ArticleListOfPoiWidget } from './article/article_list_of_poi_widget';
import { BbsMainWidget } from './home/bbs_main_widget';
import { BbsDraftList } from './draft/bbs_draft_list_widget';
import { CreateMomentWidget } from './moment/create_moment_main_widget';
import { PickTopicWidget } from './topic/pick_topic_widget';
import { TopicDetailsWidget } from './topic/topic_details_widget';
import { SearchMainWidget } from './search/bbs_search_main_widget';

/** The module's entry pages, built in one place so the start-up code and the routers share them. */
export const ModulePages = {
  bbsMain: (): ReactNode => <BbsMainWidget />,
  topicDetails: (topic: string): ReactNode => <TopicDetailsWidget topic={topic} />,
  articleListOfPoi: (poiId: string, poiName: string): ReactNode => (
    <ArticleListOfPoiWidget poiId={poiId} poiName={poiName} />
  ),
  /** By the start route with an id to load, or by the routers with no id and maybe a record to edit. */
  createMoment: (
    id: string | null,
    isEditMode: boolean,
    articleData: ArticleData | null = null,
  ): ReactNode => <CreateMomentWidget articleData={articleData} id={id} isEditMode={isEditMode} />,
  draftList: (): ReactNode => <BbsDraftList />,
  pickPoi: (): ReactNode => <PickPoiWidget />,
  pickTopic: (): ReactNode => <PickTopicWidget />,
  search: (hintText: string | null): ReactNode => <SearchMainWidget hintText={hintText} />,
};

import type { ReactNode } from 'react';
import { PlaceholderPage } from '../widget/placeholder_page';

/**
 * The module's entry pages. Each is built here so the start-up code and the routers share one
 * table; pages this build does not include yet show a placeholder naming the page.
 */
export const ModulePages = {
  bbsMain: (): ReactNode => <PlaceholderPage page="BbsMainWidget" />,
  topicDetails: (topic: string): ReactNode => <PlaceholderPage page="TopicDetailsWidget" args={{ topic }} />,
  articleListOfPoi: (poiId: string, poiName: string): ReactNode => (
    <PlaceholderPage page="ArticleListOfPoiWidget" args={{ poiId, poiName }} />
  ),
  createMoment: (id: string, isEditMode: boolean): ReactNode => (
    <PlaceholderPage page="CreateMomentWidget" args={{ id, isEditMode }} />
  ),
  draftList: (): ReactNode => <PlaceholderPage page="BbsDraftList" />,
  pickPoi: (): ReactNode => <PlaceholderPage page="PickPoiWidget" />,
  pickTopic: (): ReactNode => <PlaceholderPage page="PickTopicWidget" />,
};

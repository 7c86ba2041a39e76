// The home feeds' base state is shared with the ride-log grid, so it lives with the article lists.
export { BbsArticleOfProjectWidgetState } from '../article/project_feed_state';

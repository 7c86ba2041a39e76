import type { GlobalKey } from '../../widget/global_key';
import type { BbsProjectItemData } from './data/bbs_project_item_data';

/** What the home tabs ask of the recommended feed. */
export interface BbsRecommendListWidgetState {
  /** Whether the feed's tab is the one shown: its banner plays only then. */
  onVisibleChanged(visible: boolean): void;
}

/** A tab whose feed this build does not include yet; names the feed. */
function FeedPlaceholder({ page }: { page: string }) {
  return (
    <div
      className="kivo-feed-placeholder"
      data-page={page}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'var(--kivo-secondary-grey, #7C828C)',
      }}
    >
      {page}
    </div>
  );
}

/** The recommended feed's tab; until the feed is included it only names it. */
export interface BbsRecommendListWidgetProps {
  projectItemData: BbsProjectItemData;
  /** The feed's state is set here while it is shown. */
  listKey: GlobalKey<BbsRecommendListWidgetState>;
}

export function BbsRecommendListWidget(_props: BbsRecommendListWidgetProps) {
  return <FeedPlaceholder page="BbsRecommendListWidget" />;
}

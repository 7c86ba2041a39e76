/*
 * Fills the shared draft card frame with a cover box, a title and a start-to-end route. The
 * draft's id and date go to the frame, its other fields to the body. No state is held here: taps
 * and deletes are handed on to the frame's swipe pane.
 */
import { AssetImage } from '../../common/kivo_network_image';
import { KivoAppImages } from '../../resource/kivo_app_images';
import type { DraftData } from './bbs_draft_data';
import { coverSource, DraftCard, DraftPicture } from './draft_card';

export interface DraftRideBlogItemProps {
  draftData: DraftData;
  /**
   * With null or no handler, a tap still shuts an open pane but does nothing more.
   */
  onClick?: (() => void) | null;
  deleteClick?: (() => void) | null;
}

/**
 * A given `className` replaces the default instead of adding to it, so the connector has to repeat
 * `kivo-draft-marker`.
 */
function Marker({ name, className = 'kivo-draft-marker' }: { name: string; className?: string }) {
  return (
    <span className={className}>
      <AssetImage src={KivoAppImages.getAssetImage(name)} fit="contain" />
    </span>
  );
}

/** A ride log: its cover beside the bold title and the ride's start and end places. */
function _RideBlogImgItem({ draftData }: { draftData: DraftData }) {
  // Null fields become empty text and their rows stay: a draft with only a start place still shows
  // both circles and the connector. A cover that is null, empty or no image address leaves the
  // picture box empty.
  return (
    <>
      <DraftPicture source={coverSource(draftData.coverimg)} />
      <div className="kivo-draft-texts">
        <div className="kivo-draft-title">{draftData.title ?? ''}</div>
        <div>
          <div className="kivo-draft-place kivo-draft-start">
            <Marker name="icon_start_circle" />
            <span className="kivo-draft-place-name">{draftData.startlocation ?? ''}</span>
          </div>
          <Marker name="icon_points" className="kivo-draft-marker kivo-draft-connector" />
          <div className="kivo-draft-place kivo-draft-end">
            <Marker name="icon_end_circle" />
            <span className="kivo-draft-place-name">{draftData.endlocation ?? ''}</span>
          </div>
        </div>
      </div>
    </>
  );
}

/** The card of a ride-log draft (any kind that is neither a moment nor an article). */
export function DraftRideBlogItem({ draftData, onClick, deleteClick }: DraftRideBlogItemProps) {
  return (
    <DraftCard
      kind="rideBlog"
      draftId={draftData.id}
      labelKey="text_004_C"
      date={draftData.date}
      onClick={onClick}
      deleteClick={deleteClick}
    >
      <_RideBlogImgItem draftData={draftData} />
    </DraftCard>
  );
}

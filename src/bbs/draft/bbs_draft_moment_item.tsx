import { DraftCard, DraftPicture, Lines, momentSource } from './draft_card';

export interface DraftMomentItemWidgetProps {
  content: string | null;
  /** The draft's first picture or video address, "" when it has none. */
  coverimg: string;
  date: string;
  deleteClick?: (() => void) | null;
  onClick?: (() => void) | null;
  /** For finding the card on screen. */
  draftId?: number | null;
}

/** A moment with a picture: the picture beside at most three lines of its text. */
function _MomentImgItem({ content, coverimg }: { content: string; coverimg: string }) {
  return (
    <>
      <DraftPicture source={momentSource(coverimg)} />
      <div className="kivo-draft-texts">
        <Lines lines={3} className="kivo-draft-content">
          {content}
        </Lines>
      </div>
    </>
  );
}

/** A moment without a picture: its text alone, at most three lines. */
function _MomentItem({ content }: { content: string }) {
  return (
    <div className="kivo-draft-texts">
      <Lines lines={3} className="kivo-draft-content">
        {content}
      </Lines>
    </div>
  );
}

/** The card of a moment draft. */
export function DraftMomentItemWidget({
  content,
  coverimg,
  date,
  deleteClick,
  onClick,
  draftId,
}: DraftMomentItemWidgetProps) {
  const text = content ?? '';
  return (
    <DraftCard
      kind="moment"
      draftId={draftId}
      labelKey="text_026_C"
      date={date}
      onClick={onClick}
      deleteClick={deleteClick}
    >
      {coverimg !== '' ? (
        <_MomentImgItem content={text} coverimg={coverimg} />
      ) : (
        <_MomentItem content={text} />
      )}
    </DraftCard>
  );
}

import { useState, type ReactNode } from 'react';
import { AssetImage, KivoNetworkImage } from '../../common/kivo_network_image';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoLocalizations, type TextKey } from '../../resource/kivo_localizations';
import { useViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import { roleCss } from '../../widget/theme_css';
import { imgFadeDuration } from '../utils/kivo_bbs_widget_helper';
import { SwipeActionPane } from './swipe_action_pane';
import './bbs_draft.css';

/** The delete action's red. */
export const DELETE_ACTION_COLOR = '#FF2F23';
/** The size the store is asked for, and its quality; pictures show at 80 by 80. */
export const PICTURE_REQUEST_SIZE = 100;
export const PICTURE_QUALITY = 60;
export const PICTURE_SIZE = 80;

/** A picture address as the store is asked for it. */
export function draftPictureUrl(url: string): string {
  return StringUtils.appendOssImageParams(url, PICTURE_REQUEST_SIZE, PICTURE_REQUEST_SIZE, {
    q: PICTURE_QUALITY,
  });
}

/** What a card shows in its picture box, by the address's kind. */
export type DraftPictureSource =
  { kind: 'image'; url: string } | { kind: 'video'; url: string } | { kind: 'none' };

/** A cover of an article or a ride log: a picture address, else a plain box. */
export function coverSource(coverimg: string | null | undefined): DraftPictureSource {
  const url = coverimg ?? '';
  return url !== '' && StringUtils.isImage(url)
    ? { kind: 'image', url: draftPictureUrl(url) }
    : { kind: 'none' };
}

/** A moment's first entry: a picture at the store's size, a video as it is, else a plain box. */
export function momentSource(coverimg: string): DraftPictureSource {
  if (StringUtils.isImage(coverimg)) return { kind: 'image', url: draftPictureUrl(coverimg) };
  if (StringUtils.isVideo(coverimg)) return { kind: 'video', url: coverimg };
  return { kind: 'none' };
}

const LOADING_BOX = <div className="kivo-draft-picture-loading" style={{ width: '100%', height: '100%' }} />;
const ERROR_VIEW = (
  <div className="kivo-draft-picture-error" style={{ width: '100%', height: '100%' }}>
    <AssetImage src={KivoAppImages.getAssetImage('image_error')} />
  </div>
);

/** A video's first frame, so a moment that starts with a video shows something of it. */
function VideoFrame({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return ERROR_VIEW;
  // Some WebViews draw no frame until a time is asked for.
  const src = url.includes('#') ? url : `${url}#t=0.1`;
  return <video src={src} muted playsInline preload="metadata" onError={() => setFailed(true)} />;
}

/** The 80 by 80 picture box of a card: secondary grey while loading, the error picture on failure. */
export function DraftPicture({ source }: { source: DraftPictureSource }) {
  return (
    <div className="kivo-draft-picture" data-kind={source.kind}>
      {source.kind === 'image' && (
        <KivoNetworkImage
          url={source.url}
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
          fit="cover"
          fadeMs={imgFadeDuration}
          placeholder={LOADING_BOX}
          errorView={ERROR_VIEW}
        />
      )}
      {source.kind === 'video' && <VideoFrame url={source.url} />}
    </div>
  );
}

/** Text cut after some lines with an ellipsis. */
export function Lines({
  lines,
  className,
  children,
}: {
  lines: number;
  className: string;
  children: ReactNode;
}) {
  return (
    <div className={`kivo-draft-lines ${className}`} style={{ WebkitLineClamp: lines, lineClamp: lines }}>
      {children}
    </div>
  );
}

export interface DraftCardProps {
  kind: 'moment' | 'article' | 'rideBlog';
  draftId?: number | null;
  /** The key of the card's label. */
  labelKey: TextKey;
  date: string;
  onClick?: (() => void) | null;
  deleteClick?: (() => void) | null;
  children: ReactNode;
}

/**
 * The frame every draft card shares: the swipe pane with the delete action, the label and the date
 * on top, and the card's body on a light backdrop below.
 */
export function DraftCard({ kind, draftId, labelKey, date, onClick, deleteClick, children }: DraftCardProps) {
  const texts = KivoLocalizations.of(useViewContext());
  return (
    <SwipeActionPane
      className="kivo-draft-pane"
      action={
        <span style={{ display: 'block', width: 24, height: 24 }}>
          <AssetImage src={KivoAppImages.getAssetImage('icon_delete_white')} fit="contain" />
        </span>
      }
      actionLabel={texts.text('bt_003')}
      actionColor={DELETE_ACTION_COLOR}
      onAction={() => deleteClick?.()}
      onTap={() => onClick?.()}
    >
      <div
        className="kivo-draft-card"
        data-kind={kind}
        data-draft-id={draftId === null || draftId === undefined ? undefined : String(draftId)}
      >
        <div className="kivo-draft-head">
          <span className="kivo-draft-label" style={roleCss('body2')}>
            {texts.text(labelKey)}
          </span>
          <span className="kivo-draft-date">{date}</span>
        </div>
        <div className="kivo-draft-backdrop">{children}</div>
      </div>
    </SwipeActionPane>
  );
}

import { Component, type MouseEvent, type ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { AssetImage, KivoNetworkImage } from '../../common/kivo_network_image';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { ReactViewContext, type ViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import { Builder, type BuildElement } from '../../widget/builder';
import { BUTTON_RESET_CLASS } from '../../widget/button_reset';
import { CardOpenButton, joinLabel, textStart } from '../../widget/card_open_button';
import { KivoIconButton } from '../../widget/kivo_icon_button';
import { LikeButton } from '../../widget/like_button';
import { roleCss, themeColors } from '../../widget/theme_css';
import { TintedIcon } from '../../widget/tinted_icon';
import { createUserHeadWidget, imgFadeDuration, type KivoTextStyle } from '../utils/kivo_bbs_widget_helper';
import type { ArticleData } from './article_data';
import './article_list_item.css';

/** Called with the handle of the button's own part, so the receiver can rebuild just that button. */
export type ButtonCallback = (context: BuildElement, articleData: ArticleData) => void;
export type CardCallback = (context: ViewContext, articleData: ArticleData) => void;
export type PoiCallback = (
  context: ViewContext,
  articleData: ArticleData,
  poiId: string,
  poiName: string,
) => void;
export type TopicCallback = (context: ViewContext, articleData: ArticleData, topic: string) => void;
export type ImageCallback = (images: (string | null)[], index: number) => void;
export type VideoCallback = (context: ViewContext, url: string) => void;

export interface ArticleListItemBaseProps {
  articleData: ArticleData;
  onLikeClickedCallback?: ButtonCallback | null;
  onCommentClickedCallback?: ButtonCallback | null;
  onMoreClickedCallback?: CardCallback | null;
  onPoiClickedCallback?: PoiCallback | null;
  onTopicClickedCallback?: TopicCallback | null;
  onItemClickCallback?: CardCallback | null;
  onImageClickCallback?: ImageCallback | null;
  onVideoClickCallback?: VideoCallback | null;
}

/** Height of the picture area of a card. */
export const PICTURE_HEIGHT = 170;
/** Gap between two pictures. */
export const PICTURE_GAP = 5;
/** Height of each of the two right-hand pictures of three (a gap stays between them). */
export const SMALL_PICTURE_HEIGHT = 82.5;

/** The URL a card asks for: the displayed size, with a smaller factor on iOS when a quality is set. */
export function cardImageUrl(url: string, width: number, height: number, imgQ?: number): string {
  const f = imgQ === undefined || AppConfigure.isAndroid ? 1.4 : 1.2;
  return StringUtils.appendOssImageParams(url, height * f, width * f, { q: imgQ });
}

/** A post's pictures: its list, else its cover alone, else none. */
export function pictureListOf(articleData: ArticleData): (string | null)[] | null {
  if (articleData.imgs && articleData.imgs.length > 0) return articleData.imgs;
  if (StringUtils.isNotEmpty(articleData.coverimg)) return [articleData.coverimg];
  return null;
}

/** A moment whose first entry is a video shows the video cover instead of pictures. */
export function isVideoMoment(articleData: ArticleData, images: (string | null)[] | null): boolean {
  return articleData.type === '1' && images !== null && StringUtils.isVideo(images[0]);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A post's time in local time as "MM-dd  HH:mm" (two spaces); null for no time or one out of range. */
export function formatCardDate(date: string | null | undefined): string | null {
  const ms = StringUtils.str2intSafe(date);
  if (ms <= 0) return null;
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return null;
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}  ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const SECONDARY_GREY = themeColors.secondaryGrey;
export const ACCENT_RED = themeColors.accentRed;

/** Keeps a tap on a button from also opening the card, whether or not the button acts. */
function own(action: (() => void) | null): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    action?.();
  };
}

const LOADING_BOX = <div className="kivo-card-picture-loading" />;
const ERROR_BOX = (
  <div className="kivo-card-picture-error">
    <AssetImage src={KivoAppImages.getAssetImage('image_error')} />
  </div>
);

/**
 * The card of one post in a list. It draws the record and hands every tap to the list through its
 * callbacks (a callback that is not given makes its tap do nothing); only the avatar acts itself,
 * opening the author's page in the host.
 */
export abstract class ArticleListItemBaseWidget<
  P extends ArticleListItemBaseProps = ArticleListItemBaseProps,
> extends Component<P> {
  static override contextType = ReactViewContext;
  declare context: ViewContext;

  get articleData(): ArticleData {
    return this.props.articleData;
  }
  get onLikeClickedCallback(): ButtonCallback | null {
    return this.props.onLikeClickedCallback ?? null;
  }
  get onCommentClickedCallback(): ButtonCallback | null {
    return this.props.onCommentClickedCallback ?? null;
  }
  get onMoreClickedCallback(): CardCallback | null {
    return this.props.onMoreClickedCallback ?? null;
  }
  get onPoiClickedCallback(): PoiCallback | null {
    return this.props.onPoiClickedCallback ?? null;
  }
  get onTopicClickedCallback(): TopicCallback | null {
    return this.props.onTopicClickedCallback ?? null;
  }
  get onItemClickCallback(): CardCallback | null {
    return this.props.onItemClickCallback ?? null;
  }
  get onImageClickCallback(): ImageCallback | null {
    return this.props.onImageClickCallback ?? null;
  }
  get onVideoClickCallback(): VideoCallback | null {
    return this.props.onVideoClickCallback ?? null;
  }

  /** The card's content, top to bottom, for the given content width. */
  abstract buildChildWidget(context: ViewContext, width: number): ReactNode;

  // The content width comes from the screen width: a turned phone lays the card out again.
  private readonly _onScreenWidth = () => this.forceUpdate();

  override componentDidMount(): void {
    AppConfigure.screenWidthChanges.addListener(this._onScreenWidth);
  }

  override componentWillUnmount(): void {
    AppConfigure.screenWidthChanges.removeListener(this._onScreenWidth);
  }

  override render(): ReactNode {
    const context = this.context;
    const width = Math.max(0, AppConfigure.screenWidth - 36);
    return (
      <div
        className="kivo-article-card"
        data-article-id={this.articleData.id ?? undefined}
        data-type={this.articleData.type ?? undefined}
        onClick={() => this.onItemClickCallback?.(context, this.articleData)}
      >
        <CardOpenButton
          label={this.cardLabel(context)}
          onOpen={() => this.onItemClickCallback?.(context, this.articleData)}
        />
        <div className="kivo-card-column" style={{ width }}>
          {this.buildChildWidget(context, width)}
        </div>
      </div>
    );
  }

  /** The author's name as the card shows it. */
  protected authorName(context: ViewContext): string {
    return StringUtils.isNotEmpty(this.articleData.username)
      ? this.articleData.username!
      : KivoLocalizations.of(context).text('text_049_L');
  }

  /** The card's name for assistive technology: author, the start of the text or title, date. */
  cardLabel(context: ViewContext): string {
    const data = this.articleData;
    const text = data.type === '1' ? data.content : data.title;
    return joinLabel(KivoLocalizations.of(context), [
      this.authorName(context),
      textStart(text),
      formatCardDate(data.date),
    ]);
  }

  needShowPoi(): boolean {
    return this.articleData.type !== '4' && StringUtils.isNotEmpty(this.articleData.poiid);
  }

  getTitleStyle(_context: ViewContext): KivoTextStyle {
    return roleCss('body2');
  }

  /** A topic tapped in the text or title; null leaves topics coloured but not tappable. */
  protected topicCallback(context: ViewContext): ((topic: string) => void) | null {
    const callback = this.onTopicClickedCallback;
    return callback ? (topic) => callback(context, this.articleData, topic) : null;
  }

  protected buildMoreButton(context: ViewContext): ReactNode {
    const callback = this.onMoreClickedCallback;
    return (
      <KivoIconButton
        className={`${BUTTON_RESET_CLASS} kivo-card-more`}
        label={KivoLocalizations.of(context).label('more')}
        ownsTap
        onPressed={callback && (() => callback(context, this.articleData))}
        icon={<TintedIcon name="icon_more_grey_small" size={17} color={SECONDARY_GREY} />}
      />
    );
  }

  /** Avatar, name with badges, and the "more" button. */
  buildUserInfoWidget(context: ViewContext, width: number): ReactNode {
    const data = this.articleData;
    const name = this.authorName(context);
    const badges = (data.identity ?? []).filter(
      (badge) =>
        StringUtils.isNotEmpty(badge.icon) &&
        (badge.icon!.startsWith('http://') || badge.icon!.startsWith('https://')) &&
        StringUtils.isImage(badge.icon),
    );
    return (
      <div className="kivo-card-author" style={{ width }}>
        {createUserHeadWidget(context, data.userimg ?? '', {
          onPressed: () => void KivoNativeRouter.goUserZone(data.userid),
          label: KivoLocalizations.of(context).label('profileOf', name),
        })}
        {/* The card's name says who wrote it. */}
        <div className="kivo-card-author-name" aria-hidden="true">
          <span className="kivo-card-name" style={roleCss('headline3')}>
            {name}
          </span>
          {badges.map((badge, i) => (
            <KivoNetworkImage
              key={i}
              className="kivo-card-badge"
              url={badge.icon!}
              width={20}
              height={16}
              fit="contain"
            />
          ))}
        </div>
        {this.buildMoreButton(context)}
      </div>
    );
  }

  /** The pictures or the video cover; a 1 by 1 box when the post has none. */
  buildImageWidget(context: ViewContext, width: number): ReactNode {
    const images = pictureListOf(this.articleData);
    if (images === null) return <div className="kivo-card-no-picture" />;
    if (isVideoMoment(this.articleData, images)) return this.buildVideoCover(context, width, images[0]!);
    if (images.length === 1) {
      return (
        <div className="kivo-card-pictures">
          {this.createImage(context, width, PICTURE_HEIGHT, images, 0)}
        </div>
      );
    }
    const half = (width - PICTURE_GAP) / 2;
    if (images.length === 2) {
      return (
        <div className="kivo-card-pictures kivo-card-pictures-row" style={{ width, height: PICTURE_HEIGHT }}>
          {this.createImage(context, half, PICTURE_HEIGHT, images, 0, { imgQ: 60 })}
          {this.createImage(context, half, PICTURE_HEIGHT, images, 1, { imgQ: 60 })}
        </div>
      );
    }
    const more = images.length - 3;
    return (
      <div className="kivo-card-pictures kivo-card-pictures-row" style={{ width, height: PICTURE_HEIGHT }}>
        {this.createImage(context, half, SMALL_PICTURE_HEIGHT, images, 0, {
          imgQ: 60,
          boxHeight: PICTURE_HEIGHT,
        })}
        <div className="kivo-card-pictures-column">
          {this.createImage(context, half, SMALL_PICTURE_HEIGHT, images, 1, { imgQ: 50 })}
          {this.createImage(context, half, SMALL_PICTURE_HEIGHT, images, 2, { imgQ: 50 })}
        </div>
        {more > 0 && (
          <span className="kivo-card-more-pictures" aria-hidden="true">
            {'+' + more}
          </span>
        )}
      </div>
    );
  }

  protected buildVideoCover(context: ViewContext, width: number, url: string): ReactNode {
    const cover = this.articleData.videoimg;
    const callback = this.onVideoClickCallback;
    return (
      <div className="kivo-card-video" style={{ width, height: PICTURE_HEIGHT }}>
        {StringUtils.checkUrl(cover) && (
          <KivoNetworkImage
            url={cover}
            width={width}
            height={PICTURE_HEIGHT}
            fadeMs={imgFadeDuration}
            placeholder={<div className="kivo-card-video-black" />}
            // A cover that cannot be fetched shows what a failed picture shows.
            errorView={ERROR_BOX}
          />
        )}
        <button
          type="button"
          className={`${BUTTON_RESET_CLASS} kivo-card-play`}
          aria-label={KivoLocalizations.of(context).label('playVideo')}
          onClick={own(callback && (() => callback(context, url)))}
        >
          <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M8 5v14l11-7z" fill="#FFFFFF" />
          </svg>
        </button>
      </div>
    );
  }

  /**
   * One picture of the list, width by height (the height the store is asked for; `boxHeight`, when
   * given, is the height it is drawn at). Only a moment's pictures take a tap themselves.
   */
  createImage(
    context: ViewContext,
    width: number,
    height: number,
    images: (string | null)[],
    index: number,
    { imgQ, boxHeight }: { imgQ?: number; boxHeight?: number } = {},
  ): ReactNode {
    const url = images[index];
    const drawnHeight = boxHeight ?? height;
    const picture =
      StringUtils.checkUrl(url) && StringUtils.isImage(url) ? (
        <KivoNetworkImage
          url={cardImageUrl(url!, width, height, imgQ)}
          width={width}
          height={drawnHeight}
          fadeMs={imgFadeDuration}
          placeholder={LOADING_BOX}
          errorView={ERROR_BOX}
        />
      ) : (
        <div className="kivo-card-picture-error" style={{ position: 'relative', width, height: drawnHeight }}>
          <AssetImage src={KivoAppImages.getAssetImage('image_error')} />
        </div>
      );
    if (this.articleData.type !== '1') {
      return (
        <div key={index} className="kivo-card-picture" data-index={index}>
          {picture}
        </div>
      );
    }
    const callback = this.onImageClickCallback;
    return (
      <button
        type="button"
        key={index}
        className={`${BUTTON_RESET_CLASS} kivo-card-picture kivo-card-picture-tappable`}
        data-index={index}
        aria-label={KivoLocalizations.of(context).label('picture', index + 1)}
        onClick={own(callback && (() => callback(images, index)))}
      >
        {picture}
      </button>
    );
  }

  /** The text of the like count. */
  protected likeCountText(context: ViewContext, count: number): string {
    return StringUtils.conversionTenThousand(count, context);
  }

  /** The date (when the post has one), then the comment and like buttons. */
  buildBottomWidget(context: ViewContext): ReactNode {
    const date = formatCardDate(this.articleData.date);
    return (
      <div className="kivo-card-bottom" style={{ minHeight: this.needShowPoi() ? 30 : 36 }}>
        {date !== null ? (
          <span className="kivo-card-date" aria-hidden="true">
            {date}
          </span>
        ) : (
          <span className="kivo-card-spacer" />
        )}
        {this._createCommentWidget(context)}
        {this._createLikeWidget(context)}
      </div>
    );
  }

  /** Rebuilt on its own: the list changes the record's like fields and rebuilds just this button. */
  _createLikeWidget(_context: ViewContext): ReactNode {
    return (
      <Builder
        builder={(context, element) => {
          const data = this.articleData;
          const count = data.likecount ?? 0;
          const callback = this.onLikeClickedCallback;
          return (
            <LikeButton
              liked={data.islike === '1'}
              countText={count > 0 ? this.likeCountText(context, count) : null}
              onPressed={callback && (() => callback(element, data))}
              className="kivo-card-count-button kivo-card-like"
              countClassName="kivo-card-count"
            />
          );
        }}
      />
    );
  }

  _createCommentWidget(_context: ViewContext): ReactNode {
    return (
      <Builder
        builder={(ctx, element) => {
          const data = this.articleData;
          const count = data.commentcount ?? 0;
          const callback = this.onCommentClickedCallback;
          const texts = KivoLocalizations.of(ctx);
          return (
            <button
              type="button"
              className={`${BUTTON_RESET_CLASS} kivo-card-count-button kivo-card-comment`}
              aria-label={joinLabel(texts, [texts.label('comments'), count > 0 ? String(count) : null])}
              style={{ color: SECONDARY_GREY }}
              onClick={own(callback && (() => callback(element, data)))}
            >
              <span className="kivo-card-icon16">
                <AssetImage src={KivoAppImages.getAssetImage('icon_comment')} fit="contain" />
              </span>
              {count > 0 && <span className="kivo-card-count">{' ' + String(count)}</span>}
            </button>
          );
        }}
      />
    );
  }
}

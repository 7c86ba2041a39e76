import { Component, type ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { AssetImage, KivoNetworkImage } from '../../common/kivo_network_image';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { ReactViewContext, type ViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import { Builder } from '../../widget/builder';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { joinLabel, textStart } from '../../widget/card_open_button';
import { LikeButton } from '../../widget/like_button';
import { roleCss } from '../../widget/theme_css';
import type { Rebuildable } from '../../widget/widget_utils';
import {
  createUserHeadWidget,
  createWithTopicTextWidget,
  fromFirstTextLine,
  imgFadeDuration,
} from '../utils/kivo_bbs_widget_helper';
import type { RideBlogData } from './bbs_rideblog_data';
import './bbs_rideblog_item_widget.css';

/** Called with the handle of the card's own part, so the receiver can rebuild just that card. */
export type RideLogLikeCallback = (context: Rebuildable, blogData: RideBlogData) => void;
export type RideLogTopicCallback = (topic: string) => void;

export interface RideLogItemWidgetProps {
  blogData: RideBlogData;
  onLikeClickedCallback?: RideLogLikeCallback | null;
  onTopicClickedCallback?: RideLogTopicCallback | null;
}

const LOADING_BOX = <div className="kivo-rideblog-cover-loading" />;
const ERROR_BOX = (
  <div className="kivo-rideblog-cover-error">
    <span>
      <AssetImage src={KivoAppImages.getAssetImage('image_error')} />
    </span>
  </div>
);

/**
 * The card of one ride log in the home grid: cover, title with tappable topics, author and like
 * button. The grid's tile gives it its size; the cover takes what the title and the bottom row leave.
 */
export class RideLogItemWidget extends Component<RideLogItemWidgetProps> {
  static override contextType = ReactViewContext;
  declare context: ViewContext;

  // Shared by every card, worked out again only when the screen width changes (the phone turned).
  private static _rideBlogImgWidth: number | null = null;
  private static _rideBlogImgHeight: number | null = null;
  private static _forScreenWidth = 0;

  static get rideBlogImgWidth(): number {
    RideLogItemWidget._initImgSize();
    return RideLogItemWidget._rideBlogImgWidth!;
  }

  static get rideBlogImgHeight(): number {
    RideLogItemWidget._initImgSize();
    return RideLogItemWidget._rideBlogImgHeight!;
  }

  private static _initImgSize(): void {
    const screenWidth = AppConfigure.screenWidth;
    if (RideLogItemWidget._rideBlogImgWidth !== null && RideLogItemWidget._forScreenWidth === screenWidth)
      return;
    RideLogItemWidget._forScreenWidth = screenWidth;
    const width = (screenWidth - 36 - 10) / 2;
    RideLogItemWidget._rideBlogImgWidth = width;
    RideLogItemWidget._rideBlogImgHeight = width * 1.5;
  }

  /** Tests only: the next card computes the sizes again. */
  static resetImgSizeForTest(): void {
    RideLogItemWidget._rideBlogImgWidth = null;
    RideLogItemWidget._rideBlogImgHeight = null;
  }

  get blogData(): RideBlogData {
    return this.props.blogData;
  }

  // The cover's width comes from the screen width: a turned phone draws the card again.
  private readonly _onScreenWidth = () => this.forceUpdate();

  override componentDidMount(): void {
    AppConfigure.screenWidthChanges.addListener(this._onScreenWidth);
  }

  override componentWillUnmount(): void {
    AppConfigure.screenWidthChanges.removeListener(this._onScreenWidth);
  }

  /**
   * The card's name for assistive technology: author and the start of the title. A ride log without
   * either is named by the author text of a post card, so that its button is never unnamed.
   */
  static cardLabel(context: ViewContext, blogData: RideBlogData): string {
    const texts = KivoLocalizations.of(context);
    const label = joinLabel(texts, [blogData.username, textStart(blogData.title)]);
    return label !== '' ? label : texts.text('text_049_L');
  }

  private _cover(): ReactNode {
    const width = RideLogItemWidget.rideBlogImgWidth;
    const height = RideLogItemWidget.rideBlogImgHeight;
    const coverimg = this.blogData.coverimg;
    const url = StringUtils.isNotEmpty(coverimg)
      ? StringUtils.appendOssImageParams(coverimg, height, width)
      : '';
    return (
      <div className="kivo-rideblog-cover" style={{ width }}>
        {url === '' ? (
          // No picture to ask for: an empty address fails at once, so show the failure at once.
          ERROR_BOX
        ) : (
          <KivoNetworkImage
            url={url}
            width={width}
            height="100%"
            fit="cover"
            fadeMs={imgFadeDuration}
            placeholder={LOADING_BOX}
            errorView={ERROR_BOX}
          />
        )}
      </div>
    );
  }

  private _title(context: ViewContext): ReactNode {
    const title = this.blogData.title ?? '';
    const style = roleCss('headline3');
    if (title !== '' && title.includes('#')) {
      const onTopic = this.props.onTopicClickedCallback;
      return (
        <div className="kivo-rideblog-title">
          {createWithTopicTextWidget(context, title, 2, style, onTopic ?? null, { plainTextHidden: true })}
        </div>
      );
    }
    return (
      <div className="kivo-rideblog-title">
        <div
          className="kivo-topic-text"
          aria-hidden="true"
          style={{
            ...style,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 3,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {fromFirstTextLine(title)}
        </div>
      </div>
    );
  }

  private _likeButton(element: Rebuildable): ReactNode {
    const data = this.blogData;
    const count = data.likecount ?? 0;
    const callback = this.props.onLikeClickedCallback;
    return (
      <LikeButton
        liked={data.islike === '1'}
        countText={count > 0 ? String(count) : null}
        onPressed={callback && (() => callback(element, data))}
        className="kivo-rideblog-like"
        countClassName="kivo-rideblog-count"
      />
    );
  }

  override render(): ReactNode {
    return (
      <Builder
        builder={(context, element) => (
          <div className="kivo-rideblog-item">
            {this._cover()}
            {this._title(context)}
            <div className="kivo-rideblog-bottom">
              {createUserHeadWidget(context, this.blogData.userimg ?? '', {
                width: 20,
                height: 20,
                radius: 10,
              })}
              <span className="kivo-rideblog-name" aria-hidden="true">
                {this.blogData.username ?? ''}
              </span>
              {this._likeButton(element)}
            </div>
          </div>
        )}
      />
    );
  }
}

/*
 * Builds the body of a post's card by stacking the post's text, the author part, the pictures, an
 * optional place row and the bottom row. The text and the place row are made here, while the other
 * parts and the callbacks come from the base class. Taps leave through the callbacks in the props,
 * so the list that supplies them decides what a tap does.
 */
import type { ReactNode } from 'react';
import type { ViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import { BUTTON_RESET_CLASS } from '../../widget/button_reset';
import { roleCss } from '../../widget/theme_css';
import { TintedIcon } from '../../widget/tinted_icon';
import { createWithTopicTextWidget } from '../utils/kivo_bbs_widget_helper';
import type { ArticleData } from './article_data';
import {
  ArticleListItemBaseWidget,
  SECONDARY_GREY,
  type ButtonCallback,
  type CardCallback,
  type ImageCallback,
  type PoiCallback,
  type TopicCallback,
  type VideoCallback,
} from './article_list_item_base_widget';

export interface ArticleListItemWidgetProps {
  articleData: ArticleData;
  onCommentClickedCallback: ButtonCallback | null;
  onImageClickCallback: ImageCallback | null;
  onItemClickCallback: CardCallback | null;
  onLikeClickedCallback: ButtonCallback | null;
  onMoreClickedCallback: CardCallback | null;
  onVideoClickCallback: VideoCallback | null;
  onPoiClickedCallback?: PoiCallback | null;
  onTopicClickedCallback?: TopicCallback | null;
}

// The card's own control names the text; only its topics are read on their own.
const CARD_TEXT = { plainTextHidden: true };

/** The card of a moment, an article or a ride log. */
export class ArticleListItemWidget extends ArticleListItemBaseWidget<ArticleListItemWidgetProps> {
  buildChildWidget(context: ViewContext, width: number): ReactNode {
    const data = this.articleData;
    let text: ReactNode = null;
    // Type '1' shows its content, and a null content becomes ''. The other types show their title,
    // so a type '2' post with an empty title keeps `text` null and the card starts with the author
    // part.
    if (data.type === '1') {
      text = createWithTopicTextWidget(
        context,
        data.content ?? '',
        2,
        roleCss('headline4'),
        this.topicCallback(context),
        CARD_TEXT,
      );
    } else if (StringUtils.isNotEmpty(data.title)) {
      // The `!` relies on the `isNotEmpty` check of this branch.
      text = createWithTopicTextWidget(
        context,
        data.title!,
        2,
        this.getTitleStyle(context),
        this.topicCallback(context),
        CARD_TEXT,
      );
    }
    return (
      <>
        {text}
        {this.buildUserInfoWidget(context, width)}
        {this.buildImageWidget(context, width)}
        {this.needShowPoi() && this.buildPoiWidget(context)}
        {this.buildBottomWidget(context)}
      </>
    );
  }

  /** The place of the post; a tap hands its id and name to the list. */
  protected buildPoiWidget(context: ViewContext): ReactNode {
    const data = this.articleData;
    const poiName = data.poi ?? '';
    const callback = this.onPoiClickedCallback;
    return (
      <button
        type="button"
        className={`${BUTTON_RESET_CLASS} kivo-card-place`}
        onClick={(e) => {
          // Without this the click would bubble on to handlers of enclosing elements. It runs
          // before the optional call, so a tap on the place row is swallowed even when the list
          // gave no callback.
          e.stopPropagation();
          callback?.(context, data, data.poiid ?? '', poiName);
        }}
      >
        <TintedIcon name="icon_place_small" size={13} color={SECONDARY_GREY} />
        <span className="kivo-card-place-text">{' ' + poiName}</span>
      </button>
    );
  }
}

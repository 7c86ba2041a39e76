/*
 * Draws the list card of an activity on top of the shared article card, which supplies the outer
 * frame, the pictures, the buttons and the tap handling. Start and end arrive as millisecond text
 * and pass through two pure functions, one choosing the state and one giving month and day. The
 * visible rows and the spoken card name both use these functions, so they follow the same rules.
 * Since the name already speaks the dates, place and state, their visible elements are hidden from
 * assistive technology.
 */
import type { ReactNode } from 'react';
import { KivoLocalizations, type TextKey } from '../../resource/kivo_localizations';
import type { ViewContext } from '../../toolkit/view_context';
import { DateUtils } from '../../utils/date_utils';
import { StringUtils } from '../../utils/string_utils';
import { roleCss } from '../../widget/theme_css';
import { joinLabel, textStart } from '../../widget/card_open_button';
import { createWithTopicTextWidget } from '../utils/kivo_bbs_widget_helper';
import type { ArticleData } from './article_data';
import {
  ArticleListItemBaseWidget,
  PICTURE_HEIGHT,
  pictureListOf,
  type ButtonCallback,
  type CardCallback,
  type ImageCallback,
  type PoiCallback,
  type TopicCallback,
} from './article_list_item_base_widget';

/**
 * Unlike in the base props, the first four callbacks are required, so a list without a handler has
 * to pass null explicitly.
 */
export interface ActivityListItemWidgetProps {
  articleData: ArticleData;
  onCommentClickedCallback: ButtonCallback | null;
  onItemClickCallback: CardCallback | null;
  onLikeClickedCallback: ButtonCallback | null;
  onMoreClickedCallback: CardCallback | null;
  onImageClickCallback?: ImageCallback | null;
  onTopicClickedCallback?: TopicCallback | null;
  /** Taken for the lists' sake; an activity card has no place row. */
  onPoiClickedCallback?: PoiCallback | null;
}

/**
 * The key of an activity's state at `now` (milliseconds): not started, in progress or ended; null
 * when it has neither date. An activity that has begun and has no end counts as ended.
 */
export function activityStateKey(
  startdate: string | null | undefined,
  enddate: string | null | undefined,
  now: number,
): TextKey | null {
  const start = StringUtils.str2intSafe(startdate);
  const end = StringUtils.str2intSafe(enddate);
  // Zero or less stands for no date. One usable date is enough to go on.
  if (start <= 0 && end <= 0) return null;
  // A missing start is never later than now, so such an activity counts as begun and its end alone
  // decides.
  if (now < start) return 'text_098_L';
  // The end is inclusive to the millisecond. A missing end fails this test too, which is how an
  // open-ended activity falls through to ended.
  if (now <= end) return 'text_099_L';
  return 'text_100_L';
}

/** Month name and day of a date tile; "-" in both for a value that is not a time. */
export function dateTile(
  context: ViewContext | null,
  ms: string | null | undefined,
): { month: string; day: string } {
  const value = StringUtils.str2intSafe(ms);
  const d = new Date(value);
  // The lower bound keeps a missing time from showing as a day around 1 January 1970; the NaN
  // check catches numbers too large for a Date.
  if (value < 1 || Number.isNaN(d.getTime())) return { month: '-', day: '-' };
  // getMonth counts from 0, so 7 March gives 2 and is passed on as 3. Month and day are those of
  // the viewer's time zone.
  return { month: DateUtils.getMonthName(context, d.getMonth() + 1), day: String(d.getDate()) };
}

/** The card of an activity: title, dates and place, picture with its state, like and comment. */
export class ActivityListItemWidget extends ArticleListItemBaseWidget<ActivityListItemWidgetProps> {
  /**
   * Overrides the base getter so that a callback passed in the props is ignored.
   */
  override get onPoiClickedCallback(): PoiCallback | null {
    return null;
  }

  /**
   * There is no author row, which is where the base card puts its "more" button, so the date row
   * carries that button instead.
   */
  buildChildWidget(context: ViewContext, width: number): ReactNode {
    const data = this.articleData;
    return (
      <>
        {StringUtils.isNotEmpty(data.title) &&
          createWithTopicTextWidget(
            context,
            data.title!,
            2,
            this.getTitleStyle(context),
            this.topicCallback(context),
            { plainTextHidden: true },
          )}
        {this._buildTimeAndCityWidget(context)}
        {this.buildPictureWithState(context, width)}
        {this.buildActivityBottomWidget(context)}
      </>
    );
  }

  /** Title, the dates, the place and the state: what the card shows, as one name. */
  override cardLabel(context: ViewContext): string {
    const data = this.articleData;
    const texts = KivoLocalizations.of(context);
    const tile = (ms: string | null | undefined) => {
      // dateTile puts the dash in both parts or in neither, so checking the month is enough.
      const { month, day } = dateTile(context, ms);
      return month === '-' ? '-' : `${month} ${day}`;
    };
    const key = activityStateKey(data.startdate, data.enddate, Date.now());
    const start = tile(data.startdate);
    const end = tile(data.enddate);
    // Null entries drop out of the name. The dates are left out only when both are missing; with
    // just a start on 21 May the part reads "May 21 - -".
    return joinLabel(texts, [
      textStart(data.title),
      start === '-' && end === '-' ? null : `${start} - ${end}`,
      StringUtils.isNotEmpty(data.address) ? data.address : data.city,
      key === null ? null : texts.text(key),
    ]);
  }

  /**
   * The base like button asks for this text only when the count is above zero, so 0 never appears;
   * 12345 stays "12345" instead of going through the ten-thousand conversion.
   */
  protected override likeCountText(_context: ViewContext, count: number): string {
    return String(count);
  }

  /**
   * Both tiles are drawn even without dates, showing dashes, so the row keeps its layout. The
   * address line falls back to the city, which the line below then repeats.
   */
  _buildTimeAndCityWidget(context: ViewContext): ReactNode {
    const data = this.articleData;
    const start = dateTile(context, data.startdate);
    const end = dateTile(context, data.enddate);
    return (
      <div className="kivo-activity-time">
        <DateTileView {...start} />
        <span className="kivo-activity-dash" aria-hidden="true" />
        <DateTileView {...end} />
        <div className="kivo-activity-place" aria-hidden="true">
          <span className="kivo-activity-address" style={roleCss('caption')}>
            {StringUtils.isNotEmpty(data.address) ? data.address : (data.city ?? '')}
          </span>
          <span className="kivo-activity-city">{data.city ?? ''}</span>
        </div>
        {this.buildMoreButton(context)}
      </div>
    );
  }

  protected buildPictureWithState(context: ViewContext, width: number): ReactNode {
    const data = this.articleData;
    // The state is worked out at render time, so a card left on screen changes its badge only when
    // it is next rendered.
    const key = activityStateKey(data.startdate, data.enddate, Date.now());
    const pictures = this.buildImageWidget(context, width);
    if (key === null) return pictures;
    // Without pictures the base gives only a 1 by 1 box, so 22 makes room for the badge; otherwise
    // the box matches the picture area.
    const height = pictureListOf(data) === null ? 22 : PICTURE_HEIGHT;
    const label = '     ' + KivoLocalizations.of(context).text(key) + '     ';
    return (
      <div className="kivo-activity-pictures" style={{ width, height }}>
        {pictures}
        <span className="kivo-activity-badge" data-state={key} aria-hidden="true">
          {label}
        </span>
      </div>
    );
  }

  /**
   * Leaves out the publishing date that the base row begins with. The height follows the record's
   * place id, not the place callback, so it can be 30 although this card shows no place row.
   */
  protected buildActivityBottomWidget(context: ViewContext): ReactNode {
    return (
      <div
        className="kivo-card-bottom kivo-activity-bottom"
        style={{ minHeight: this.needShowPoi() ? 30 : 36 }}
      >
        {this._createCommentWidget(context)}
        {this._createLikeWidget(context)}
      </div>
    );
  }
}

/**
 * Receives parts already prepared by dateTile, dashes included, so it needs no check of its own.
 */
function DateTileView({ month, day }: { month: string; day: string }) {
  return (
    <div className="kivo-activity-tile" aria-hidden="true">
      <span className="kivo-activity-month">{month}</span>
      <span className="kivo-activity-day">{day}</span>
    </div>
  );
}

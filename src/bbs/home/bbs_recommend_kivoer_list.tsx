/*
 * Draws a sideways scrolling strip of recommended members and fills it batch by batch. A
 * zero-delay timer after mounting loads the first batch into the list the feed handed over; then
 * the cards are redrawn or the feed is told that the strip is empty. The title, the row of cards
 * and each follow control sit in Builders of their own, so a turning icon, a new batch or a
 * changed follow state redraws just that part. Answers can arrive after the strip is gone, so
 * mounted is checked before a redraw, a toast or an empty report.
 */
import type { ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoNetworkImage } from '../../common/kivo_network_image';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoColors } from '../../resource/kivo_app_styles';
import { formatText, KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { reportRejection, reportUncaught } from '../../toolkit/error_guard';
import type { ViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import { Builder, type BuildElement } from '../../widget/builder';
import type { GlobalKey } from '../../widget/global_key';
import { createButton } from '../../widget/kivo_custom_buttons';
import { oneLine, roleCss, themeColors } from '../../widget/theme_css';
import { buttonReset } from '../../widget/button_reset';
import { WidgetUtils } from '../../widget/widget_utils';
import { BbsApi } from '../bbs_api';
import { KivoerData } from '../kivoer/kivoer_data';
import { isJsonObject } from '../utils/json_reader';
import { createUserHeadWidget } from '../utils/kivo_bbs_widget_helper';
import { KeptAliveState, useKeptAliveState } from './kept_alive_state';
import './bbs_recommend.css';
import { AssetIcon, KivoIconButton } from '../../widget/kivo_icon_button';

/** Members per batch; the server is asked for this many. */
export const BATCH_SIZE = 5;
/** The "another batch" icon keeps turning this long after the answer. */
export const BATCH_SETTLE_MS = 150;
/**
 * Also the base of the width in em: 140 / 16 = 8.75em, which takes over once the text is larger
 * than 16px.
 */
export const CARD_WIDTH = 140;
export const CARD_HEIGHT = 200;
/**
 * Counts only badges that passed isBadgeIcon; unusable ones take up no place.
 */
export const MAX_BADGES = 7;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A badge is shown only for a web picture address. */
function isBadgeIcon(icon: string | null | undefined): icon is string {
  // Both tests are needed: one turns away missing or non-web addresses, the other web addresses
  // that do not point to a picture. With the type guard, the filter in _card yields plain strings.
  return StringUtils.checkUrl(icon) && StringUtils.isImage(icon);
}

export interface RecommendKivoerListProps {
  /** The members shown; the strip fills it, the feed hands over an empty one. */
  _kivoerList: KivoerData[];
  /** Called when the strip has no member to show. */
  onEmpty: () => void;
  stripKey: GlobalKey<RecommendKivoerListState>;
}

/** The recommended-members strip: batches of five members with a follow button each. */
export class RecommendKivoerListState extends KeptAliveState<RecommendKivoerListProps> {
  /** Whether the "another batch" icon is turning: a batch is on its way. */
  _rotationController = false;
  /**
   * Set by the Builder in build each time it draws. It lets the cards be redrawn without the
   * title, and is null before the first build and after dispose.
   */
  cardListElement: BuildElement | null = null;
  private _titleElement: BuildElement | null = null;
  /**
   * The last full page taken, or 0 to start over; the next request asks for this value plus one.
   */
  pageIndex = 0;
  /** The loading dialog of the follow request in flight, null when none is open. */
  loadingFuture: Promise<boolean | null> | null = null;
  /**
   * Non-null only while the first load is still waiting to start, which is when dispose has
   * something to cancel.
   */
  private _firstLoad: ReturnType<typeof setTimeout> | null = null;

  /**
   * Reads the array from the props on each use and keeps no copy, so every splice changes the list
   * that the feed holds.
   */
  private get _kivoerList(): KivoerData[] {
    return this.widget._kivoerList;
  }

  private get _texts(): KivoLocalizations {
    return KivoLocalizations.of(this.context);
  }

  override initState(): void {
    super.initState();
    // The load starts from a timer, so initState returns before any request goes out, and a strip
    // that is removed at once can still cancel it.
    this._firstLoad = setTimeout(() => {
      this._firstLoad = null;
      if (!this.mounted) return;
      // The outcome is not looked at: after a failed first load the list is still empty, and
      // _afterLoadUser then reports that.
      void this._safeNextPage().then(() => {
        if (this.mounted) this._afterLoadUser();
      });
    }, 0);
  }

  /**
   * A request under way is not cancelled here. The methods that wait for one check mounted
   * afterwards, and the dropped elements leave nothing to redraw.
   */
  override dispose(): void {
    if (this._firstLoad !== null) clearTimeout(this._firstLoad);
    this._firstLoad = null;
    this._rotationController = false;
    this.cardListElement = null;
    this._titleElement = null;
    super.dispose();
  }

  /** A reply that cannot be read counts as no batch; the failure still reaches the error handler. */
  private async _safeNextPage(): Promise<boolean> {
    try {
      // The await is needed. Returning the bare promise would leave the try block before a
      // rejection arrives, and the catch would miss it.
      return await this._doNextPageUser();
    } catch (error) {
      reportUncaught(error);
      return false;
    }
  }

  /** Loads the next batch into the shown list; false leaves the list and the page index alone. */
  async _doNextPageUser(): Promise<boolean> {
    // The page is worked out before the request, but the index moves only after a usable answer,
    // so a failed page is asked for again.
    const page = this.pageIndex + 1;
    const response = await BbsApi.getRecommendedUsers(page);
    // A missing answer (null) fails the array test as well and counts as no batch.
    if (!response.isSuccess || !Array.isArray(response.data)) return false;
    const members = KivoerData.createList(response.data);
    // A batch whose every entry was skipped is an empty answer: the index stays.
    if (!members || members.length === 0) return false;
    // With index 1, page 2 is asked for. Five members set the index to 2 and page 3 comes next;
    // three members mean the pages have run out, so it becomes 0 and page 1 comes next.
    this.pageIndex = members.length < BATCH_SIZE ? 0 : page;
    // Replaces the contents in place. Assigning a new array would leave the feed and the props
    // with the old members.
    this._kivoerList.splice(0, this._kivoerList.length, ...members);
    return true;
  }

  /**
   * Runs after a load whether it brought members or not. A failed batch leaves the old cards, so
   * the strip is reported empty only if there was nothing to keep.
   */
  _afterLoadUser(): void {
    if (this._kivoerList.length > 0) WidgetUtils.markNeedsBuild(this.cardListElement);
    else this.widget.onEmpty();
  }

  async _nextPageUser(): Promise<void> {
    // The flag is the lock against a second tap. It is set before the first await, so even two
    // taps in the same tick send one request.
    if (this._rotationController) return;
    this._rotationController = true;
    // Only the title is redrawn to start the icon; the cards stay as they are until the batch has
    // settled.
    WidgetUtils.markNeedsBuild(this._titleElement);
    // The safe form turns a failure into false. If it threw, the lines below would be skipped, the
    // icon would turn on and the lock would stay closed.
    await this._safeNextPage();
    await delay(BATCH_SETTLE_MS);
    // The strip may have been removed during the request or the delay; dispose has reset the flag
    // in that case.
    if (!this.mounted) return;
    this._rotationController = false;
    WidgetUtils.markNeedsBuild(this._titleElement);
    // The list already holds the new batch since the answer; the cards are redrawn for it here,
    // together with the icon coming to rest.
    this._afterLoadUser();
  }

  /** The theme changed: the cards take its colours; an empty strip also tries a new batch. */
  refresh(): void {
    if (!this.mounted) return;
    // The card row has its own Builder, so it is marked for a redraw as well as the strip as a
    // whole.
    this.setState();
    WidgetUtils.markNeedsBuild(this.cardListElement);
    // A strip with members keeps them, so a theme change does not swap the batch under the reader.
    if (this._kivoerList.length === 0) {
      void this._safeNextPage().then(() => {
        if (this.mounted) this._afterLoadUser();
      });
    }
  }

  /**
   * The card, the avatar's label and the unfollow question all take the name from here, so they
   * agree for a member without one.
   */
  private _displayName(member: KivoerData): string {
    return StringUtils.isNotEmpty(member.name) ? member.name! : this._texts.text('text_049_L');
  }

  private _closeCard(member: KivoerData): void {
    // Looks for the same object, not the same id. A batch that arrived meanwhile gives -1, and the
    // test below is needed because splice(-1, 1) would remove the last member instead.
    const at = this._kivoerList.indexOf(member);
    if (at >= 0) this._kivoerList.splice(at, 1);
    // The page index is left alone: closing cards loads no new ones, and an emptied strip is left
    // to the feed.
    if (this._kivoerList.length > 0) WidgetUtils.markNeedsBuild(this.cardListElement);
    else this.widget.onEmpty();
  }

  /** Closes this request's own dialog, unless the member closed it already. */
  private _closeLoading(dialog: Promise<boolean | null>): void {
    // The dialog's promise serves as its identity. If the member closed it, or a later request
    // opened another, the field holds something else and nothing is closed.
    if (this.loadingFuture !== dialog) return;
    this.loadingFuture = null;
    // Removes exactly this route. Popping the top one could close a page that was opened over the
    // dialog.
    const route = WidgetUtils.routeOf(dialog);
    route?.navigator?.removeRoute(route, true);
  }

  /** Follows, or after a confirmation unfollows; the server toggles and answers the new state. */
  async _doUpdateFollowState(
    member: KivoerData,
    needConfirm: boolean,
    control: BuildElement | null,
  ): Promise<void> {
    const context = this.context;
    const texts = this._texts;
    // Only unfollowing asks first, and it names the member in the question. Following goes
    // straight on to the request.
    if (needConfirm) {
      const answer = await WidgetUtils.showTwoButtonDialog(
        context,
        formatText(texts.text('text_056_L'), this._displayName(member)),
        { titleText: texts.text('text_055_C') },
      );
      // Only answer 0 goes on. Any other answer, or a strip removed while the question was open,
      // ends here without a request.
      if (answer !== 0 || !this.mounted) return;
    }
    const dialog = WidgetUtils.showLoadingDialog(context);
    this.loadingFuture = dialog;
    // Runs when the dialog closes, whoever closed it. The comparison keeps an old dialog from
    // clearing the field of a newer one.
    void dialog.then(() => {
      if (this.loadingFuture === dialog) this.loadingFuture = null;
    });
    // The same call serves both directions and does not say which one is meant; the new state is
    // known only from the answer.
    await BbsApi.updateFollState(
      member.userid,
      (_status, message) => {
        // Without this check a late failure would put a toast on a screen the member has already
        // left. The follow state is not touched, so the control stays as it was.
        if (!this.mounted) return;
        this._closeLoading(dialog);
        void WidgetUtils.toast(context, message);
      },
      (data) => {
        if (!this.mounted) return;
        this._closeLoading(dialog);
        // An answer without isfollow leaves the member as it was; the toast and the label then
        // show the old state.
        if (isJsonObject(data) && data.isfollow !== undefined && data.isfollow !== null) {
          // Stored as a string because the control compares with '2': a number 2 from the server
          // would not match it.
          member.isfollow = String(data.isfollow);
        }
        // Has to come after the update above, since isFollow is read from the member. Following
        // and mutual following share one toast; the other text is for unfollowed.
        void WidgetUtils.toast(context, texts.text(member.isFollow ? 'text_047_L' : 'text_055_C'));
        // Redraws the one control that was tapped; the other cards and the scroll position are not
        // involved.
        WidgetUtils.markNeedsBuild(control);
      },
    );
  }

  /**
   * Each control has a Builder of its own, and its element travels through the click into
   * _doUpdateFollowState, which uses it to redraw just this control.
   */
  private _followControl(member: KivoerData): ReactNode {
    return (
      <Builder
        builder={(context, element) => {
          const texts = KivoLocalizations.of(context);
          // act(false) and act(true) only build the click handler; nothing is sent while
          // rendering. A request that fails by rejecting goes to reportRejection, as no caller
          // awaits it.
          const act = (confirm: boolean) => () =>
            reportRejection(this._doUpdateFollowState(member, confirm, element));
          if (!member.isFollow) {
            return (
              <div className="kivo-kivoer-follow" style={{ minWidth: 90, maxWidth: '100%', minHeight: 30 }}>
                {createButton(context, KivoColors.highlightBlue, texts.text('text_019_C'), act(false), {
                  width: 90,
                  height: 30,
                  radius: 15,
                  labelTextStyle: {
                    fontSize: 12,
                    fontWeight: 600,
                    letterSpacing: 0.5,
                    color: KivoColors.white,
                  },
                })}
              </div>
            );
          }
          // Followed members get a plain button with act(true), so a tap here asks before it
          // unfollows.
          return (
            <button
              type="button"
              className="kivo-kivoer-followed"
              onClick={act(true)}
              style={{
                ...buttonReset,
                // 90 wide, or as wide as a longer text needs up to the card's width, then cut.
                minWidth: 90,
                maxWidth: '100%',
                minHeight: 30,
                boxSizing: 'border-box',
                display: 'block',
                lineHeight: '30px',
                textAlign: 'center',
                ...roleCss('headline2'),
                fontWeight: 600,
                letterSpacing: 0.5,
                ...oneLine,
              }}
            >
              {texts.text(member.isfollow === '2' ? 'text_048_L' : 'text_047_L')}
            </button>
          );
        }}
      />
    );
  }

  /**
   * The position i and the count n serve the outer margins: the first card has 13 on its left, the
   * last 13 on its right, and the gaps between are 5. A single card is both first and last and
   * gets 13 on either side.
   */
  private _card(context: ViewContext, member: KivoerData, i: number, n: number): ReactNode {
    // Filtering comes before the cut: with four unusable badges followed by eight good ones, seven
    // are shown. Cutting first would leave three.
    const badges = (member.identity ?? [])
      .map((b) => b.icon)
      .filter(isBadgeIcon)
      .slice(0, MAX_BADGES);
    // The key joins id and position, so a member who appears twice in a batch does not give React
    // two equal keys.
    return (
      <div
        key={`${member.userid}:${i}`}
        className="kivo-kivoer-card"
        data-userid={member.userid}
        style={{
          position: 'relative',
          flex: 'none',
          // Larger text makes every card of the strip wider and taller alike (140 is 8.75em of the
          // normal 16px text), so a name keeps more than its first letters.
          width: `max(${CARD_WIDTH}px, ${CARD_WIDTH / 16}em)`,
          minHeight: CARD_HEIGHT,
          marginLeft: i === 0 ? 13 : 5,
          marginRight: i === n - 1 ? 13 : 0,
          boxSizing: 'border-box',
          borderRadius: 4,
          background: AppConfigure.isLight ? '#FFFFFF' : '#292929',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '20px 8px 15px',
        }}
      >
        <KivoIconButton
          className="kivo-kivoer-close"
          label={KivoLocalizations.of(context).text('bt_005')}
          onPressed={() => this._closeCard(member)}
          icon={<AssetIcon name="icon_close_small_grey" size={16} />}
          style={{ position: 'absolute', top: 6, right: 6, width: 16, height: 16 }}
        />
        {createUserHeadWidget(context, member.img, {
          width: 50,
          height: 50,
          radius: 25,
          // Opening the member's page is asynchronous and a click handler cannot await it, so a
          // failure is passed to reportRejection.
          onPressed: () => reportRejection(KivoNativeRouter.goUserZone(member.userid)),
          label: KivoLocalizations.of(context).label('profileOf', this._displayName(member)),
        })}
        <div
          className="kivo-kivoer-name"
          style={{ ...roleCss('body1'), ...oneLine, maxWidth: '100%', marginTop: 8, textAlign: 'center' }}
        >
          {this._displayName(member)}
        </div>
        <div
          className="kivo-kivoer-badges"
          style={{
            display: 'flex',
            justifyContent: 'center',
            maxWidth: '100%',
            height: 16,
            marginTop: 4,
            overflow: 'hidden',
          }}
        >
          {badges.map((icon, b) => (
            // Seven badges are wider than the card: they share its width, each drawn smaller.
            <KivoNetworkImage
              key={b}
              url={icon}
              width={21}
              height={16}
              fit="contain"
              fadeMs={0}
              style={{ flex: '0 1 auto', minWidth: 0 }}
            />
          ))}
        </div>
        <div
          className="kivo-kivoer-desc"
          style={{
            ...oneLine,
            maxWidth: '100%',
            marginTop: 4,
            fontSize: 11,
            color: themeColors.secondaryGrey,
            textAlign: 'center',
          }}
        >
          {member.desc ?? ''}
        </div>
        <div style={{ flex: 1 }} />
        {this._followControl(member)}
      </div>
    );
  }

  /**
   * Reads the list anew on each build, so the cards match what _doNextPageUser and _closeCard have
   * left in it.
   */
  createUserItemList(context: ViewContext): ReactNode[] {
    const list = this._kivoerList;
    return list.map((member, i) => this._card(context, member, i, list.length));
  }

  private _title(context: ViewContext): ReactNode {
    const texts = KivoLocalizations.of(context);
    return (
      <Builder
        builder={(_c, element) => {
          // Remembered on each build, so _nextPageUser can start and stop the icon by redrawing
          // the title alone.
          this._titleElement = element;
          return (
            <div
              className="kivo-kivoer-title"
              // With larger text the title keeps its line and "another batch" goes under it.
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                minHeight: 44,
                padding: '0 13px',
              }}
            >
              <div style={{ ...roleCss('headline4'), ...oneLine, flex: '1 1 auto', minWidth: 0 }}>
                {texts.text('text_085_L')}
              </div>
              <button
                type="button"
                className="kivo-kivoer-batch"
                onClick={() => reportRejection(this._nextPageUser())}
                style={{
                  ...buttonReset,
                  display: 'flex',
                  alignItems: 'center',
                  flex: 'none',
                  marginLeft: 'auto',
                  // The whole title row's height is the tap area.
                  minHeight: 44,
                  minWidth: 44,
                  justifyContent: 'flex-end',
                  color: themeColors.secondaryGrey,
                  fontSize: 12,
                }}
              >
                <img
                  src={KivoAppImages.getAssetImage('icon_refresh_small')}
                  alt=""
                  width={14}
                  height={14}
                  draggable={false}
                  className={
                    this._rotationController ? 'kivo-batch-icon kivo-batch-icon-turning' : 'kivo-batch-icon'
                  }
                  style={{ display: 'block', marginRight: 4 }}
                />
                {texts.text('text_086_C')}
              </button>
            </div>
          );
        }}
      />
    );
  }

  /**
   * Neither Builder holds data of its own. Both read the state when they draw, so changing a field
   * or the list and then marking the right element is enough to update the screen.
   */
  build(context: ViewContext): ReactNode {
    return (
      <div className="kivo-kivoer-list" style={{ width: '100%', paddingBottom: 8 }}>
        {this._title(context)}
        <Builder
          builder={(c, element) => {
            // Taken again on every draw; markNeedsBuild in the load, close and theme paths works
            // through this element.
            this.cardListElement = element;
            return (
              <div
                className="kivo-kivoer-strip"
                style={{
                  display: 'flex',
                  overflowX: 'auto',
                  overflowY: 'hidden',
                  minHeight: CARD_HEIGHT,
                  width: '100%',
                }}
              >
                {this.createUserItemList(c)}
              </div>
            );
          }}
        />
      </div>
    );
  }
}

/** The recommended-members row of the recommended feed. */
export function RecommendKivoerList(props: RecommendKivoerListProps) {
  // The hook gets a function that makes the state, not a finished state, so rendering again does
  // not build a new one by itself. The page index and the dialog field live in that object and not
  // in this component.
  const state = useKeptAliveState(props.stripKey, () => new RecommendKivoerListState(), props);
  return <>{state.build(state.context)}</>;
}

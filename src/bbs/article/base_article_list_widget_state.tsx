import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoAppPlugin, type ArticleStatus } from '../../appbasic/kivo_app_plugin';
import { VideoPlayerWidget } from '../../common/video_player_widget';
import { VideoPopupFrame } from '../../common/video_popup_frame';
import { formatText, KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { reportRejection, reportUncaught } from '../../toolkit/error_guard';
import type { Navigator } from '../../toolkit/navigator';
import { OverlayEntry } from '../../toolkit/overlay';
import type { ViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import type { GlobalKey } from '../../widget/global_key';
import { PullRefreshLayout, type PullRefreshLayoutState } from '../../widget/pull_refresh_layout';
import { themeColors } from '../../widget/theme_css';
import type { Rebuildable } from '../../widget/widget_utils';
import { WidgetUtils } from '../../widget/widget_utils';
import { PullRefreshListWidgetState } from '../../widget/pull_refresh_list_widget_state';
import { BbsApi } from '../bbs_api';
import { pushHidingNavigationBar } from '../utils/navigation_bar';
import {
  chooseReportReason,
  operateActivity,
  operateOtherArticle,
  operateSelfArticle,
} from '../utils/kivo_bbs_widget_helper';
import { isJsonObject, JsonReader } from '../utils/json_reader';
import { ActivityListItemWidget } from './activity_list_item_widget';
import type { ArticleData } from './article_data';
import { ArticleListItemWidget } from './article_list_item_widget';

/** The dimmed layer of the video overlay: black at 216 of 255. */
export const VIDEO_OVERLAY_COLOR = `rgba(0, 0, 0, ${216 / 255})`;
/** The player sits this far below the top of the screen. */
export const VIDEO_OVERLAY_TOP = 100;
export const VIDEO_ASPECT_RATIO = 1.77;
/** The gap between two cards. */
export const CARD_GAP = 8;

const cardGap = () => (
  <div className="kivo-card-gap" style={{ height: CARD_GAP, background: 'transparent' }} />
);

/** What a liked post or ride log holds and the like's answer changes. */
export interface LikedRecord {
  id: number | null;
  type: string | null;
  userid: string | null;
  likecount: number | null;
  islike: string | null;
  readonly isLiked: boolean;
}

/** The rows of a paged list: its two loaders and the view of one row. */
export interface ListRows<T> {
  refreshRequest(): Promise<T[] | null>;
  loadMoreRequest(): Promise<T[] | null>;
  _itemBuilder(context: ViewContext, item: T, index: number): ReactNode;
}

/** Which of the optional callbacks a list hands its cards; the others leave that part of a card inert. */
export interface CardCallbacks {
  topic: boolean;
  /** Activity cards only: the pictures. */
  image?: boolean;
  /** Article cards only: the place row. */
  poi?: boolean;
}

/** The background of a list: the light page background in the light theme, the page's own in the dark one. */
export function listBackground(): string {
  return AppConfigure.isLight ? themeColors.lightPageBackground : 'transparent';
}

/** Leaves a list page; the module's first page has nothing under it, so the host closes it. */
export function leaveListPage(navigator: Navigator): void {
  const canPop = navigator.canPop();
  navigator.pop();
  if (!canPop) closeThroughHost();
}

/** The back key of a list page: an open video overlay takes it; otherwise the page goes. */
export function listPageWillPop(state: {
  readonly context: ViewContext;
  hideVideoPopupOverlay(): boolean;
}): boolean {
  if (state.hideVideoPopupOverlay()) return false;
  const navigator = state.context.navigator;
  if (!navigator.canPop()) {
    navigator.pop();
    closeThroughHost();
  }
  return true;
}

function closeThroughHost(): void {
  reportRejection(KivoAppPlugin.instance.closePage());
}

function VideoPopup({ url, onDismiss }: { url: string; onDismiss: () => void }) {
  return (
    <VideoPopupFrame
      className="kivo-video-overlay"
      onDismiss={onDismiss}
      style={{ position: 'fixed', inset: 0, background: VIDEO_OVERLAY_COLOR, zIndex: 900 }}
    >
      {/* A tap on the player is the player's own, not a tap on the dimmed layer. */}
      <div
        style={{ position: 'absolute', top: VIDEO_OVERLAY_TOP, left: 0, right: 0 }}
        onClick={(e: MouseEvent) => e.stopPropagation()}
      >
        <VideoPlayerWidget url={url} autoPlay aspectRatio={VIDEO_ASPECT_RATIO} looping />
      </div>
    </VideoPopupFrame>
  );
}

/**
 * Base state of every list of posts: it answers the card callbacks (detail pages, comments, photo
 * viewer, video overlay, topic and place pages) and performs the actions on a post (like, delete,
 * edit, block and unblock, report, private message, follow), keeping the record and the host in
 * step. Each action shows one loading dialog on the page and acts on its answer only while the page
 * is still shown.
 */
export class BaseArticleListWidgetState<P = unknown> extends PullRefreshListWidgetState<P> {
  /** The video overlay this list shows, null when none. */
  videoPopupOverlay: OverlayEntry | null = null;

  // The card callbacks, made once so rows are handed the same functions on every build.
  protected readonly _onMore = (c: ViewContext, a: ArticleData) => this.onMoreClickedCallback(c, a);
  protected readonly _onLike = (c: Rebuildable, a: ArticleData) => this.onLikeClickedCallback(c, a);
  protected readonly _onComment = (c: unknown, a: ArticleData) => this.onCommentClickedCallback(c, a);
  protected readonly _onPoi = (c: ViewContext, a: ArticleData, poiId: string, poiName: string) =>
    this.onPoiClickedCallback(c, a, poiId, poiName);
  protected readonly _onTopic = (c: ViewContext, a: ArticleData, t: string) =>
    this.onTopicClickedCallback(c, a, t);
  protected readonly _onItem = (c: ViewContext, a: ArticleData) => this.onItemClickCallback(c, a);
  protected readonly _onImage = (images: (string | null)[], index: number) =>
    this.onImageClickCallback(images, index);
  protected readonly _onVideo = (c: ViewContext, url: string) => this.onVideoClickCallback(c, url);

  /** Whether the list sits above the host's bottom navigation bar. */
  navigationBarVisible(): boolean {
    return false;
  }

  /** Called after a post of this list was deleted. */
  onItemRemoved(_article: ArticleData): void {}

  private get _texts(): KivoLocalizations {
    return KivoLocalizations.of(this.context);
  }

  /** A post's name of its author for prompts: the default member name when it has none. */
  private _authorName(article: ArticleData): string {
    return StringUtils.isNotEmpty(article.username) ? article.username! : this._texts.text('text_049_L');
  }

  private _toast(message: string): void {
    void WidgetUtils.toast(this.context, message);
  }

  /**
   * Closes the action's own dialog: one closed by the member, and maybe replaced by the dialog of a
   * later action, is left alone.
   */
  private _closeLoading(dialog: Promise<boolean | null>): void {
    if (this.loadingFuture === dialog) this.dismissLoading(this.context);
  }

  /** The error callback of an action: while the page is shown, its dialog closes and the message shows. */
  private _failed(dialog: Promise<boolean | null>): (status: number, message: string) => void {
    return (_status, message) => {
      if (!this.mounted) return;
      this._closeLoading(dialog);
      this._toast(message);
    };
  }

  /** The reply could not be read: the failure goes to the error handler, the member gets a message. */
  private _unreadable(error: unknown): void {
    reportUncaught(error);
    this._toast(this._texts.text('text_042_L'));
  }

  /** Pushes a page; a list above the host's navigation bar hides it until the page is popped. */
  private _pushWithNavigationBar(push: () => Promise<unknown>): Promise<void> {
    return pushHidingNavigationBar(push, this.navigationBarVisible());
  }

  // ---- rows -------------------------------------------------------------------------------

  /** An activity's card: more, like, comment and the card itself always answer. */
  protected createActivityCard(item: ArticleData, callbacks: CardCallbacks): ReactNode {
    return (
      <ActivityListItemWidget
        articleData={item}
        onMoreClickedCallback={this._onMore}
        onLikeClickedCallback={this._onLike}
        onCommentClickedCallback={this._onComment}
        onTopicClickedCallback={callbacks.topic ? this._onTopic : undefined}
        onItemClickCallback={this._onItem}
        onImageClickCallback={callbacks.image ? this._onImage : undefined}
      />
    );
  }

  /** Any other post's card: everything but its topics and place row always answers. */
  protected createArticleCard(item: ArticleData, callbacks: CardCallbacks): ReactNode {
    return (
      <ArticleListItemWidget
        articleData={item}
        onMoreClickedCallback={this._onMore}
        onLikeClickedCallback={this._onLike}
        onCommentClickedCallback={this._onComment}
        onPoiClickedCallback={callbacks.poi ? this._onPoi : undefined}
        onTopicClickedCallback={callbacks.topic ? this._onTopic : undefined}
        onItemClickCallback={this._onItem}
        onImageClickCallback={this._onImage}
        onVideoClickCallback={this._onVideo}
      />
    );
  }

  /** The paged list of the rows, 8 apart and always refreshable, on the list background. */
  protected createArticleList<T>(
    context: ViewContext,
    rows: ListRows<T>,
    options: { className: string; key: GlobalKey<PullRefreshLayoutState<T>>; headerDataList?: readonly T[] },
  ): ReactElement {
    return (
      <div
        className={options.className}
        style={{
          position: 'absolute',
          inset: 0,
          background: listBackground(),
        }}
      >
        {PullRefreshLayout.list<T>({
          key: options.key,
          ...(options.headerDataList ? { headerDataList: options.headerDataList } : {}),
          itemBuilder: (c, item, index) => rows._itemBuilder(c, item, index),
          separatorBuilder: cardGap,
          emptyWidget: this.createEmptyWidget(context),
          enableRefresh: () => true,
          enableLoadMore: () => this.enableLoadMore,
          hasMoreData: () => this.hasMoreData,
          refreshFunction: () => rows.refreshRequest(),
          loadMoreFunction: () => rows.loadMoreRequest(),
        })}
      </div>
    );
  }

  // ---- card callbacks ---------------------------------------------------------------------

  onItemClickCallback(_context: ViewContext, article: ArticleData): void {
    const id = article.id;
    switch (article.type) {
      case '4':
        reportRejection(KivoNativeRouter.browseRideBlog(id === null ? '' : String(id)));
        break;
      case '2':
        reportRejection(KivoZephRouter.articleDetails(this.context, id));
        break;
      case '3':
        reportRejection(KivoZephRouter.activityDetails(this.context, id));
        break;
      case '1':
        reportRejection(KivoZephRouter.momentDetails(this.context, id));
        break;
    }
  }

  onCommentClickedCallback(_context: unknown, article: ArticleData): void {
    reportRejection(KivoNativeRouter.articleCommentList(article.id));
  }

  onImageClickCallback(images: readonly (string | null)[], index: number): void {
    // An entry without a URL keeps its place, so the index still points at the tapped picture.
    reportRejection(
      KivoZephRouter.photoView(
        this.context,
        images.map((url) => url ?? ''),
        index,
      ),
    );
  }

  onVideoClickCallback(_context: ViewContext, url: string): void {
    this.hideVideoPopupOverlay();
    const entry = new OverlayEntry(() => <VideoPopup url={url} onDismiss={() => this._hide(entry)} />, {
      modal: true,
    });
    this.videoPopupOverlay = entry;
    // The overlay lives above every page: it stays when the list goes, until tapped or backed away.
    this.context.overlay.insert(entry);
  }

  private _hide(entry: OverlayEntry): void {
    if (this.videoPopupOverlay === entry) this.hideVideoPopupOverlay();
    else entry.remove();
  }

  /** Removes the video overlay; answers whether one was shown. */
  hideVideoPopupOverlay(): boolean {
    const entry = this.videoPopupOverlay;
    if (entry === null) return false;
    this.videoPopupOverlay = null;
    const shown = entry.mounted;
    entry.remove();
    return shown;
  }

  onTopicClickedCallback(_context: ViewContext, _article: ArticleData, topic: string): void {
    reportRejection(this._pushWithNavigationBar(() => KivoZephRouter.topicDetails(this.context, topic)));
  }

  onPoiClickedCallback(_context: ViewContext, _article: ArticleData, poiId: string, poiName: string): void {
    reportRejection(
      this._pushWithNavigationBar(() => KivoZephRouter.poiArticles(this.context, poiId, poiName)),
    );
  }

  /** Toggles the like; `context` is the like button's own part, rebuilt when the answer comes. */
  onLikeClickedCallback(context: Rebuildable | null, article: ArticleData): void {
    this.toggleLike(context, article);
  }

  /**
   * Toggles the like of a post or ride log: the server answers the new count and state, the
   * record takes them, the card is rebuilt through `context` and the host is told.
   */
  protected toggleLike(context: Rebuildable | null, record: LikedRecord): void {
    const id = record.id;
    if (id === null) return;
    const dialog = this.showLoading(this.context);
    void BbsApi.addLike(id, this._failed(dialog), (data) => {
      if (!this.mounted) return;
      this._closeLoading(dialog);
      if (!isJsonObject(data)) return;
      let likecount: number | null;
      let islike: string | null;
      try {
        const reply = new JsonReader(data, 'addlike');
        likecount = reply.int('likecount');
        islike = reply.text('islike');
      } catch (error) {
        this._unreadable(error);
        return;
      }
      if (likecount !== null) record.likecount = likecount;
      if (islike !== null) record.islike = islike;
      WidgetUtils.markNeedsBuild(context);
      this._reportStatus(record, record.isLiked ? 1 : 2, record.likecount);
    });
  }

  private _reportStatus(article: LikedRecord, status: number, extraValue?: number | null): void {
    const report: ArticleStatus = {
      status,
      articleId: article.id === null ? null : String(article.id),
      type: article.type,
      userId: article.userid,
    };
    if (extraValue !== undefined) report.extraValue = extraValue;
    reportRejection(KivoAppPlugin.instance.articleStatusChange(report));
  }

  /** The operations menu of the post: activity, own post or another member's post. */
  onMoreClickedCallback(_context: ViewContext, article: ArticleData): void {
    const visible = this.navigationBarVisible();
    const context = this.context;
    const toDelete = () => reportRejection(this._toDeleteArticle(article));
    if (article.type === '3') {
      reportRejection(operateActivity(context, article, toDelete, visible));
    } else if (article.isAuthor) {
      reportRejection(
        operateSelfArticle(context, article, toDelete, () => this._editArticle(article), visible),
      );
    } else {
      reportRejection(
        operateOtherArticle(context, article, {
          addBlackListCallback: () => reportRejection(this._doAddBlackList(article)),
          navigateBarVisible: visible,
          reportCallback: () => reportRejection(this._doReportUser(article)),
          sendMessageCallback: () => reportRejection(KivoNativeRouter.chat(article.userid)),
          watchCallback: () => reportRejection(this._doUpdateFollowState(article)),
        }),
      );
    }
  }

  // ---- actions ----------------------------------------------------------------------------

  private _editArticle(article: ArticleData): void {
    switch (article.type) {
      case '1':
        reportRejection(this._pushWithNavigationBar(() => KivoZephRouter.editMoment(this.context, article)));
        break;
      case '2':
        reportRejection(KivoNativeRouter.createArticle(article.id));
        break;
      case '4':
        reportRejection(KivoNativeRouter.createRideBlog(article.id));
        break;
    }
  }

  /** Asks with the title for the post's kind, then deletes it on the server and in the list. */
  async _toDeleteArticle(article: ArticleData): Promise<void> {
    const texts = this._texts;
    const title = article.type === '1' ? 'text_088_L' : article.type === '3' ? 'text_089_L' : 'text_022_L';
    const answer = await WidgetUtils.showTwoButtonDialog(this.context, texts.text('text_023_L'), {
      titleText: texts.text(title),
    });
    const id = article.id;
    if (answer !== 0 || !this.mounted || id === null) return;
    const dialog = this.showLoading(this.context);
    void BbsApi.deleteArticle(id, this._failed(dialog), () => {
      if (!this.mounted) return;
      this._closeLoading(dialog);
      this.onItemRemoved(article);
      this._reportStatus(article, 6);
    });
  }

  /** Blocks the author, or unblocks one blocked in this session; the chat service follows. */
  async _doAddBlackList(article: ArticleData): Promise<void> {
    const texts = this._texts;
    const wasBlocked = article.isBlack === true;
    const name = this._authorName(article);
    const answer = await WidgetUtils.showTwoButtonDialog(
      this.context,
      texts.text(wasBlocked ? 'text_109_L' : 'text_111_L'),
      { titleText: formatText(texts.text(wasBlocked ? 'text_108_L' : 'text_110_L'), name) },
    );
    if (answer !== 0 || !this.mounted) return;
    const dialog = this.showLoading(this.context);
    const userid = article.userid ?? '';
    const onError = this._failed(dialog);
    if (wasBlocked) {
      void BbsApi.removeBlackList(userid, onError, () => {
        void BbsApi.removeImBlackList(userid);
        if (!this.mounted) return;
        article.isBlack = false;
        this._closeLoading(dialog);
        reportRejection(KivoAppPlugin.instance.userRelationshipChange(2));
      });
    } else {
      void BbsApi.addBlackList(userid, onError, () => {
        void BbsApi.addImBlackList(userid);
        if (!this.mounted) return;
        article.isBlack = true;
        article.isfollow = '0';
        this._closeLoading(dialog);
        reportRejection(KivoAppPlugin.instance.userRelationshipChange(1));
      });
    }
  }

  /** Reports the post: a followed author's post is confirmed first, then a reason is chosen. */
  async _doReportUser(article: ArticleData): Promise<void> {
    const visible = this.navigationBarVisible();
    if (article.isFollow) {
      const answer = await WidgetUtils.showTwoButtonDialog(this.context, this._texts.text('text_058_L'));
      if (answer !== 0 || !this.mounted) return;
    }
    const reason = await chooseReportReason(this.context, visible);
    const id = article.id;
    if (reason === null || reason === '' || !this.mounted || id === null) return;
    const dialog = this.showLoading(this.context);
    void BbsApi.addReport('1', id, reason, this._failed(dialog), () => {
      if (!this.mounted) return;
      this._closeLoading(dialog);
    });
  }

  /** Follows the author, or unfollows after asking; the server toggles and answers the new state. */
  async _doUpdateFollowState(article: ArticleData): Promise<void> {
    const texts = this._texts;
    if (article.isFollow) {
      const answer = await WidgetUtils.showTwoButtonDialog(
        this.context,
        formatText(texts.text('text_056_L'), this._authorName(article)),
        { titleText: texts.text('text_055_C') },
      );
      if (answer !== 0 || !this.mounted) return;
    }
    const dialog = this.showLoading(this.context);
    void BbsApi.updateFollState(article.userid ?? '', this._failed(dialog), (data) => {
      if (!this.mounted) return;
      this._closeLoading(dialog);
      if (isJsonObject(data)) {
        let isfollow: string | null;
        try {
          isfollow = new JsonReader(data, 'changefocusstatus').textForm('isfollow');
        } catch (error) {
          this._unreadable(error);
          return;
        }
        if (isfollow !== null) article.isfollow = isfollow;
      }
      this._toast(texts.text(article.isFollow ? 'text_047_L' : 'text_055_C'));
    });
  }
}

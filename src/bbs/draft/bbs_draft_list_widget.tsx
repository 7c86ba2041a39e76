import type { ReactNode } from 'react';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { reportRejection } from '../../toolkit/error_guard';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { useWillPop } from '../../toolkit/will_pop';
import { eventBus, type Subscription } from '../../utils/events';
import { GlobalKey } from '../../widget/global_key';
import { createSimpleScaffold } from '../../widget/kivoapp_scaffold_helper';
import { PullRefreshLayout, type PullRefreshLayoutState } from '../../widget/pull_refresh_layout';
import { FailedPageError } from '../../widget/failed_page';
import { PullRefreshListWidgetState } from '../../widget/pull_refresh_list_widget_state';
import { WidgetUtils } from '../../widget/widget_utils';
import { ArticleData } from '../article/article_data';
import { BbsApi } from '../bbs_api';
import { ArticleUpdateEvent } from '../utils/bbs_events';
import { DraftArticleItem } from './bbs_draft_article_item';
import type { DraftData } from './bbs_draft_data';
import { DraftMomentItemWidget } from './bbs_draft_moment_item';
import { DraftRideBlogItem } from './bbs_draft_rideBlog_item';
import { SwipeActionGroup, SwipeActionGroupContext } from './swipe_action_pane';
import './bbs_draft.css';

/** The member's drafts: moments, articles and ride logs, newest first, paged by the last id. */
export class _BbsDraftListState extends PullRefreshListWidgetState<Record<string, never>> {
  readonly refreshLayoutKey = new GlobalKey<PullRefreshLayoutState<DraftData>>();
  /** Keeps one card's delete action open at a time. */
  readonly swipeGroup = new SwipeActionGroup();
  private _subscription: Subscription | null = null;
  // Drafts whose removal is on its way, so a second tap does not ask again.
  private readonly _removing = new Set<number>();

  override initState(): void {
    super.initState();
    this._subscription = eventBus.on(ArticleUpdateEvent, (event) => this._onArticleUpdate(event));
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }

  async refreshRequest(): Promise<DraftData[] | null> {
    return this._page(BbsApi.getDraftListSync(''), true);
  }

  async loadMoreRequest(): Promise<DraftData[] | null> {
    return this._page(BbsApi.getDraftListSync(this.lastId), false);
  }

  /**
   * A page that cannot be read ends the list, so it is not asked for again and again; a failed
   * request keeps the list open. The cursor starts over only once a first page came.
   */
  private async _page(request: Promise<DraftData[] | null>, first: boolean): Promise<DraftData[] | null> {
    let page: DraftData[] | null;
    try {
      page = await BbsApi.page(request);
    } catch (error) {
      // A failed request keeps the list and its place; the next pull asks for the same page.
      if (error instanceof FailedPageError) throw error;
      this.alterLoadData(null);
      throw error;
    }
    if (first) this.lastId = '';
    this.alterLoadData(page);
    return page;
  }

  /** The card of one draft, by its kind. */
  _itemBuilder(_context: ViewContext, draft: DraftData, index: number): ReactNode {
    const deleteClick = () => this._requestDeleteDraft(draft, index);
    switch (draft.type) {
      case '1':
        return (
          <DraftMomentItemWidget
            draftId={draft.id}
            content={draft.content}
            coverimg={draft.imgs && draft.imgs.length > 0 ? draft.imgs[0] : ''}
            date={draft.date}
            onClick={() => this._openMoment(draft)}
            deleteClick={deleteClick}
          />
        );
      case '2':
        return (
          <DraftArticleItem
            draftData={draft}
            onClick={() => reportRejection(KivoNativeRouter.createArticle(draft.id))}
            deleteClick={deleteClick}
          />
        );
      default:
        return (
          <DraftRideBlogItem
            draftData={draft}
            onClick={() => reportRejection(KivoNativeRouter.createRideBlog(draft.id))}
            deleteClick={deleteClick}
          />
        );
    }
  }

  /** The moment editor on the draft, from the fields the editor fills itself with. */
  private _openMoment(draft: DraftData): void {
    const article = new ArticleData({
      id: draft.id,
      content: draft.content,
      imgs: draft.imgs === null ? null : [...draft.imgs],
      poi: draft.poi,
      poiid: draft.poiid,
      location: draft.location,
    });
    reportRejection(KivoZephRouter.editMoment(this.context, article));
  }

  _emptyWidget(): ReactNode {
    return <div className="kivo-draft-empty">{KivoLocalizations.of(this.context).text('text_045_L')}</div>;
  }

  /**
   * Deletes one draft at once, without asking. The card goes once the server confirms; it is found
   * by its id, since other cards may have gone while the request was on its way.
   */
  _requestDeleteDraft(draft: DraftData, _index: number): void {
    const id = draft.id;
    if (id === null || this._removing.has(id)) return;
    this._removing.add(id);
    void BbsApi.removeDraft(
      id,
      (_status, message) => {
        this._removing.delete(id);
        if (!this.mounted) return;
        void WidgetUtils.toast(this.context, message);
      },
      () => {
        this._removing.delete(id);
        if (!this.mounted) return;
        this._removeShown(id);
      },
    );
  }

  /** Removes the first card shown with this id. */
  private _removeShown(id: number): void {
    const list = this.refreshLayoutKey.currentState;
    if (!list) return;
    const shown = [...list.items].find((item) => item.id === id);
    if (shown !== undefined) list.removeItemData(shown);
  }

  /** 1: the draft was published, its card goes; 2: it was saved again, the list reloads. */
  _onArticleUpdate(event: ArticleUpdateEvent): void {
    if (!this.mounted) return;
    const list = this.refreshLayoutKey.currentState;
    if (!list || list.items.length === 0) return;
    if (event.type === 1) this._removeShown(event.articleId);
    else if (event.type === 2) void list.refresh();
  }

  /** The back button: a pop the page may refuse, or on the module's first page the host closes it. */
  _leave(): void {
    const navigator = this.context.navigator;
    if (navigator.canPop()) {
      void navigator.maybePop();
      return;
    }
    navigator.pop();
    reportRejection(KivoAppPlugin.instance.closePage());
  }

  /** The back key: on the module's first page the host closes the page. */
  onWillPop(): boolean {
    if (!this.context.navigator.canPop()) reportRejection(KivoAppPlugin.instance.closePage());
    return true;
  }

  build(context: ViewContext): ReactNode {
    const body = (
      <div
        className="kivo-draft-list"
        style={{ position: 'absolute', inset: 0, background: 'var(--kivo-page-background)' }}
      >
        <SwipeActionGroupContext.Provider value={this.swipeGroup}>
          {PullRefreshLayout.list<DraftData>({
            key: this.refreshLayoutKey,
            itemBuilder: (c, item, index) => this._itemBuilder(c, item, index),
            emptyWidget: this._emptyWidget(),
            enableRefresh: () => true,
            enableLoadMore: () => this.enableLoadMore,
            hasMoreData: () => this.hasMoreData,
            refreshFunction: () => this.refreshRequest(),
            loadMoreFunction: () => this.loadMoreRequest(),
          })}
        </SwipeActionGroupContext.Provider>
      </div>
    );
    return createSimpleScaffold(
      context,
      () => this._leave(),
      body,
      KivoLocalizations.of(context).text('text_014_C'),
    );
  }
}

/** The draft box. */
export function BbsDraftList() {
  const context = useViewContext();
  const state = useWidgetState(() => new _BbsDraftListState(), EMPTY_PROPS);
  useWillPop(() => state.onWillPop());
  return <>{state.build(context)}</>;
}

const EMPTY_PROPS: Record<string, never> = {};

import type { ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { AppNativeEvent } from '../../appbasic/app_events';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { UserHelper } from '../../data/user_helper';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { reportRejection, reportUncaught } from '../../toolkit/error_guard';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { eventBus, type Subscription } from '../../utils/events';
import { ValueData, ValueData2 } from '../../utils/value_data';
import { Builder, type BuildElement } from '../../widget/builder';
import { GlobalKey } from '../../widget/global_key';
import { WidgetUtils } from '../../widget/widget_utils';
import { ArticleData } from '../article/article_data';
import { BbsApi } from '../bbs_api';
import { FirstPages } from '../bbs_api_requests';
import type { KivoerData } from '../kivoer/kivoer_data';
import { BbsArticleOfProjectWidgetState } from './bbs_article_list_of_project_state';
import { RecommendBanner, RecommendBannerState } from './bbs_recommend_list_banner';
import { RecommendKivoerList, RecommendKivoerListState } from './bbs_recommend_kivoer_list';
import { RecommendNewMessageWidget } from './bbs_recommend_message_widget';
import type { BbsAdvertItemData } from './data/bbs_advert_data';
import type { BbsProjectItemData } from './data/bbs_project_item_data';
import { releaseKeptAlive } from './kept_alive_state';

/** The members strip goes after this many posts of the first page. */
const KIVOER_ROW_AFTER = 3;
/** An emptied strip's row is taken away after this long. */
export const EMPTY_STRIP_REMOVE_MS = 100;

export type MessageCounts = ValueData2<number, number>;
export type AdvertList = ValueData<BbsAdvertItemData[]>;
/** The members strip's place among the posts: a row of its own kind, never taken for a post. */
export class KivoerStripRow {
  readonly kind = 'kivoerStrip';
}
/** A row of the feed: the pill, the banner, a post, or the members strip's place. */
export type RecommendRow = ArticleData | MessageCounts | AdvertList | KivoerStripRow;

export interface BbsRecommendListWidgetProps {
  projectItemData: BbsProjectItemData;
  /** The feed's state is set here while it is shown. */
  listKey?: GlobalKey<BbsRecommendListWidgetState> | null;
  /** Whether the feed's tab is the one shown, asked when the feed is made; shown when not given. */
  isVisible?: (() => boolean) | null;
}

/** A count from the host: a whole number, never below 0; anything else counts 0. */
function hostCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

function idText(id: number | null): string {
  return id === null ? '' : String(id);
}

/**
 * The recommended feed: the new-message pill and the advert banner above the posts, and for a
 * member the recommended-members strip after the third post of the first page.
 */
export class BbsRecommendListWidgetState extends BbsArticleOfProjectWidgetState<
  BbsRecommendListWidgetProps,
  RecommendRow
> {
  /** value1: the host's chat count ("im"); value2: the member-message count. */
  readonly counts: MessageCounts = new ValueData2(0, 0);
  pillElement: BuildElement | null = null;
  readonly bannerKey = new GlobalKey<RecommendBannerState>();
  adverts: AdvertList | null = null;
  private _bannerView: ReactNode = null;
  canAutoLoop = true;
  readonly stripKey = new GlobalKey<RecommendKivoerListState>();
  private _stripView: ReactNode = null;
  private _subscription: Subscription | null = null;
  // The tabs tell it when it is left or chosen, maybe before the banner exists.
  private _visible = true;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  override useRefresh(): boolean {
    return true;
  }

  override initState(): void {
    super.initState();
    this._subscription = eventBus.on(AppNativeEvent, (event) => this._onNativeEvent(event));
    if (this.widget.listKey) this.widget.listKey.currentState = this;
    // A swipe can build the feed on the way to its tab, without choosing it.
    this._visible = this.widget.isVisible?.() ?? true;
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this.pillElement = null;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    if (this.widget.listKey?.currentState === this) this.widget.listKey.currentState = null;
    releaseKeptAlive(this.bannerKey);
    releaseKeptAlive(this.stripKey);
    super.dispose();
  }

  override didUpdateWidget(old: BbsRecommendListWidgetProps): void {
    if (old.listKey && old.listKey !== this.widget.listKey && old.listKey.currentState === this) {
      old.listKey.currentState = null;
    }
    if (this.widget.listKey) this.widget.listKey.currentState = this;
  }

  private get _list() {
    return this.refreshLayoutKey.currentState;
  }

  _isKivoerRow(item: RecommendRow): item is KivoerStripRow {
    return item instanceof KivoerStripRow;
  }

  /** Puts the header rows, then the adverts when the device shows them. */
  override async refresh(): Promise<void> {
    this._list?.setHeaderData([this.counts]);
    try {
      if (AppConfigure.isAndroid) {
        const code = (await KivoAppPlugin.instance.getOsVersionCode()) ?? 9;
        // Old Android WebViews cannot carry the carousel at all, the next two not on a timer.
        if (code <= 25) return;
        this.canAutoLoop = code >= 28;
      }
      const adverts = await BbsApi.getAdList();
      if (!this.mounted || !adverts || adverts.length === 0) return;
      this.adverts = new ValueData(adverts);
      this._list?.setHeaderData([this.counts, this.adverts]);
    } catch (error) {
      // An answer that cannot be read leaves the feed without a banner.
      reportUncaught(error);
    }
  }

  /**
   * Sends the feed's first page for its project before the feed is built (the home body does, as the
   * projects arrive): the feed asks for it first thing and takes the reply over.
   */
  static prefetchFirstPage(project: BbsProjectItemData): void {
    BbsApi.prefetch(FirstPages.recommended(project));
  }

  async refreshRequest(): Promise<RecommendRow[] | null> {
    void this._refreshMessage();
    const project = this.widget.projectItemData;
    const articles = await BbsApi.page(
      BbsApi.getArticleList(project.type, project.id, '', this.pageSize, { isRecommend: '1' }),
    );
    // The cursor starts over once the page came: a failed refresh keeps the feed's place.
    this.lastId = '';
    if (!articles || articles.length === 0) {
      this.alterLoadData(articles);
      return articles;
    }
    const rows: RecommendRow[] = [...articles];
    if (UserHelper.userInfoData !== null) {
      const placeholder = new KivoerStripRow();
      if (articles.length <= KIVOER_ROW_AFTER) rows.push(placeholder);
      else rows.splice(KIVOER_ROW_AFTER, 0, placeholder);
    }
    // The strip's place counts toward the page: nine posts and the strip make a full page.
    this.alterLoadData(rows);
    this.lastId = idText(articles[articles.length - 1].id);
    return rows;
  }

  async loadMoreRequest(): Promise<RecommendRow[] | null> {
    const project = this.widget.projectItemData;
    const page = await BbsApi.page(
      BbsApi.getArticleList(project.type, project.id, this.lastId, this.pageSize, { isRecommend: '1' }),
    );
    this.alterLoadData(page);
    return page;
  }

  _itemBuilder(_context: ViewContext, item: RecommendRow, index: number): ReactNode {
    if (index <= 1 && item === this.counts) {
      return (
        <Builder
          builder={(_c, element) => {
            this.pillElement = element;
            return (
              <RecommendNewMessageWidget
                count={this.counts.value1 + this.counts.value2}
                onTap={() => this._goKivoerMessage()}
              />
            );
          }}
        />
      );
    }
    if (index <= 1 && item instanceof ValueData) {
      this._bannerView ??= (
        <RecommendBanner
          adverts={item.value}
          canAutoLoop={this.canAutoLoop}
          bannerKey={this.bannerKey}
          visibleAtStart={() => this._visible}
        />
      );
      return this._bannerView;
    }
    if (this._isKivoerRow(item)) {
      if (this._stripView === null) {
        const members: KivoerData[] = [];
        this._stripView = (
          <RecommendKivoerList
            _kivoerList={members}
            onEmpty={() => this._onKivoerListEmptyCallback()}
            stripKey={this.stripKey}
          />
        );
      }
      return this._stripView;
    }
    if (!(item instanceof ArticleData)) return null;
    return this.createArticleCard(item, { topic: true, poi: true });
  }

  override onItemRemoved(article: ArticleData): void {
    this._removeFromList(article);
  }

  /** The home tabs tell the feed whether its tab is the one shown. */
  onVisibleChanged(visible: boolean): void {
    if (!this.mounted) return;
    this._visible = visible;
    const banner = this.bannerKey.currentState;
    if (visible) banner?.startAutoPlay();
    else banner?.stopAutoPlay();
  }

  private _onNativeEvent(event: AppNativeEvent): void {
    if (!this.mounted) return;
    switch (event.action) {
      case 'kivoerMessageCount': {
        const data = event.data;
        if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
        const map = data as Record<string, unknown>;
        const im = hostCount(map.im);
        const kivoer = hostCount(map.kivoer);
        const changed = im !== this.counts.value1 || kivoer !== this.counts.value2;
        this.counts.value1 = im;
        this.counts.value2 = kivoer;
        if (changed) this._refreshMessageCount();
        break;
      }
      case 'userLoginStateChanged':
        void UserHelper.isLogin()
          .then(() => {
            if (this.mounted) this._reloadData();
          })
          .catch((error: unknown) => reportUncaught(error));
        break;
      case 'actionOnBbsMainVisible':
        void this._refreshMessage();
        break;
      case 'appThemeChanged':
        this.stripKey.currentState?.refresh();
        break;
    }
  }

  async _refreshMessage(): Promise<void> {
    try {
      if (!(await UserHelper.isLogin())) return;
      const count = await BbsApi.getNewMessageCount();
      if (!this.mounted || count === this.counts.value2) return;
      this.counts.value2 = count;
      this._refreshMessageCount();
    } catch (error) {
      reportUncaught(error);
    }
  }

  _refreshMessageCount(): void {
    WidgetUtils.markNeedsBuild(this.pillElement);
  }

  /** Empties the feed after a login change. */
  _reloadData(): void {
    const list = this._list;
    list?.setHeaderData([]);
    list?.clearItemData();
    this.counts.value1 = 0;
    this.counts.value2 = 0;
    this.adverts = null;
    // The strip goes with its row; a new first page brings a fresh one.
    releaseKeptAlive(this.stripKey);
  }

  _goKivoerMessage(): void {
    reportRejection(KivoNativeRouter.goMessageCenter());
  }

  _onKivoerListEmptyCallback(): void {
    const row = this._list?.items.find((item) => this._isKivoerRow(item));
    if (row === undefined) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      const list = this._list;
      if (!list) return;
      list.removeItemData(row);
      if (!list.items.some((item) => this._isKivoerRow(item))) releaseKeptAlive(this.stripKey);
    }, EMPTY_STRIP_REMOVE_MS);
    this._timers.add(timer);
  }

  build(context: ViewContext): ReactNode {
    return this.createFeedList(context);
  }
}

/** The recommended feed (the home tab of project type 1). */
export function BbsRecommendListWidget(props: BbsRecommendListWidgetProps) {
  const context = useViewContext();
  const state = useWidgetState(() => new BbsRecommendListWidgetState(), props);
  return <>{state.build(context)}</>;
}

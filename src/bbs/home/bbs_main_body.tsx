import type { CSSProperties, ReactNode } from 'react';
import { AppNativeEvent } from '../../appbasic/app_events';
import { KivoStatisticUtil } from '../../common/kivo_statistic_util';
import { UserHelper } from '../../data/user_helper';
import { KivoColors } from '../../resource/kivo_app_styles';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { reportRejection, reportUncaught } from '../../toolkit/error_guard';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { eventBus, type Subscription } from '../../utils/events';
import { BasePageStatefulWidgetState } from '../../widget/base_page_stateful_widget';
import { GlobalKey } from '../../widget/global_key';
import { KivoCircularProgressWidget } from '../../widget/kivo_circular_progress';
import { createButton } from '../../widget/kivo_custom_buttons';
import { NAVIGATION_BAR_HEIGHT, WidgetUtils } from '../../widget/widget_utils';
import { roleCss } from '../../widget/theme_css';
import { BbsApi } from '../bbs_api';
import { BbsRideLogProjectWidget } from '../ridelog/bbs_rideblog_widget';
import { BbsActivityListWidget } from './bbs_activity_list_widget';
import { BbsArticleListWidget } from './bbs_article_list_widget';
import { HomeTabPager, HomeTabStrip, TabController } from './bbs_main_tabs';
import { BbsRecommendListWidget, BbsRecommendListWidgetState } from './bbs_recommend_list_widget';
import { BbsWatchListWidget } from './bbs_watch_list_widget';
import { BbsProjectItemData } from './data/bbs_project_item_data';
import { centredFill } from '../../widget/centred_fill';

/** The project types with a feed of their own; any other type gets a plain project feed. */
export const ProjectType = { recommend: 1, activity: 2, watch: 3, rideLog: 4 } as const;

const centred: CSSProperties = { ...centredFill, flexDirection: 'column' };

/** Loads the projects (the home tabs) and shows their feeds; reloads them after a login change. */
export class _BbsMainBodyState extends BasePageStatefulWidgetState<Record<string, never>> {
  // Set before the first build, which here comes before set-up: the spinner shows from the start.
  isLoading = true;
  /**
   * A failed load leaves this list alone, so once the spinner ends the earlier tabs come back; the
   * failure view appears only when the list is empty.
   */
  projectList: BbsProjectItemData[] = [];
  /** Bumped on every load that brings a list, so the tabs and their feeds are made anew. */
  generation = 0;
  private _subscription: Subscription | null = null;
  // The latest load; the answer of an older one is dropped.
  private _request: object | null = null;

  override useRefresh(): boolean {
    return true;
  }

  override initState(): void {
    super.initState();
    this._subscription = eventBus.on(AppNativeEvent, (event) => this._onNativeEvent(event));
    this.isLoading = true;
  }

  /**
   * Clearing the request makes a load still in flight count as outdated, so its late answer
   * neither sets state nor shows a toast.
   */
  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this._request = null;
    super.dispose();
  }

  private _onNativeEvent(event: AppNativeEvent): void {
    if (event.action !== 'userLoginStateChanged' || !this.mounted) return;
    reportRejection(UserHelper.refreshUserInfoData());
    this.setState(() => {
      this.isLoading = true;
      void this.refresh();
    });
  }

  override refresh(): Promise<void> {
    return this._getBbsProjectList();
  }

  /**
   * Callers first check that their load is still the current one, so an outdated failure cannot
   * end the spinner of a newer load.
   */
  private _failed(message: string): void {
    this.setState(() => (this.isLoading = false));
    void WidgetUtils.toast(this.context, message);
  }

  async _getBbsProjectList(): Promise<void> {
    this.isLoading = true;
    const request = {};
    this._request = request;
    const current = () => this.mounted && this._request === request;
    try {
      await BbsApi.getBbsProjectList(
        (_status, message) => {
          if (current()) this._failed(message);
        },
        (data) => {
          if (!current()) return;
          if (Array.isArray(data)) {
            let list: BbsProjectItemData[];
            try {
              list = data.map((entry: unknown) => BbsProjectItemData.fromJson(entry));
            } catch (error) {
              // An entry of the wrong shape fails the load; the tabs shown before stay.
              reportUncaught(error);
              this._failed(KivoLocalizations.of(this.context).text('text_042_L'));
              return;
            }
            this.projectList = list;
            this.generation += 1;
            // The first tab's feed asks for its first page as it is built: ask while the tabs build.
            if (list[0]?.type === ProjectType.recommend)
              BbsRecommendListWidgetState.prefetchFirstPage(list[0]);
          }
          this.setState(() => (this.isLoading = false));
        },
      );
    } catch (error) {
      reportUncaught(error);
      if (current()) this._failed(KivoLocalizations.of(this.context).text('text_042_L'));
    }
  }

  private _retry(): void {
    this.setState(() => (this.isLoading = true));
    void this._getBbsProjectList();
  }

  build(context: ViewContext): ReactNode {
    if (this.isLoading) {
      return (
        <div className="kivo-home-loading" style={centred}>
          <KivoCircularProgressWidget />
        </div>
      );
    }
    if (this.projectList.length > 0) {
      // The controller's length is fixed when it is made. Without a new key, a body made for 3
      // projects and then given 5 would refuse to select index 3 or 4.
      return <BbsMainProjectBody key={this.generation} projectList={this.projectList} />;
    }
    const texts = KivoLocalizations.of(context);
    return (
      <div className="kivo-home-failed" style={centred}>
        <div style={{ ...roleCss('headline4'), marginBottom: 25, textAlign: 'center' }}>
          {texts.text('text_042_L')}
        </div>
        {createButton(context, KivoColors.highlightBlue, texts.text('bt_011'), () => this._retry(), {
          labelTextColor: KivoColors.white,
        })}
      </div>
    );
  }
}

/** The home body: a spinner, the project tabs, or the failure view with a retry. */
const NO_PROPS: Record<string, never> = {};

/** The strip over the pages, which end 60 above the bottom (the host's navigation bar). */
const projectsStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  paddingBottom: NAVIGATION_BAR_HEIGHT,
  boxSizing: 'border-box',
};

export function BbsMainBody() {
  const context = useViewContext();
  const state = useWidgetState(() => new _BbsMainBodyState(), NO_PROPS);
  return <>{state.build(context)}</>;
}

export interface BbsMainProjectBodyProps {
  projectList: readonly BbsProjectItemData[];
}

/** The tab strip over one feed page per project. */
export class _BbsMainProjectBodyState extends BasePageStatefulWidgetState<BbsMainProjectBodyProps> {
  private _controller: TabController | null = null;
  readonly recommendListKey = new GlobalKey<BbsRecommendListWidgetState>();
  /**
   * The last index handled, null until the first change. The tab selected at the start is
   * therefore not counted as a click.
   */
  preIndex: number | null = null;
  /**
   * Kept in a field because adding and removing the listener need the same function object.
   */
  private readonly _listener = () => this._onTabChanged();

  /** One tab per project the body was made with; made at the first build. */
  get _tabController(): TabController {
    this._controller ??= new TabController(this.widget.projectList.length);
    return this._controller;
  }

  override initState(): void {
    super.initState();
    this._tabController.addListener(this._listener);
  }

  override dispose(): void {
    this._tabController.removeListener(this._listener);
    this._tabController.dispose();
    super.dispose();
  }

  /**
   * Taps and settled swipes both select through the controller, so both arrive here and both are
   * counted as tab clicks.
   */
  _onTabChanged(): void {
    const index = this._tabController.index;
    if (index === this.preIndex) return;
    this.preIndex = index;
    const projects = this.widget.projectList;
    // The recommended feed is visible exactly while its own tab is selected.
    this.recommendListKey.currentState?.onVisibleChanged(projects[index]?.type === ProjectType.recommend);
    if (index >= 0 && index < projects.length) KivoStatisticUtil.clickTab(projects[index].toMap());
  }

  /**
   * The type chooses the feed, so a project of type 7 gets the plain article list. The recommended
   * feed receives a visibility function instead of a fixed value: it reads the selected index when
   * called and so stays right after later tab changes.
   */
  _buildPage(index: number): ReactNode {
    const project = this.widget.projectList[index];
    switch (project.type) {
      case ProjectType.recommend:
        return (
          <BbsRecommendListWidget
            projectItemData={project}
            listKey={this.recommendListKey}
            isVisible={() =>
              this.widget.projectList[this._tabController.index]?.type === ProjectType.recommend
            }
          />
        );
      case ProjectType.activity:
        return <BbsActivityListWidget projectItemData={project} />;
      case ProjectType.watch:
        return <BbsWatchListWidget />;
      case ProjectType.rideLog:
        return <BbsRideLogProjectWidget />;
      default:
        return <BbsArticleListWidget projectItemData={project} />;
    }
  }

  build(): ReactNode {
    const projects = this.widget.projectList;
    if (projects.length === 0) return <div style={{ position: 'absolute', inset: 0 }} />;
    return (
      // The pages start below the strip, however tall its text makes it.
      <div className="kivo-home-projects" style={projectsStyle}>
        <HomeTabStrip controller={this._tabController} labels={projects.map((p) => p.name)} />
        <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
          <HomeTabPager controller={this._tabController} buildPage={(i) => this._buildPage(i)} />
        </div>
      </div>
    );
  }
}

export function BbsMainProjectBody(props: BbsMainProjectBodyProps) {
  const state = useWidgetState(() => new _BbsMainProjectBodyState(), props);
  return <>{state.build()}</>;
}

import type { ReactNode } from 'react';
import { UserHelper } from '../../data/user_helper';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { reportRejection, reportUncaught } from '../../toolkit/error_guard';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { KivoCircularProgressWidget } from '../../widget/kivo_circular_progress';
import { roleCss } from '../../widget/theme_css';
import type { ArticleData } from '../article/article_data';
import { BbsApi } from '../bbs_api';
import { BbsArticleOfProjectWidgetState } from './bbs_article_list_of_project_state';
import { centredFill } from '../../widget/centred_fill';

/** The posts of the members the viewer follows; a visitor gets a way to log in instead. */
export class BbsWatchListWidgetState extends BbsArticleOfProjectWidgetState<Record<string, never>> {
  // Set before the first build, which here comes before set-up: no list is made before the login check.
  isLoading = true;
  /**
   * Means nothing until isLoading is false, which is why build tests isLoading first.
   */
  isLogin = false;

  override useRefresh(): boolean {
    return true;
  }

  override initState(): void {
    super.initState();
    this.isLoading = true;
  }

  /** Asks the host whether someone is logged in, then shows the list or the login invitation. */
  override async refresh(): Promise<void> {
    let login: boolean;
    try {
      login = await UserHelper.isLogin();
    } catch (error) {
      // An answer that cannot be read must not leave the spinner up: treat it as nobody logged in.
      reportUncaught(error);
      login = false;
    }
    // The view can be gone by the time the host answers, and a disposed state must not be set.
    if (!this.mounted) return;
    // Both flags change in one step. Clearing isLoading on its own could flash the login
    // invitation at a logged-in viewer.
    this.setState(() => {
      this.isLogin = login;
      this.isLoading = false;
    });
  }

  async refreshRequest(): Promise<ArticleData[] | null> {
    const page = await BbsApi.page(BbsApi.getWatchArticleList('', this.pageSize));
    // The cursor starts over once the page came: a failed refresh keeps the list's place.
    this.lastId = '';
    this.alterLoadData(page);
    return page;
  }

  async loadMoreRequest(): Promise<ArticleData[] | null> {
    const page = await BbsApi.page(BbsApi.getWatchArticleList(this.lastId, this.pageSize));
    this.alterLoadData(page);
    return page;
  }

  _itemBuilder(_context: ViewContext, item: ArticleData, _index: number): ReactNode {
    // The type is compared as text. '3' gives an activity card with topic and image; any other
    // value, null included, falls through to an article card with topic and place.
    if (item.type === '3') return this.createActivityCard(item, { topic: true, image: true });
    return this.createArticleCard(item, { topic: true, poi: true });
  }

  override onItemRemoved(article: ArticleData): void {
    this._removeFromList(article);
  }

  private _loginPlaceholder(context: ViewContext): ReactNode {
    return (
      <div
        className="kivo-watch-login"
        role="button"
        tabIndex={0}
        onClick={() => reportRejection(KivoNativeRouter.login())}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            reportRejection(KivoNativeRouter.login());
          }
        }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img
          src={KivoAppImages.getAssetImage('user_head_placehoder')}
          alt=""
          width={45}
          height={45}
          style={{ objectFit: 'cover', display: 'block' }}
          draggable={false}
        />
        <div style={{ ...roleCss('headline4'), marginTop: 10, marginBottom: 25 }}>
          {KivoLocalizations.of(context).text('text_066_C')}
        </div>
        <div style={{ height: 50 }} />
      </div>
    );
  }

  build(context: ViewContext): ReactNode {
    if (this.isLoading) {
      return (
        <div className="kivo-feed-loading" style={centredFill}>
          <KivoCircularProgressWidget />
        </div>
      );
    }
    return this.isLogin ? this.createFeedList(context) : this._loginPlaceholder(context);
  }
}

/** The followed members' feed (project type 3). */
const NO_PROPS: Record<string, never> = {};

export function BbsWatchListWidget() {
  const context = useViewContext();
  // NO_PROPS is one module-level object, so every render hands over the same reference.
  const state = useWidgetState(() => new BbsWatchListWidgetState(), NO_PROPS);
  return <>{state.build(context)}</>;
}

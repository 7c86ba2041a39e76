import type { CSSProperties, ReactNode } from 'react';
import { UserHelper } from '../../data/user_helper';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { reportRejection, reportUncaught } from '../../toolkit/error_guard';
import { useWidgetState } from '../../toolkit/state';
import type { ViewContext } from '../../toolkit/view_context';
import { Builder, type BuildElement } from '../../widget/builder';
import { buttonReset } from '../../widget/button_reset';
import { roleCss } from '../../widget/theme_css';
import { WidgetUtils, type Rebuildable } from '../../widget/widget_utils';
import { BbsApi } from '../bbs_api';
import { createUserHeadWidget } from '../utils/kivo_bbs_widget_helper';
import { isJsonObject, JsonReader } from '../utils/json_reader';
import type { SearchResult } from './data/bbs_search_result_data';
import {
  BaseSearchResultState,
  type BaseSearchResultStateFulWidgetProps,
  MarkedText,
  RESULT_GREY,
  ResultRow,
} from './bbs_search_result_base';

export const FOLLOW_PILL_WIDTH = 64;
export const FOLLOW_PILL_HEIGHT = 31;
/** The widest a pill grows for a long text. */
const FOLLOW_PILL_MAX_WIDTH = 150;
const HIGHLIGHT_BLUE = 'var(--kivo-highlight-blue, #426BF2)';

/** The pill a member row shows for a follow state: follow, followed, or following each other. */
export function followPillKind(isfollow: string | null | undefined): 'follow' | 'followed' | 'mutual' {
  // A state the server left out, or left empty, is no follow.
  if (isfollow === null || isfollow === undefined || isfollow === '' || isfollow === '0') return 'follow';
  // Any value other than the ones handled above and '1' counts as mutual, so '2' gives 'mutual',
  // and so would a value not known here.
  return isfollow === '1' ? 'followed' : 'mutual';
}

const AVATAR_SIZE = 45;
const NAME_MARGIN = 12;
/**
 * The least room the name keeps beside the pill, in the row's text size: with larger text the pill
 * goes below rather than cutting the name to a letter or two.
 */
const NAME_MIN_WIDTH = '6em';

const pillBox: CSSProperties = {
  width: FOLLOW_PILL_WIDTH,
  height: FOLLOW_PILL_HEIGHT,
  flex: 'none',
  // Keeps the pill at the row's end also on a line of its own.
  marginLeft: 'auto',
  boxSizing: 'border-box',
};

/**
 * A pill is 64 by 31 and widens to a longer text ("Mutual following") rather than cutting it; the
 * member's name beside it gives way. Past the cap, the text goes on to a second line and the pill
 * grows taller.
 */
const pillButton: CSSProperties = {
  ...buttonReset,
  ...pillBox,
  width: 'auto',
  height: 'auto',
  minWidth: FOLLOW_PILL_WIDTH,
  maxWidth: FOLLOW_PILL_MAX_WIDTH,
  minHeight: FOLLOW_PILL_HEIGHT,
  padding: '0 8px',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** Not followed yet: a blue pill with round ends. */
const followPill: CSSProperties = {
  ...pillButton,
  borderRadius: FOLLOW_PILL_HEIGHT / 2,
  background: HIGHLIGHT_BLUE,
  color: '#FFFFFF',
  fontSize: 14,
};

/** Followed, or following each other: grey text only. */
const followedPill: CSSProperties = {
  ...pillButton,
  padding: 0,
  background: 'transparent',
  color: RESULT_GREY,
  fontSize: 15,
  textAlign: 'center',
};

/** The member list: avatar, marked name and signature, and the follow pill. */
export class SearchResultUserListState extends BaseSearchResultState {
  _createNameSpan(keyword: string, username: string): ReactNode {
    return (
      <MarkedText
        className="kivo-search-title"
        text={username}
        keyword={keyword}
        style={roleCss('body2')}
        markSize={17}
        lines={1}
      />
    );
  }

  _createSignature(keyword: string, signature: string): ReactNode {
    return (
      <MarkedText
        className="kivo-search-desc"
        text={signature}
        keyword={keyword}
        style={{ color: RESULT_GREY, fontSize: 12 }}
        markSize={17}
        lines={1}
      />
    );
  }

  /** Whether the row is the viewer's own. */
  _isSelf(hit: SearchResult): boolean {
    // With no user info the own id is '', which must match nothing; otherwise a hit without a
    // userid would pass for the viewer's own row.
    const own = UserHelper.userInfoData?.id ?? '';
    return own !== '' && (hit.userid ?? '') === own;
  }

  _createButton(context: ViewContext, hit: SearchResult, element: BuildElement): ReactNode {
    if (this._isSelf(hit)) return <div className="kivo-search-follow-none" style={pillBox} />;
    const texts = KivoLocalizations.of(context);
    const kind = followPillKind(hit.isfollow);
    const onClick = (event: React.MouseEvent) => {
      event.stopPropagation();
      reportRejection(this._changeFollowState(hit, element));
    };
    const follow = kind === 'follow';
    return (
      <button
        type="button"
        className="kivo-search-follow"
        data-follow={kind}
        onClick={onClick}
        style={follow ? followPill : followedPill}
      >
        {texts.text(follow ? 'text_002_C' : kind === 'followed' ? 'text_047_L' : 'text_048_L')}
      </button>
    );
  }

  _showLoading(context: ViewContext): Promise<boolean | null> {
    return this.showLoading(context);
  }

  /** Closes the list's loading dialog; with `own`, only while that dialog is still the one shown. */
  _dismissLoading(context: ViewContext, own?: Promise<boolean | null>): void {
    // The viewer may have closed the dialog already, and another page may be on top by now.
    // Comparing the promise kept from opening with the current one avoids closing something that
    // is not this dialog.
    if (own !== undefined && this.loadingFuture !== own) return;
    this.dismissLoading(context);
  }

  /** Follows or unfollows the member (the server toggles); the pill shows the state it answers. */
  async _changeFollowState(hit: SearchResult, element: Rebuildable | null): Promise<void> {
    if (!(await UserHelper.isLogin())) {
      reportRejection(KivoNativeRouter.login());
      return;
    }
    if (!this.mounted) return;
    const context = this.context;
    const texts = KivoLocalizations.of(context);
    const dialog = this._showLoading(context);
    await BbsApi.updateFollState(
      hit.userid ?? '',
      (_status, message) => {
        if (!this.mounted) return;
        this._dismissLoading(context, dialog);
        void WidgetUtils.toast(context, message);
      },
      (data) => {
        if (!this.mounted) return;
        this._dismissLoading(context, dialog);
        let isfollow: string | null = null;
        if (isJsonObject(data)) {
          try {
            isfollow = new JsonReader(data, 'changefocusstatus').textForm('isfollow');
          } catch (error) {
            reportUncaught(error);
            void WidgetUtils.toast(context, texts.text('text_042_L'));
            return;
          }
        }
        hit.isfollow = isfollow ?? '0';
        WidgetUtils.markNeedsBuild(element);
      },
    );
  }

  /** The member's page in the host. */
  _onItemClick(hit: SearchResult): void {
    reportRejection(KivoNativeRouter.goUserZone(hit.userid ?? ''));
  }

  _itemBuilder(context: ViewContext, item: SearchResult): ReactNode {
    const keyword = this.widget.searchText;
    return (
      <ResultRow
        className="kivo-search-user"
        data={{ 'hit-id': item.id, userid: item.userid ?? '' }}
        onTap={() => this._onItemClick(item)}
        style={{ alignItems: 'center', rowGap: 8 }}
        mainMinWidth={`calc(${AVATAR_SIZE + 2 * NAME_MARGIN}px + ${NAME_MIN_WIDTH})`}
        trailing={<Builder builder={(c, element) => this._createButton(c, item, element)} />}
      >
        {createUserHeadWidget(context, item.userimg, {
          height: AVATAR_SIZE,
          width: AVATAR_SIZE,
          radius: AVATAR_SIZE / 2,
        })}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            margin: `0 ${NAME_MARGIN}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
          }}
        >
          {this._createNameSpan(keyword, item.username ?? '')}
          {this._createSignature(keyword, item.signature ?? '')}
        </div>
      </ResultRow>
    );
  }

  buildBody(context: ViewContext): ReactNode {
    return this.buildList(context);
  }
}

export function SearchResultUserListWidget(props: BaseSearchResultStateFulWidgetProps) {
  const state = useWidgetState(() => new SearchResultUserListState(), props);
  return <>{state.build(state.context)}</>;
}

import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { UserHelper } from '../../data/user_helper';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoLocalizations, type TextKey } from '../../resource/kivo_localizations';
import { reportRejection, reportUncaught } from '../../toolkit/error_guard';
import { useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { useWillPop } from '../../toolkit/will_pop';
import { SharedPreferenceUtils } from '../../utils/shared_preference_utils';
import { limitCharacters } from '../../utils/text_limit';
import { BasePageStatefulWidgetState } from '../../widget/base_page_stateful_widget';
import { Builder } from '../../widget/builder';
import { buttonReset } from '../../widget/button_reset';
import { appBarBackLeading, createCustomAppBar } from '../../widget/kivoapp_scaffold_helper';
import { oneLine, roleCss, themeColors } from '../../widget/theme_css';
import { committedTextHandlers, TextEditingController } from '../../widget/text_editing_controller';
import { WidgetUtils, type Rebuildable } from '../../widget/widget_utils';
import { BbsApi } from '../bbs_api';
import { Topic } from './data/topic_data';
import './pick_topic_widget.css';

/** The preference key of the recently picked topic names, most recent first. */
export const RECENT_TOPIC_KEY = 'recentTopic';
/** How many recent names are kept. */
export const MAX_RECENT_TOPICS = 10;
/** The longest keyword the field takes, in characters as the member sees them. */
export const MAX_KEYWORD_LENGTH = 20;
/** The pause in typing after which the keyword is searched. */
export const SEARCH_DELAY_MS = 300;
export const SEARCH_PAGE_SIZE = 40;
/** The search kind of topics. */
export const SEARCH_TYPE_TOPIC = 5;

export const RECENT_TAG_ID = 'recentTag';
export const HOT_TAG_ID = 'hotTag';
export const TOPIC_ROW_HEIGHT = 45;
const DIVIDER_INDENT = 18;

// Palette entries this page uses beyond the shared ones.
const softWhite = 'var(--kivo-soft-white, rgba(255, 255, 255, 0.8))';
const faintGrey = 'var(--kivo-faint-grey, rgba(124, 130, 140, 0.098))';
const darkPageBackground = 'var(--kivo-dark-page-background, #222222)';

function isHeader(topic: Topic): boolean {
  return topic.id === RECENT_TAG_ID || topic.id === HOT_TAG_ID;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PickTopicWidgetProps {}

/**
 * The topic picker: recent and hot topics while the field is blank, search hits as the member
 * types. The pick goes back to the pushing page, or to the host when the host opened the picker.
 */
export class _PickTopicWidgetState extends BasePageStatefulWidgetState<PickTopicWidgetProps> {
  readonly textController = new TextEditingController();
  /** What the next save stores; filled from the store before the first save. */
  recentTopics: string[] | null = null;
  suggestionTopics: Topic[] = [];
  keyword = '';
  resultTopics: Topic[] = [];
  /** The list part's rebuild handle, saved on each of its builds. */
  listElement: Rebuildable | null = null;
  topicStyle: CSSProperties | null = null;
  tagStyle: CSSProperties | null = null;
  searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** The keyword last acted on; null after a search answered, so any keyword searches again. */
  lastKeyword: string | null = null;
  private _stylesLight: boolean | null = null;
  /** A pick went back and the page is being closed; further picks wait for the host's answer. */
  private _picked = false;

  override useRefresh(): boolean {
    return true;
  }

  override refresh(): Promise<void> {
    return this._loadSuggestionList();
  }

  override dispose(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.listElement = null;
    super.dispose();
  }

  /** The names stored under "recentTopic"; fails when the store fails or holds something else. */
  _getRecentTopic(): Promise<string[] | null> {
    return SharedPreferenceUtils.getStringList(RECENT_TOPIC_KEY);
  }

  /** The stored names, or none when they cannot be read (the failure is reported). */
  private async _readRecentTopics(): Promise<string[]> {
    try {
      return ((await this._getRecentTopic()) ?? []).slice(0, MAX_RECENT_TOPICS);
    } catch (error) {
      reportUncaught(error);
      return [];
    }
  }

  /** Puts the name first in the stored list, without an earlier copy of it. */
  async _saveRecentTopic(name: string): Promise<boolean> {
    if (name.trim() === '') return false;
    const earlier = this.recentTopics ?? (await this._readRecentTopics());
    const list = [name, ...earlier.filter((n) => n !== name)].slice(0, MAX_RECENT_TOPICS);
    this.recentTopics = list;
    return SharedPreferenceUtils.saveStringList(RECENT_TOPIC_KEY, list);
  }

  _useSuggestionTopic(): boolean {
    return this.keyword.trim() === '';
  }

  private _rebuildList(): void {
    WidgetUtils.markNeedsBuild(this.listElement);
  }

  async _loadSuggestionList(): Promise<void> {
    const names = await this._readRecentTopics();
    if (this.recentTopics === null) this.recentTopics = [...names];
    if (names.length > 0) {
      this.suggestionTopics.push(new Topic({ id: RECENT_TAG_ID, name: 'text_105_L' satisfies TextKey }));
      for (const name of names) this.suggestionTopics.push(new Topic({ id: '', name }));
      if (!this.mounted) return;
      if (this._useSuggestionTopic()) this._rebuildList();
    }
    if (!this.mounted) return;
    BbsApi.getHotTopicList().then(
      (hot) => {
        if (!this.mounted || hot === null || hot.length === 0) return;
        this.suggestionTopics.push(
          new Topic({ id: HOT_TAG_ID, name: 'text_106_L' satisfies TextKey }),
          ...hot,
        );
        if (this._useSuggestionTopic()) this._rebuildList();
      },
      (error: unknown) => reportUncaught(error),
    );
  }

  /** The field's text changed; answers the text the field keeps (cut to the longest keyword). */
  _onTextChanged(value: string): string {
    const text = limitCharacters(value, MAX_KEYWORD_LENGTH);
    this.textController.text = text;
    this.keyword = text;
    this._toSearch(false);
    return text;
  }

  /** Searches the keyword after a pause in typing, or at once for the keyboard's search key. */
  _toSearch(immediate: boolean): void {
    // The search key searches again even when typing already scheduled this keyword.
    if (!immediate && this.keyword === this.lastKeyword) return;
    this.lastKeyword = this.keyword;
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    if (this._useSuggestionTopic()) {
      // The list may still show the last search (with or without hits): back to the suggestions.
      this.resultTopics = [];
      this._rebuildList();
      return;
    }
    if (immediate) {
      void this._doSearch();
      return;
    }
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      if (this.mounted) void this._doSearch();
    }, SEARCH_DELAY_MS);
  }

  async _doSearch(): Promise<void> {
    const searched = this.keyword;
    let hits;
    try {
      hits = await BbsApi.sendSearchRequest(
        searched,
        1,
        SEARCH_PAGE_SIZE,
        SEARCH_TYPE_TOPIC,
        UserHelper.userInfoData?.id ?? '',
      );
    } catch (error) {
      // An unreadable answer counts as a failed search.
      reportUncaught(error);
      hits = null;
    }
    if (!this.mounted || this.keyword !== searched) return;
    this.lastKeyword = null;
    this.resultTopics = (hits ?? []).map((hit) => new Topic({ id: hit.topicId ?? '', name: hit.name ?? '' }));
    this._rebuildList();
  }

  /** A topic row was tapped: the pick is stored and the picker closes with it. */
  async _pick(topic: Topic): Promise<void> {
    if (this._picked || !this.mounted) return;
    this._picked = true;
    const saved = this._saveRecentTopic(topic.name).catch((error: unknown) => {
      reportUncaught(error);
      return false;
    });
    const navigator = this.context.navigator;
    if (navigator.canPop()) {
      navigator.pop(topic);
      return;
    }
    // The host closes the whole page on the result: the name is stored before it is sent.
    await saved;
    navigator.pop();
    let closed: boolean | null = false;
    try {
      closed = await KivoAppPlugin.instance.closePageWithResult(topic.name);
    } catch (error) {
      reportUncaught(error);
    }
    // The host kept the page open: the member may pick again.
    if (closed !== true) this._picked = false;
  }

  /** The back button and, on the first page, the back key: the host closes the page. */
  _leave(): void {
    // The host is closing the page on the pick it was handed: nothing more goes to it.
    if (this._picked) return;
    const navigator = this.context.navigator;
    if (navigator.canPop()) {
      navigator.pop();
      return;
    }
    navigator.pop();
    reportRejection(KivoAppPlugin.instance.closePage());
  }

  onWillPop(): boolean {
    if (this._picked) return false;
    const navigator = this.context.navigator;
    if (!navigator.canPop()) {
      navigator.pop();
      reportRejection(KivoAppPlugin.instance.closePage());
    }
    return true;
  }

  private _makeStyles(): void {
    const light = AppConfigure.isLight;
    if (this.topicStyle !== null && this._stylesLight === light) return;
    this._stylesLight = light;
    this.topicStyle = light ? roleCss('body1') : { ...roleCss('body1'), color: softWhite };
    this.tagStyle = { ...roleCss('body2'), color: light ? '#000000' : '#FFFFFF' };
  }

  _buildTopicItem(context: ViewContext, topic: Topic): ReactNode {
    this._makeStyles();
    const light = AppConfigure.isLight;
    const box: CSSProperties = {
      height: TOPIC_ROW_HEIGHT,
      width: '100%',
      boxSizing: 'border-box',
      padding: `0 ${DIVIDER_INDENT}px`,
      display: 'flex',
      alignItems: 'center',
    };
    if (isHeader(topic)) {
      return (
        <div
          className="kivo-topic-tag"
          role="heading"
          aria-level={2}
          style={{
            ...box,
            ...this.tagStyle,
            background: light ? themeColors.lightPageBackground : darkPageBackground,
          }}
        >
          <span style={oneLine}>{KivoLocalizations.of(context).textOf(topic.name)}</span>
        </div>
      );
    }
    return (
      <button
        type="button"
        className="kivo-topic-row"
        onClick={() => void this._pick(topic)}
        style={{
          ...buttonReset,
          ...box,
          textAlign: 'left',
          ...this.topicStyle,
          background: light ? '#FFFFFF' : themeColors.ink,
        }}
      >
        <span style={{ ...oneLine, minWidth: 0 }}>{topic.name}</span>
      </button>
    );
  }

  _createListWidget(context: ViewContext): ReactNode {
    const rows = this._useSuggestionTopic() ? this.suggestionTopics : this.resultTopics;
    const divider = AppConfigure.isLight ? themeColors.divider : darkPageBackground;
    return (
      <div
        className="kivo-topic-list"
        role="list"
        style={{
          height: '100%',
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          overscrollBehaviorY: 'auto',
        }}
      >
        {rows.map((topic, index) => (
          <div key={index} role="listitem">
            {index > 0 && (
              <div
                className="kivo-topic-divider"
                // A border, unlike a half-pixel box, is never rounded away on the screen.
                style={{ height: 0, marginLeft: DIVIDER_INDENT, borderTop: `0.5px solid ${divider}` }}
              />
            )}
            {this._buildTopicItem(context, topic)}
          </div>
        ))}
      </div>
    );
  }

  _createSearchWidget(context: ViewContext): ReactNode {
    const texts = KivoLocalizations.of(context);
    const committed = committedTextHandlers<HTMLInputElement>((input) => this._onTextChanged(input.value));
    const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
      event.preventDefault();
      this._toSearch(true);
    };
    return (
      <div className="kivo-topic-search" style={{ padding: '10px 18px', flex: 'none' }}>
        <div
          style={{
            height: 36,
            borderRadius: 18,
            background: faintGrey,
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
          }}
        >
          <img
            src={KivoAppImages.getAssetImage('icon_search')}
            alt=""
            width={16}
            height={16}
            style={{ flex: 'none' }}
          />
          <input
            ref={(input) => this.textController.attach(input)}
            className="kivo-topic-search-field"
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            aria-label={texts.text('text_103_L')}
            placeholder={texts.text('text_103_L')}
            autoFocus={AppConfigure.isAndroid}
            {...committed}
            onKeyDown={onKeyDown}
            style={{
              flex: 1,
              minWidth: 0,
              marginLeft: 6,
              border: 0,
              outline: 'none',
              background: 'transparent',
              fontSize: 15,
              color: AppConfigure.isLight ? themeColors.ink : softWhite,
            }}
          />
        </div>
      </div>
    );
  }

  build(context: ViewContext): ReactNode {
    const texts = KivoLocalizations.of(context);
    return (
      <div
        className="kivo-pick-topic"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: AppConfigure.isLight ? themeColors.lightPageBackground : darkPageBackground,
        }}
      >
        {createCustomAppBar(context, appBarBackLeading(context, { onPressed: () => this._leave() }), {
          titleBabel: texts.text('text_104_L'),
        })}
        {this._createSearchWidget(context)}
        <div style={{ flex: 1, minHeight: 0 }}>
          <Builder
            builder={(c, element) => {
              this.listElement = element;
              return this._createListWidget(c);
            }}
          />
        </div>
      </div>
    );
  }
}

/** The page on which the member picks a topic for a post. */
export function PickTopicWidget() {
  const context = useViewContext();
  const state = useWidgetState(() => new _PickTopicWidgetState(), {});
  useWillPop(() => state.onWillPop());
  return <>{state.build(context)}</>;
}

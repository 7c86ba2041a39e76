import { useLayoutEffect, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { State, useWidgetState } from '../../toolkit/state';
import type { ViewContext } from '../../toolkit/view_context';
import { Builder, type BuildElement } from '../../widget/builder';
import type { GlobalKey } from '../../widget/global_key';
import { APP_BAR_HEIGHT, appBarInsetStyle } from '../../widget/kivoapp_scaffold_helper';
import { themeColors } from '../../widget/theme_css';
import { buttonReset as sharedButtonReset } from '../../widget/button_reset';
import { WidgetUtils } from '../../widget/widget_utils';
import { limitCharacters } from '../../utils/text_limit';
import { committedTextHandlers, TextEditingController } from '../../widget/text_editing_controller';
import { AssetIcon, KivoIconButton } from '../../widget/kivo_icon_button';

/** The search box takes at most this many characters. */
export const SEARCH_TEXT_MAX = 32;
/** The clear icon and the caret move wait this long. */
export const SEARCH_BAR_DELAY_MS = 100;

export const SEARCH_HINT_COLOR = 'rgba(255, 255, 255, 0.4)';
export const SEARCH_BORDER_COLOR = 'transparent';
/** Grey at alpha 0x19. */
export const SEARCH_BOX_COLOR = 'rgba(158, 158, 158, 0.098)';

export interface SearchAppBarProps {
  /** The page reaches the bar's state through it. */
  appBarKey?: GlobalKey<SearchAppBarState> | null;
  controller: TextEditingController;
  hintText: string;
  hintColor?: string;
  borderColor?: string;
  boxColor?: string;
  /** The member asks to search: the keyboard's search key or the search icon. */
  searchClickCallback: () => void;
  /** The text changed or was cleared. */
  onTextChange: () => void;
}

/** The page's app bar: back, the search box with its clear icon, and the search button. */
export class SearchAppBarState extends State<SearchAppBarProps> {
  /** The clear icon's rebuild handle, saved on each of its builds. */
  clearIconElement: BuildElement | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this._timers.add(timer);
  }

  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.clearIconElement = null;
    super.dispose();
  }

  /** Puts a keyword into the box; the caret goes to its end a moment later. Empty text does nothing. */
  setInputText(text: string): void {
    if (text === '') return;
    this.widget.controller.text = text;
    WidgetUtils.markNeedsBuild(this.clearIconElement);
    this._later(SEARCH_BAR_DELAY_MS, () => this.widget.controller.moveCaretToEnd());
  }

  /** An edit of the box: the text is cut to its limit, the icon rebuilt, then the page told. */
  onEdited(value: string): void {
    const text = limitCharacters(value, SEARCH_TEXT_MAX);
    const controller = this.widget.controller;
    const input = controller.input;
    controller.text = text;
    if (input && input.value !== text) {
      input.value = text;
      controller.moveCaretToEnd();
    }
    WidgetUtils.markNeedsBuild(this.clearIconElement);
    this.widget.onTextChange();
  }

  /** The clear icon: the box empties a moment after the tap. */
  onClearTapped(): void {
    this._later(SEARCH_BAR_DELAY_MS, () => {
      this.widget.controller.text = '';
      this.widget.onTextChange();
      WidgetUtils.markNeedsBuild(this.clearIconElement);
    });
  }

  /** Hides the keyboard and leaves the page. */
  onBack(): void {
    WidgetUtils.closeIM(this.context);
    const navigator = this.context.navigator;
    if (navigator.canPop()) navigator.pop();
  }

  private _buildClearIcon(element: BuildElement): ReactNode {
    this.clearIconElement = element;
    if (this.widget.controller.text === '') {
      return <span className="kivo-search-clear-space" style={{ width: 16, height: 16, flex: 'none' }} />;
    }
    return (
      <KivoIconButton
        className="kivo-search-clear"
        label={KivoLocalizations.of(this.context).label('clearText')}
        onPressed={() => this.onClearTapped()}
        icon={<AssetIcon name="icon_clear_text" size={16} />}
        style={{ ...buttonReset, width: 16, height: 16, flex: 'none' }}
      />
    );
  }

  build(context: ViewContext): ReactNode {
    const texts = KivoLocalizations.of(context);
    return (
      <header
        className="kivo-app-bar kivo-search-app-bar"
        style={{
          position: 'relative',
          width: '100%',
          height: APP_BAR_HEIGHT,
          flex: 'none',
          ...appBarInsetStyle,
          background: themeColors.appBarBackground,
        }}
      >
        {this._buildBackButton(texts)}
        {this._buildSearchBox(texts)}
        {this._buildSearchButton(texts)}
      </header>
    );
  }

  private _buildBackButton(texts: KivoLocalizations): ReactNode {
    return (
      <KivoIconButton
        className="kivo-app-bar-back"
        label={texts.text('bt_004')}
        onPressed={() => this.onBack()}
        icon={<AssetIcon name="icon_title_bar_back" size={40} />}
        style={{ ...buttonReset, position: 'absolute', left: 4, bottom: 0, width: 40, height: 40 }}
      />
    );
  }

  /** The rounded box: the field and its clear icon. */
  private _buildSearchBox(texts: KivoLocalizations): ReactNode {
    const {
      hintColor = SEARCH_HINT_COLOR,
      borderColor = SEARCH_BORDER_COLOR,
      boxColor = SEARCH_BOX_COLOR,
    } = this.widget;
    return (
      <div
        className="kivo-search-box"
        style={{
          position: 'absolute',
          left: 50,
          right: 50,
          bottom: 8,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: 17.5,
          border: `1px solid ${borderColor}`,
          background: boxColor,
          paddingLeft: 12,
          paddingRight: 8,
          display: 'flex',
          alignItems: 'center',
          ['--kivo-search-hint-color' as string]: hintColor,
        }}
      >
        {this._buildSearchField(texts)}
        <Builder builder={(_c, element) => this._buildClearIcon(element)} />
      </div>
    );
  }

  private _buildSearchField(texts: KivoLocalizations): ReactNode {
    const { controller, hintText } = this.widget;
    const committed = committedTextHandlers<HTMLInputElement>((input) => this.onEdited(input.value));
    const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key !== 'Enter' || event.nativeEvent.isComposing || event.keyCode === 229) return;
      event.preventDefault();
      this.widget.searchClickCallback();
    };
    return (
      <input
        ref={(input) => controller.attach(input)}
        className="kivo-search-field"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        autoFocus
        aria-label={texts.text('bt_007')}
        placeholder={hintText}
        {...committed}
        onKeyDown={onKeyDown}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          padding: 0,
          margin: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          fontSize: 15,
          fontWeight: 400,
          fontFamily: 'inherit',
          color: 'var(--kivo-app-bar-headline6-color, #FFFFFF)',
          letterSpacing: 'var(--kivo-app-bar-headline6-letter-spacing)',
        }}
      />
    );
  }

  private _buildSearchButton(texts: KivoLocalizations): ReactNode {
    return (
      <KivoIconButton
        className="kivo-search-button"
        label={texts.text('bt_007')}
        onPressed={() => this.widget.searchClickCallback()}
        icon={<AssetIcon name="icon_title_bar_search" size={40} />}
        style={{ ...buttonReset, position: 'absolute', right: 4, bottom: 0, width: 40, height: 40 }}
      />
    );
  }
}

// Its icon buttons are blocks, so the icon sits at the top left of the tap area.
const buttonReset: CSSProperties = { ...sharedButtonReset, display: 'block' };

/** Hands the state to the key the page keeps while the view is shown. */
export function useGlobalKey<S>(key: GlobalKey<S> | null | undefined, state: S): void {
  useLayoutEffect(() => {
    if (!key) return;
    key.currentState = state;
    return () => {
      if (key.currentState === state) key.currentState = null;
    };
  }, [key, state]);
}

export function SearchAppBar(props: SearchAppBarProps) {
  const state = useWidgetState(() => new SearchAppBarState(), props);
  useGlobalKey(props.appBarKey, state);
  return <>{state.build(state.context)}</>;
}

import type { CSSProperties, FormEvent, KeyboardEvent, ReactNode } from 'react';
import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { KivoAppImages } from '../resource/kivo_app_images';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { argbToCss, KivoColors } from '../resource/kivo_theme';
import { reportRejection, reportUncaught } from '../toolkit/error_guard';
import { Route } from '../toolkit/navigator';
import { useWidgetState } from '../toolkit/state';
import { useViewContext, type ViewContext } from '../toolkit/view_context';
import { useWillPop } from '../toolkit/will_pop';
import type { Subscription } from '../utils/events';
import { limitCharacters } from '../utils/text_limit';
import { BasePageStatefulWidgetState } from '../widget/base_page_stateful_widget';
import { Builder } from '../widget/builder';
import { TitleBarRaisedButton } from '../widget/kivo_custom_buttons';
import { appBarBackLeading, createCustomAppBar } from '../widget/kivoapp_scaffold_helper';
import { committedTextHandlers } from '../widget/text_editing_controller';
import { oneLine, roleCss } from '../widget/theme_css';
import { WidgetUtils, type Rebuildable } from '../widget/widget_utils';
import { PoiData } from './data/poi_data';
import { RuntimePermissionFlow, runtimePermissionService } from './runtime_permission';
import './pick_poi_widget.css';

/** The pause after a keystroke before the places are searched. */
export const SEARCH_DELAY_MS = 300;
/** The longest keyword the field takes, in characters as the member sees them. */
export const KEYWORD_MAX_LENGTH = 20;
/**
 * Heights in pixels; React writes a bare number for height as px.
 */
export const SEARCH_BOX_HEIGHT = 65;
export const ROW_HEIGHT = 70;
/**
 * Serves as both the side padding of a row and the left margin of the divider, so the line starts
 * level with the row's text.
 */
const DIVIDER_INDENT = 18;

const css = (argb: number) => argbToCss(argb);

/**
 * The host's answer to a place search is a JSON text of a list of places, "" when it failed. An
 * empty text, text that is not JSON, or JSON that is not a list holds no places.
 */
function decodePlaceList(answer: string | null): unknown[] | null {
  if (answer === null || answer === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer);
  } catch {
    return null;
  }
  // Valid JSON of another shape, such as {"places":[]}, also gives null, so the caller handles one
  // kind of "nothing found".
  return Array.isArray(decoded) ? decoded : null;
}

/** The page has no properties. */
export type PickPoiWidgetProps = Record<string, never>;
/**
 * One shared object, so each render passes the same reference as the props.
 */
const NO_PROPS: PickPoiWidgetProps = {};

/**
 * The place picker: asks for the location permission, searches places near the device through the
 * host as the member types, and answers the chosen place (or the row that hides the location).
 */
export class _PickPoiWidgetState extends BasePageStatefulWidgetState<PickPoiWidgetProps> {
  /** The current text of the search field. */
  keyword = '';
  /** The keyword of the last search started; "" again whenever results arrive. */
  lastKeyword = '';
  poiList: PoiData[] = [];
  /**
   * Either null or the one entry of poiList whose selected flag is true. Replacing or emptying the
   * list must clear it, or confirming would answer a place that is no longer shown.
   */
  selectedPoi: PoiData | null = null;
  /**
   * Gate for every search: while false, _toSearch returns before it touches lastKeyword or the
   * timer.
   */
  locationGranted = false;

  private readonly _permissionFlow = new RuntimePermissionFlow({
    permission: 'location',
    context: () => this.context,
    mounted: () => this.mounted,
    contentKey: 'text_081_L',
    denied: () =>
      AppConfigure.isIOS
        ? { rightBtnKey: 'text_071_C', onConfirmed: () => runtimePermissionService().openAppSettings() }
        : { rightBtnKey: 'text_070_C', onConfirmed: () => this._requestPermission() },
    onGranted: () => {
      this.locationGranted = true;
    },
    onGrantEvent: () => {
      this.locationGranted = true;
      this._toSearch(true);
    },
  });
  _searchTimer: ReturnType<typeof setTimeout> | null = null;
  _listElement: Rebuildable | null = null;
  _confirmElement: Rebuildable | null = null;
  /** The result went back and the page is being closed. */
  private _handedBack = false;

  static readonly selectedTextStyle: CSSProperties = {
    color: css(KivoColors.highlightBlue),
    fontSize: 17,
    fontWeight: 600,
    letterSpacing: 0.5,
  };

  override useRefresh(): boolean {
    return true;
  }

  /**
   * Starts the permission flow without a tap; the search key and the dialog's right button can
   * start it again. Errors are reported here, so the returned promise does not reject because of
   * them.
   */
  override refresh(): Promise<void> {
    return this._requestPermission().catch((error: unknown) => reportUncaught(error));
  }

  override dispose(): void {
    this._cancelSearchTimer();
    this._listElement = null;
    this._confirmElement = null;
    this._permissionFlow.cancel();
    super.dispose();
  }

  /** The subscription to the host's grant event, while the page waits for it. */
  get _grantSubscription(): Subscription | null {
    return this._permissionFlow.subscription;
  }

  private get _texts(): KivoLocalizations {
    return KivoLocalizations.of(this.context);
  }

  /** The permission flow: the device's service first, the host's permission when it gives no status. */
  _requestPermission(): Promise<void> {
    return this._permissionFlow.run();
  }

  _listenLocationPermission(): void {
    this._permissionFlow.listen();
  }

  private _cancelSearchTimer(): void {
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = null;
  }

  /** The field's text changed; answers the text the field keeps (cut to the longest keyword). */
  onKeywordChanged(value: string): string {
    const text = limitCharacters(value, KEYWORD_MAX_LENGTH);
    this.keyword = text;
    this._toSearch(false);
    return text;
  }

  /** The keyboard's search key: searches at once, or asks for the permission again. */
  onSearchKey(): void {
    if (this.locationGranted) this._toSearch(true);
    else reportRejection(this._requestPermission());
  }

  /**
   * Decides whether the current text needs a search and when. Each changed text restarts the
   * delay: typing p, a, r, k with gaps under 300 ms starts and cancels three timers, and only the
   * fourth searches, for "park".
   */
  _toSearch(immediate: boolean): void {
    if (!this.locationGranted) return;
    // An empty field is checked first: after results the last keyword is "" too, and a field
    // cleared in one step must still empty the list.
    if (this.keyword.trim() === '') {
      // Forgets the old keyword. If "park" is cleared before its answer arrives, that answer is
      // dropped; pasting "park" again must then differ from lastKeyword, or nothing would be
      // searched.
      this.lastKeyword = this.keyword;
      // A timer left running would call _doSearch, which reads the field at that moment and would
      // send the blank text to the host.
      this._cancelSearchTimer();
      this._forgetSelection();
      if (this.poiList.length > 0) {
        this.poiList = [];
        WidgetUtils.markNeedsBuild(this._listElement);
      }
      return;
    }
    if (this.keyword === this.lastKeyword) return;
    this.lastKeyword = this.keyword;
    this._cancelSearchTimer();
    if (immediate) {
      void this._doSearch();
      return;
    }
    this._searchTimer = setTimeout(() => {
      // Cleared on firing, so a non-null _searchTimer means a search is still waiting to start.
      this._searchTimer = null;
      if (this.mounted) void this._doSearch();
    }, SEARCH_DELAY_MS);
  }

  /**
   * Asks the host and replaces the rows. A failed call becomes an empty answer, so a failed search
   * still offers the row that hides the location.
   */
  async _doSearch(): Promise<void> {
    // Kept for the comparison after the await, since typing can change the field while the host
    // works.
    const searched = this.keyword;
    let answer: string | null;
    try {
      answer = await KivoAppPlugin.instance.searchPoiList(searched);
    } catch (error) {
      reportUncaught(error);
      answer = '';
    }
    // A late answer for another keyword, or for a page that has gone, is dropped.
    if (!this.mounted || this.keyword !== searched) return;
    // Lets the search key run the same text again, which also serves as a retry after a failed
    // search.
    this.lastKeyword = '';
    let places: PoiData[] | null = null;
    try {
      places = PoiData.createList(decodePlaceList(answer));
    } catch (error) {
      // One malformed place fails the answer; it lists no places, as a failed search does.
      reportUncaught(error);
    }
    // The hiding row goes first, so two found places give three rows. The entries are new objects,
    // so the old selection cannot carry over and is cleared next.
    this.poiList = [this._createNoPoiData(), ...(places ?? [])];
    this._forgetSelection();
    WidgetUtils.markNeedsBuild(this._listElement);
  }

  /** The row that hides the location. */
  _createNoPoiData(): PoiData {
    return new PoiData({ name: this._texts.text('text_076_L'), invalidate: true });
  }

  private _forgetSelection(): void {
    // With nothing selected the button is already disabled and needs no rebuild.
    if (this.selectedPoi === null) return;
    this.selectedPoi = null;
    WidgetUtils.markNeedsBuild(this._confirmElement);
  }

  onRowTapped(poi: PoiData): void {
    // Tapping the chosen row again keeps it; there is no way to deselect by tapping.
    if (poi.selected) return;
    const hadNone = this.selectedPoi === null;
    // The flag lives on the entries themselves, so the loop sets one and clears the others in the
    // same pass.
    for (const row of this.poiList) row.selected = row === poi;
    this.selectedPoi = poi;
    // The button depends only on whether something is selected, so moving from one row to another
    // leaves it alone. onConfirm reads selectedPoi when pressed and gets the latest choice.
    if (hadNone) WidgetUtils.markNeedsBuild(this._confirmElement);
    WidgetUtils.markNeedsBuild(this._listElement);
  }

  /** Answers the chosen place: to the page that pushed the picker, or to the host as JSON. */
  onConfirm(): void {
    const poi = this.selectedPoi;
    if (poi === null || this._handedBack) return;
    // The page may stay on screen while it is taken away: a second tap must not answer again.
    this._handedBack = true;
    WidgetUtils.markNeedsBuild(this._confirmElement);
    const navigator = this.context.navigator;
    if (navigator.canPop()) {
      const route = this.context.find(Route);
      if (!(route && route.navigator === navigator && navigator.removeRoute(route, poi))) navigator.pop(poi);
      return;
    }
    navigator.pop(poi);
    void this._handBackToHost(JSON.stringify(poi.toMap()));
  }

  /** The host closes the page on the result; when it answers that it did not, Confirm works again. */
  private async _handBackToHost(result: string): Promise<void> {
    let closed: boolean | null = false;
    try {
      closed = await KivoAppPlugin.instance.closePageWithResult(result);
    } catch (error) {
      reportUncaught(error);
    }
    if (closed === true || !this.mounted) return;
    this._handedBack = false;
    WidgetUtils.markNeedsBuild(this._confirmElement);
  }

  /** Whether Confirm takes a tap: a row is chosen and the result has not been handed back yet. */
  get canConfirm(): boolean {
    return this.selectedPoi !== null && !this._handedBack;
  }

  private _closeHostPage(): void {
    this.context.navigator.pop();
    reportRejection(KivoAppPlugin.instance.closePage());
  }

  /** The app bar's back button. */
  onBackPressed(): void {
    // The host is closing the page on the result it was handed: nothing more goes to it.
    if (this._handedBack) return;
    const navigator = this.context.navigator;
    if (navigator.canPop()) void navigator.maybePop();
    else this._closeHostPage();
  }

  /** The system back key: on the module's first page the host closes the page; the key goes on. */
  onWillPop(): boolean {
    if (this._handedBack) return false;
    if (!this.context.navigator.canPop()) this._closeHostPage();
    return true;
  }

  build(context: ViewContext): ReactNode {
    const texts = KivoLocalizations.of(context);
    const light = AppConfigure.isLight;
    const confirm = (
      <Builder
        builder={(_c, element) => {
          this._confirmElement = element;
          return (
            <TitleBarRaisedButton
              label={texts.text('bt_009')}
              onPressed={this.canConfirm ? () => this.onConfirm() : undefined}
            />
          );
        }}
      />
    );
    return (
      <div
        className="kivo-pick-poi"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          width: '100%',
          background: css(light ? KivoColors.lightPageBackground : KivoColors.darkPageBackground),
        }}
      >
        {createCustomAppBar(context, appBarBackLeading(context, { onPressed: () => this.onBackPressed() }), {
          titleBabel: texts.text('text_033_L'),
          appBarRightWidget: confirm,
        })}
        {this._buildSearchBox(texts)}
        <Builder
          builder={(c, element) => {
            this._listElement = element;
            return this._buildList(c, light);
          }}
        />
      </div>
    );
  }

  private _buildSearchBox(texts: KivoLocalizations): ReactNode {
    const icon = KivoAppImages.getAssetImage('icon_search');
    const mask = icon ? `url("${icon}") center / contain no-repeat` : undefined;
    const hint = texts.text('text_075_L');
    const committed = committedTextHandlers<HTMLInputElement>((input) => {
      const text = this.onKeywordChanged(input.value);
      if (input.value !== text) input.value = text;
    });
    const onSubmit = (event: FormEvent) => {
      event.preventDefault();
      this.onSearchKey();
    };
    return (
      <form
        role="search"
        className="kivo-pick-poi-search"
        onSubmit={onSubmit}
        style={{
          height: SEARCH_BOX_HEIGHT,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: '0 15px',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            flex: 1,
            height: 36,
            borderRadius: 18,
            background: css(KivoColors.faintGrey),
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px 0 8px',
            gap: 6,
          }}
        >
          <span
            aria-hidden="true"
            style={{
              width: 24,
              height: 24,
              flex: 'none',
              background: css(KivoColors.secondaryGrey),
              WebkitMask: mask,
              mask,
            }}
          />
          <input
            className="kivo-pick-poi-input"
            type="search"
            enterKeyHint="search"
            placeholder={hint}
            aria-label={hint}
            autoFocus={AppConfigure.isAndroid}
            autoComplete="off"
            defaultValue={this.keyword}
            {...committed}
            style={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              border: 0,
              outline: 'none',
              padding: 0,
              background: 'transparent',
              fontSize: 15,
              color: 'var(--kivo-text)',
            }}
          />
        </div>
      </form>
    );
  }

  /**
   * Index keys suffice because rows are never reordered: a search replaces the whole list and a
   * tap only changes flags. Dividers sit above every row but the first, so three rows have two.
   */
  private _buildList(context: ViewContext, light: boolean): ReactNode {
    const rowColor = css(light ? KivoColors.white : KivoColors.ink);
    const dividerColor = css(light ? KivoColors.lightDivider : KivoColors.darkPageBackground);
    return (
      <ul
        role="listbox"
        aria-label={KivoLocalizations.of(context).text('text_033_L')}
        className="kivo-pick-poi-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}
      >
        {this.poiList.map((poi, index) => (
          <li key={index} role="presentation" style={{ background: rowColor }}>
            {index > 0 && (
              <div
                aria-hidden="true"
                style={{ height: 0.5, marginLeft: DIVIDER_INDENT, background: dividerColor }}
              />
            )}
            {this._buildRow(poi, light)}
          </li>
        ))}
      </ul>
    );
  }

  private _buildRow(poi: PoiData, light: boolean): ReactNode {
    const nameStyle: CSSProperties = poi.selected
      ? _PickPoiWidgetState.selectedTextStyle
      : { ...roleCss('body2'), ...(light ? {} : { color: css(KivoColors.softWhite) }) };
    // The hiding row shows only its name, and a place with an empty address gets no second line.
    const showAddress = !poi.invalidate && poi.address !== '';
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // The row is a div, so the keys need handling of their own; without this, Space would also
      // scroll the list.
      event.preventDefault();
      this.onRowTapped(poi);
    };
    return (
      <div
        role="option"
        aria-selected={poi.selected}
        tabIndex={0}
        className="kivo-pick-poi-row"
        onClick={() => this.onRowTapped(poi)}
        onKeyDown={onKeyDown}
        style={{
          height: ROW_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${DIVIDER_INDENT}px`,
          boxSizing: 'border-box',
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="kivo-pick-poi-name" style={{ ...nameStyle, ...oneLine }}>
            {poi.name}
          </div>
          {showAddress && (
            <div
              className="kivo-pick-poi-address"
              style={{ color: css(KivoColors.secondaryGrey), fontSize: 12, marginTop: 4, ...oneLine }}
            >
              {poi.address}
            </div>
          )}
        </div>
        {poi.selected && (
          <img
            src={KivoAppImages.getAssetImage('icon_choose_small_blue')}
            alt=""
            width={24}
            height={24}
            style={{ flex: 'none', marginLeft: 12 }}
            draggable={false}
          />
        )}
      </div>
    );
  }
}

/** The page on which a member picks the place of a post, or chooses to show none. */
export function PickPoiWidget() {
  // The state object outlives single renders, while the context is read on each render and handed
  // to build.
  const context = useViewContext();
  const state = useWidgetState(() => new _PickPoiWidgetState(), NO_PROPS);
  useWillPop(() => state.onWillPop());
  return <>{state.build(context)}</>;
}

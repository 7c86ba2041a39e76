import type { ReactNode } from 'react';
import { reportUncaught } from '../toolkit/error_guard';
import { State } from '../toolkit/state';
import type { ViewContext } from '../toolkit/view_context';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { Toast } from './toast_widget';
import { FailedPageError } from './failed_page';
import type { GlobalKey } from './global_key';
import { systemClock, type PullRefreshClock } from './pull_refresh_clock';
import {
  MIN_LOAD_SPINNER_MS,
  PULL_ANIMATION_MS,
  PULL_MAX_EXTENT,
  PULL_TRIGGER_EXTENT,
  PullRefreshState,
  QUICK_ANSWER_LIMIT_MS,
} from './pull_refresh_def';

/** Said when a pulled page could not be had. */
export const FAILED_PAGE_TEXT = 'text_044_L';

/** A page function: a future page of items, or nothing when there is nothing to load. */
export type PageFunction<T> = () => Promise<T[] | null | undefined> | null | undefined;

export interface PullRefreshLayoutOptions<T> {
  /** The page keeps it to reach the list's public operations. */
  key?: GlobalKey<PullRefreshLayoutState<T>> | null;
  /** Index counts from the first header item. */
  itemBuilder: (context: ViewContext, item: T, index: number) => ReactNode;
  separatorBuilder?: ((context: ViewContext, index: number) => ReactNode) | null;
  refreshFunction: PageFunction<T>;
  loadMoreFunction?: PageFunction<T> | null;
  enableRefresh?: (() => boolean) | null;
  enableLoadMore?: (() => boolean) | null;
  hasMoreData?: (() => boolean) | null;
  emptyWidget?: ReactNode;
  headerDataList?: readonly T[] | null;
  /** Tests only. */
  clock?: PullRefreshClock;
}

/** What the list reports from its scroller. Nested lists report with a depth above 0. */
export type ScrollNotification =
  | { kind: 'overscroll'; delta: number | null; velocity?: number; depth?: number }
  | { kind: 'start'; depth?: number }
  | { kind: 'update'; depth?: number }
  | { kind: 'end'; depth?: number };

const PULLING_OR_LOADING = new Set<PullRefreshState>([
  PullRefreshState.PULL_DOWN,
  PullRefreshState.PULL_UP,
  PullRefreshState.ON_REFRESH,
  PullRefreshState.ON_LOAD_MORE,
  PullRefreshState.RELEASE_TO_REFRESH,
  PullRefreshState.RELEASE_TO_LOAD_MORE,
]);

/** Moves the offset linearly to a target over 200 ms, one step per frame. */
class OffsetAnimation {
  private _frame: unknown = null;
  private _running = false;

  constructor(
    private readonly _clock: PullRefreshClock,
    private readonly _get: () => number,
    private readonly _set: (value: number, done: boolean) => void,
  ) {}

  get isAnimating(): boolean {
    return this._running;
  }

  animateTo(target: number): void {
    this.stop();
    const from = this._get();
    if (from === target) return;
    const start = this._clock.now();
    this._running = true;
    const tick = () => {
      this._frame = null;
      const t = Math.min(1, Math.max(0, (this._clock.now() - start) / PULL_ANIMATION_MS));
      const done = t >= 1;
      if (done) this._running = false;
      this._set(done ? target : from + (target - from) * t, done);
      if (!done && this._running) this._frame = this._clock.requestFrame(tick);
    };
    this._frame = this._clock.requestFrame(tick);
  }

  stop(): void {
    if (this._frame !== null) this._clock.cancelFrame(this._frame);
    this._frame = null;
    this._running = false;
  }
}

/**
 * The list's behaviour, free of the DOM: the drag offset, the pull states, the page loads and the
 * item operations. The view feeds it scroll notifications and renders what it holds.
 */
export class PullRefreshLayoutState<T> extends State<PullRefreshLayoutOptions<T>> {
  _headerDataList: T[] = [];
  items: T[] = [];
  offset = 0;
  refreshState: PullRefreshState = PullRefreshState.IDLE;
  animationController!: OffsetAnimation;
  private _clock: PullRefreshClock = systemClock;
  private _listVersion = 0;
  // The latest first-page and next-page loads; an answer from an older one is dropped.
  private _refreshToken: object | null = null;
  private _moreToken: object | null = null;
  // The next page's request while it runs, dropped or not: its answer still moves the owner's cursor.
  private _moreInFlight: Promise<unknown> | null = null;
  private _timers = new Set<unknown>();

  constructor(clock?: PullRefreshClock) {
    super();
    if (clock) this._clock = clock;
  }

  /** Changes whenever the rows must be built again; dragging leaves it alone. */
  get listVersion(): number {
    return this._listVersion;
  }

  get headerCount(): number {
    return this._headerDataList.length;
  }

  get isAnimating(): boolean {
    return this.animationController?.isAnimating ?? false;
  }

  /** True when only header items (or nothing) are shown. */
  get hasNoLoadedItems(): boolean {
    return this.items.length <= this._headerDataList.length;
  }

  get canRefresh(): boolean {
    return this._enableRefresh() || typeof this.widget.refreshFunction === 'function';
  }

  /** The first load shows nothing but the head spinner. */
  get showsFirstLoadView(): boolean {
    return (
      this.refreshState === PullRefreshState.ON_REFRESH &&
      this.offset === 0 &&
      this.hasNoLoadedItems &&
      this.canRefresh
    );
  }

  override initState(): void {
    this._clock = this.widget.clock ?? this._clock;
    this.animationController = new OffsetAnimation(
      this._clock,
      () => this.offset,
      (value, done) => this._onAnimationTick(value, done),
    );
    this._headerDataList = [...(this.widget.headerDataList ?? [])];
    this.items = [];
    if (this.widget.key) this.widget.key.currentState = this;
    if (this.canRefresh) void this._startLoad();
  }

  override dispose(): void {
    this.animationController.stop();
    for (const t of this._timers) this._clock.clearTimeout(t);
    this._timers.clear();
    this._refreshToken = null;
    this._moreToken = null;
    this._moreInFlight = null;
    this._headerDataList = [];
    this.items = [];
    if (this.widget.key?.currentState === this) this.widget.key.currentState = null;
  }

  // ---- public operations -------------------------------------------------------------------

  /** Reloads the first page; the offset stays, so only an empty list shows the spinner meanwhile. */
  refresh(): Promise<void> {
    if (!this._enableRefresh()) return Promise.resolve();
    return this._load(true, true);
  }

  /** Replaces the header items at the front of the list. */
  setHeaderData(list: readonly T[] | null | undefined): void {
    const next = [...(list ?? [])];
    if (this._headerDataList.length === 0 && next.length === 0) return;
    const drop = Math.min(this._headerDataList.length, this.items.length);
    this.items = [...next, ...this.items.slice(drop)];
    this._headerDataList = next;
    this._dropListCache();
    if (this.mounted) this.setState();
  }

  /** Drops every loaded item; the header items stay. */
  clearItemData(): void {
    if (this.items.length === 0) return;
    this.items = this.items.slice(0, Math.min(this._headerDataList.length, this.items.length));
    this._dropListCache();
    if (this.mounted) this.setState();
  }

  /** Removes the first occurrence of the item. */
  removeItemData(item: T | null | undefined): void {
    if (item === null || item === undefined) return;
    const index = this.items.indexOf(item);
    if (index < 0) return;
    this.items = [...this.items.slice(0, index), ...this.items.slice(index + 1)];
    this._dropListCache();
    this.setState();
  }

  /** Removes a loaded item by its index among the loaded items (header items not counted). */
  removeItem(index: number): void {
    const at = this._headerDataList.length + index;
    if (!Number.isInteger(index) || index < 0 || at >= this.items.length) return;
    this.items = [...this.items.slice(0, at), ...this.items.slice(at + 1)];
    this._dropListCache();
    this.setState();
  }

  // ---- scroll notifications ----------------------------------------------------------------

  /** Answers whether the notification was handled (false: pass it on, the list scrolls itself). */
  handleScrollNotification(n: ScrollNotification): boolean {
    if ((n.depth ?? 0) !== 0 || this.isAnimating) return false;
    switch (n.kind) {
      case 'overscroll':
        this._onOverscroll(n.delta ?? 0, n.velocity ?? 0);
        break;
      case 'start':
        if (
          this.refreshState === PullRefreshState.ON_REFRESH ||
          this.refreshState === PullRefreshState.ON_LOAD_MORE
        ) {
          this.animationController.animateTo(0);
        }
        break;
      case 'update':
        if (
          this.refreshState === PullRefreshState.RELEASE_TO_REFRESH ||
          this.refreshState === PullRefreshState.RELEASE_TO_LOAD_MORE
        ) {
          this.animationController.animateTo(0);
        }
        break;
      case 'end':
        this._onScrollEnd();
        break;
    }
    return true;
  }

  private _onOverscroll(delta: number, velocity: number): void {
    // Flings are ignored: only the finger moves the list.
    if (velocity !== 0) return;
    if (delta < 0 && !this._enableLoadMore()) return;
    if (delta > 0 && !this._enableRefresh()) return;
    const away = (delta > 0 && this.offset >= 0) || (delta < 0 && this.offset <= 0);
    if (away) {
      if (Math.abs(this.offset) > PULL_MAX_EXTENT) delta = 0;
    } else if (Math.abs(delta) > Math.abs(this.offset)) {
      // A drag back towards rest stops at rest; the list scrolls from there on.
      delta = -this.offset;
    }
    this.offset += delta;
    this._updateStateFromOffset();
    this.setState();
  }

  private _onScrollEnd(): void {
    if (!PULLING_OR_LOADING.has(this.refreshState)) return;
    if (Math.abs(this.offset) >= PULL_TRIGGER_EXTENT) {
      const down = this.offset > 0;
      this.animationController.animateTo(down ? PULL_TRIGGER_EXTENT : -PULL_TRIGGER_EXTENT);
      this._updateStateFromOffset();
      void this._load(down, false);
    } else {
      this.animationController.animateTo(0);
    }
  }

  private _updateStateFromOffset(): void {
    if (this.offset > 0) {
      this.refreshState =
        this.offset > PULL_TRIGGER_EXTENT ? PullRefreshState.RELEASE_TO_REFRESH : PullRefreshState.PULL_DOWN;
    } else if (this.offset < 0) {
      this.refreshState =
        this.offset < -PULL_TRIGGER_EXTENT ? PullRefreshState.RELEASE_TO_LOAD_MORE : PullRefreshState.PULL_UP;
    }
  }

  private _onAnimationTick(value: number, done: boolean): void {
    this.offset = value;
    if (done && value === 0) this.refreshState = PullRefreshState.IDLE;
    this.setState();
  }

  // ---- loads -------------------------------------------------------------------------------

  private async _startLoad(): Promise<void> {
    this.refreshState = PullRefreshState.ON_REFRESH;
    const token = {};
    this._refreshToken = token;
    // The page that owns the list starts after the list does (children mount first); ask for the
    // first page once the page has set itself up.
    await Promise.resolve();
    if (!this.mounted || this._refreshToken !== token) return;
    const list = await this._call(this.widget.refreshFunction);
    if (!this.mounted || this._refreshToken !== token || this.refreshState !== PullRefreshState.ON_REFRESH)
      return;
    this._refreshToken = null;
    this.refreshState = PullRefreshState.COMPLETE_ON_REFRESH;
    // Nothing (or a failed load) shows the empty view rather than a spinner for good.
    this.items = [...this._headerDataList, ...(list ?? [])];
    this._dropListCache();
    this.setState();
  }

  private async _load(firstPage: boolean, _forced: boolean): Promise<void> {
    const token = {};
    let fn: PageFunction<T> | null | undefined;
    if (firstPage) {
      this.refreshState = PullRefreshState.ON_REFRESH;
      this._refreshToken = token;
      // A next page asked for before this refresh would be appended to the fresh list.
      this._moreToken = null;
      fn = this.widget.refreshFunction;
    } else {
      const hasMore = this.widget.hasMoreData;
      if (hasMore && !hasMore()) {
        this.animationController.animateTo(0);
        return;
      }
      if (this._refreshToken !== null) {
        // The list is about to be replaced; the next page of the old one would not fit it.
        this.animationController.animateTo(0);
        return;
      }
      this.refreshState = PullRefreshState.ON_LOAD_MORE;
      if (this._moreToken !== null) return; // the page in flight answers this pull too
      this._moreToken = token;
      fn = this.widget.loadMoreFunction;
    }
    // Shown at once: the spinner of the foot, or the first-load view of an empty list.
    this.setState();

    // A next page still on its way moves the owner's cursor when it answers, however the list
    // takes it; the first page is asked for after it, so that the cursor left is the first page's.
    const pending = this._moreInFlight;
    if (firstPage && pending !== null) {
      await pending.then(
        () => undefined,
        () => undefined,
      );
      if (!this.mounted || !this._isCurrent(true, token)) return;
    }

    const future = this._invoke(fn);
    if (!firstPage && future !== null) this._trackMore(future);
    if (future === null) {
      this._clearToken(firstPage, token);
      this.refreshState = firstPage
        ? PullRefreshState.COMPLETE_ON_REFRESH
        : PullRefreshState.COMPLETE_ON_LOAD_MORE;
      this.animationController.animateTo(0);
      this.setState();
      return;
    }
    const started = this._clock.now();
    const { list, failed } = await this._outcome(future);
    const elapsed = this._clock.now() - started;
    if (elapsed > 0 && elapsed < QUICK_ANSWER_LIMIT_MS) await this._delay(MIN_LOAD_SPINNER_MS - elapsed);
    if (!this.mounted) return;
    if (!this._isCurrent(firstPage, token)) return;
    this._clearToken(firstPage, token);
    if (firstPage) {
      if (list && list.length > 0) {
        this.items = [...this._headerDataList, ...list];
        this._dropListCache();
      }
      this.refreshState = PullRefreshState.COMPLETE_ON_REFRESH;
    } else {
      if (list && list.length > 0) this.items = [...this.items, ...list];
      this.refreshState = PullRefreshState.COMPLETE_ON_LOAD_MORE;
    }
    this.animationController.animateTo(0);
    // Always shown now: the animation back does nothing when the offset already is 0.
    this.setState();
    if (failed) this._sayFailed();
  }

  /** A failed page leaves the list as it was; the member is told, or the pull seems ignored. */
  private _sayFailed(): void {
    void Toast.show(this.context, KivoLocalizations.of(this.context).text(FAILED_PAGE_TEXT));
  }

  private _trackMore(future: Promise<unknown>): void {
    this._moreInFlight = future;
    const done = () => {
      if (this._moreInFlight === future) this._moreInFlight = null;
    };
    future.then(done, done);
  }

  private _isCurrent(firstPage: boolean, token: object): boolean {
    return firstPage ? this._refreshToken === token : this._moreToken === token;
  }

  private _clearToken(firstPage: boolean, token: object): void {
    if (firstPage && this._refreshToken === token) this._refreshToken = null;
    if (!firstPage && this._moreToken === token) this._moreToken = null;
  }

  private _invoke(fn: PageFunction<T> | null | undefined): Promise<T[] | null | undefined> | null {
    if (typeof fn !== 'function') return null;
    try {
      return fn() ?? null;
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async _call(fn: PageFunction<T> | null | undefined): Promise<T[] | null> {
    const future = this._invoke(fn);
    return future === null ? null : this._settle(future);
  }

  /**
   * A failed page ends its load like an empty one; a reply that could not be read still reaches the
   * error handler, a failed request (`failed`) does not.
   */
  private async _outcome(
    future: Promise<T[] | null | undefined>,
  ): Promise<{ list: T[] | null; failed: boolean }> {
    try {
      const list = await future;
      return { list: Array.isArray(list) ? list : null, failed: false };
    } catch (error) {
      const failed = error instanceof FailedPageError;
      if (!failed) reportUncaught(error);
      return { list: null, failed };
    }
  }

  private async _settle(future: Promise<T[] | null | undefined>): Promise<T[] | null> {
    return (await this._outcome(future)).list;
  }

  private _delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this._clock.setTimeout(() => {
        this._timers.delete(handle);
        resolve();
      }, ms);
      this._timers.add(handle);
    });
  }

  private _dropListCache(): void {
    this._listVersion += 1;
  }

  private _enableRefresh(): boolean {
    const fn = this.widget.enableRefresh;
    return fn ? fn() : true;
  }

  _enableLoadMore(): boolean {
    const fn = this.widget.enableLoadMore;
    return fn ? fn() : true;
  }

  /** The foot text's view of `hasMoreData`: a list that does not say has no more. */
  get footHasMoreData(): boolean {
    const fn = this.widget.hasMoreData;
    return fn ? fn() : false;
  }
}

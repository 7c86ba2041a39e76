import { listenDrag } from '../toolkit/drag_source';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { KivoLocalizations, type TextKey } from '../resource/kivo_localizations';
import { useWidgetState, type State } from '../toolkit/state';
import { useViewContext } from '../toolkit/view_context';
import { CircularSpinner } from './circular_spinner';
import { KivoCircularProgressWidget } from './kivo_circular_progress';
import { LazyList } from './lazy_list';
import { OverScrollBehavior, PULL_TRIGGER_EXTENT, PullRefreshState } from './pull_refresh_def';
import { PullRefreshLayoutState, type PullRefreshLayoutOptions } from './pull_refresh_layout_state';

export { PullRefreshLayoutState } from './pull_refresh_layout_state';
export type { PullRefreshLayoutOptions, PageFunction, ScrollNotification } from './pull_refresh_layout_state';

/** The module's one list view for paged data; built only through `PullRefreshLayout.list`. */
export class PullRefreshLayout {
  private constructor() {}

  static list<T>(options: PullRefreshLayoutOptions<T>): ReactElement {
    return <PullRefreshLayoutView<T> options={options} />;
  }
}

/** Head view: the drawn spinner centred in the pulled-down strip; kept while its height stays. */
export const HeadView = memo(function HeadView({ height }: { height: number }) {
  if (height < 1) return null;
  return (
    <div
      className="kivo-pull-head"
      style={{
        height,
        width: '100%',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <KivoCircularProgressWidget size={32} />
    </div>
  );
});

const footText: React.CSSProperties = {
  color: 'var(--kivo-secondary-grey, #7C828C)',
  fontSize: 13,
  whiteSpace: 'nowrap',
};

/** Foot view; `textWhenEmpty`: the release texts show even when nothing is loaded (the grid's foot). */
export function FootView({
  height,
  state,
  text,
  textWhenEmpty = false,
}: {
  height: number;
  state: PullRefreshLayoutState<unknown>;
  text: (k: TextKey) => string;
  textWhenEmpty?: boolean;
}) {
  if (height < 1) return null;
  let content: ReactNode = null;
  if (
    state.refreshState === PullRefreshState.RELEASE_TO_LOAD_MORE &&
    (textWhenEmpty || state.items.length > 0)
  ) {
    content = <span style={footText}>{text(state.footHasMoreData ? 'text_052_L' : 'text_053_L')}</span>;
  } else if (state.refreshState === PullRefreshState.ON_LOAD_MORE) {
    content = (
      <>
        <CircularSpinner size={24} strokeWidth={2} color="var(--kivo-accent-red, #E0192C)" />
        <span style={{ ...footText, marginLeft: 20 }}>{text('text_054_L')}</span>
      </>
    );
  }
  return (
    <div
      className="kivo-pull-foot"
      role="status"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}

/**
 * Turns touches (and mouse or pen drags) on the scroller into the list's scroll notifications: a
 * move that pulls past an edge, or moves a pulled list, is an overscroll drag and is kept from
 * scrolling the page; momentum scrolling never reaches it, so flings are ignored.
 */
export function usePullGestures(state: PullRefreshLayoutState<unknown>, scroller: HTMLDivElement | null) {
  useEffect(() => {
    const el = scroller;
    if (!el) return;
    let tracking = false;
    let dragging = false;
    let decided = false;
    let pulled = false;
    let swallowTimer: ReturnType<typeof setTimeout> | null = null;
    let startX = 0;
    let startY = 0;
    let lastY = 0;
    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

    const begin = (x: number, y: number) => {
      tracking = true;
      dragging = false;
      decided = false;
      pulled = false;
      startX = x;
      startY = y;
      lastY = y;
    };
    /** Answers whether the move was taken as a pull. */
    const move = (x: number, y: number): boolean => {
      if (!tracking) return false;
      if (!decided) {
        const dx = Math.abs(x - startX);
        const dy = Math.abs(y - startY);
        if (dx === 0 && dy === 0) return false;
        decided = true;
        // A sideways swipe belongs to whatever pages horizontally.
        if (dx > dy) {
          tracking = false;
          return false;
        }
      }
      const delta = y - lastY;
      lastY = y;
      if (!dragging) {
        dragging = true;
        state.handleScrollNotification({ kind: 'start' });
      }
      if (delta === 0) return state.offset !== 0;
      const pulls = state.offset !== 0 || (delta > 0 && atTop()) || (delta < 0 && atBottom());
      if (!pulls) return false;
      const taken = state.handleScrollNotification({ kind: 'overscroll', delta });
      if (taken) pulled = true;
      return taken;
    };
    // A mouse button pressed and released on the same row clicks it, however far it moved; a drag
    // that pulled the list is not a tap on the row it started on.
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
      stopSwallowing();
    };
    const stopSwallowing = () => {
      el.removeEventListener('click', swallowClick, true);
      if (swallowTimer !== null) clearTimeout(swallowTimer);
      swallowTimer = null;
    };
    const end = () => {
      if (tracking && dragging) state.handleScrollNotification({ kind: 'end' });
      tracking = false;
      dragging = false;
    };

    const unlisten = listenDrag(el, {
      begin,
      move,
      end: (byPointer) => {
        if (byPointer && tracking && pulled) {
          stopSwallowing();
          el.addEventListener('click', swallowClick, true);
          // The click, when one comes, follows the release at once.
          swallowTimer = setTimeout(stopSwallowing, 0);
        }
        end();
      },
    });
    return () => {
      unlisten();
      stopSwallowing();
    };
  }, [state, scroller]);
}

/**
 * What the list and the grid share around their rows: the state, the drag gestures and scroll reports
 * of the scroller, and the item builders reached through refs, so rows built once keep their builder
 * while the page hands new callbacks on each build.
 */
export function usePullRefreshFrame<T, S extends PullRefreshLayoutState<T>>(
  create: () => S,
  options: S['widget'],
) {
  const context = useViewContext();
  const state = useWidgetState<S['widget'], S & State<S['widget']>>(
    create as () => S & State<S['widget']>,
    options,
  );
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  usePullGestures(state as PullRefreshLayoutState<unknown>, scroller);
  const onScroll = useCallback(() => state.handleScrollNotification({ kind: 'update' }), [state]);
  const onScroller = useCallback((el: HTMLDivElement | null) => {
    if (el) setScroller(el);
  }, []);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const renderItem = useCallback(
    (item: T, index: number) => optionsRef.current.itemBuilder(context, item, index),
    [context],
  );
  return { context, state, onScroll, onScroller, renderItem, optionsRef };
}

/**
 * The three layers of a pull view (head spinner, body moved by the offset, foot) or, during the
 * first load, only the head spinner. `body` is cached by the caller, so dragging only moves it.
 */
export function PullRefreshFrame({
  state,
  body,
  footTextWhenEmpty = false,
}: {
  state: PullRefreshLayoutState<unknown>;
  body: ReactNode;
  footTextWhenEmpty?: boolean;
}) {
  const texts = KivoLocalizations.of(useViewContext());
  const offset = state.offset;
  if (state.showsFirstLoadView) {
    return (
      <div
        className="kivo-pull-refresh"
        data-state={state.refreshState}
        style={{ position: 'relative', width: '100%' }}
      >
        <HeadView height={PULL_TRIGGER_EXTENT} />
      </div>
    );
  }
  return (
    <div
      className="kivo-pull-refresh"
      data-state={state.refreshState}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        ...OverScrollBehavior.style,
      }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <HeadView height={offset > 0 ? offset : 0} />
      </div>
      <div
        className="kivo-pull-body"
        style={{
          position: 'absolute',
          inset: 0,
          transform: offset === 0 ? undefined : `translate3d(0, ${offset}px, 0)`,
        }}
      >
        {body}
      </div>
      <FootView
        height={offset < 0 ? -offset : 0}
        state={state}
        text={(k) => texts.text(k)}
        textWhenEmpty={footTextWhenEmpty}
      />
    </div>
  );
}

/** An empty list: the empty view in a scroller when the list can be pulled, else centred. */
export function EmptyListBody({
  canRefresh,
  onScroller,
  children,
}: {
  canRefresh: boolean;
  onScroller: (el: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  if (canRefresh) return <EmptyScroller onScroller={onScroller}>{children}</EmptyScroller>;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

function PullRefreshLayoutView<T>({ options }: { options: PullRefreshLayoutOptions<T> }) {
  const { context, state, onScroll, onScroller, renderItem, optionsRef } = usePullRefreshFrame<
    T,
    PullRefreshLayoutState<T>
  >(() => new PullRefreshLayoutState<T>(options.clock), options);
  const renderSeparator = useCallback(
    (index: number) => optionsRef.current.separatorBuilder?.(context, index) ?? null,
    [context, optionsRef],
  );

  // The rows are built again only when an operation dropped them; a new page only adds rows, and
  // dragging and the offset animation only move this cached view. An empty list, or one holding
  // only header rows, is built on every build, so it shows the empty view its page gives now.
  const items = state.items;
  const empty = items.length === 0;
  const onlyHeaders = !empty && state.hasNoLoadedItems;
  const canRefresh = state.canRefresh;
  const emptyView = empty || onlyHeaders ? options.emptyWidget : null;
  const separated = typeof options.separatorBuilder === 'function';
  const version = state.listVersion;
  const list = useMemo(() => {
    if (empty) {
      return (
        <EmptyListBody canRefresh={canRefresh} onScroller={onScroller}>
          {emptyView}
        </EmptyListBody>
      );
    }
    return (
      <LazyList
        items={items}
        version={version}
        scrollerRef={onScroller}
        onScroll={onScroll}
        renderRow={renderItem}
        renderSeparator={separated ? renderSeparator : null}
        footer={onlyHeaders ? emptyView : null}
      />
    );
  }, [
    items,
    version,
    empty,
    onlyHeaders,
    emptyView,
    canRefresh,
    separated,
    onScroller,
    onScroll,
    renderItem,
    renderSeparator,
  ]);

  return <PullRefreshFrame state={state as PullRefreshLayoutState<unknown>} body={list} />;
}

/** The empty view inside a scroller, so an empty list can still be pulled. */
function EmptyScroller({
  children,
  onScroller,
}: {
  children: ReactNode;
  onScroller: (el: HTMLDivElement | null) => void;
}) {
  return (
    <div
      ref={onScroller}
      className="kivo-lazy-list kivo-list-empty"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', ...OverScrollBehavior.style }}
    >
      {children}
    </div>
  );
}

import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { KivoColors } from '../../resource/kivo_app_styles';
import { ChangeNotifier, useNotifier } from '../../toolkit/change_notifier';
import { useElementSize } from '../../toolkit/use_resize';
import { buttonReset } from '../../widget/button_reset';
import {
  KivoUnderlineTabIndicator,
  KivoUnderlineTabIndicatorView,
} from '../../widget/kivo_underline_tab_indicator';
import { oneLine, roleCss } from '../../widget/theme_css';

/** The selected tab of a tab strip and its pages; tells its listeners when the selection changes. */
export class TabController extends ChangeNotifier {
  private _index = 0;
  previousIndex = 0;

  constructor(readonly length: number) {
    super();
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab; selecting the selected one, or one out of range, changes nothing. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this._index) return;
    this.previousIndex = this._index;
    this._index = index;
    this.notifyListeners();
  }
}

/** The strip is this high at normal text size; larger text makes it taller. */
export const TAB_STRIP_HEIGHT = 45;
export const TAB_LABEL_PADDING = 13;
const indicator = new KivoUnderlineTabIndicator(
  { color: KivoColors.accentRed, width: 3 },
  { left: 22, top: 0, right: 22, bottom: 0 },
);

function Tab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const size = useElementSize(ref, selected);
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'kivo-home-tab kivo-home-tab-selected' : 'kivo-home-tab'}
      onClick={onTap}
      style={{
        ...buttonReset,
        // The tabs keep the browser's own button font; the text role sets size and weight.
        font: 'revert',
        position: 'relative',
        flex: 'none',
        minHeight: TAB_STRIP_HEIGHT,
        // Room above and below a label of larger text, so the underline does not cross it.
        padding: `0.3em ${TAB_LABEL_PADDING}px`,
        ...roleCss('headline6'),
        color: selected ? '#FFFFFF' : 'rgba(255, 255, 255, 0.4)',
        ...(selected ? {} : { fontWeight: 400 }),
        ...oneLine,
      }}
    >
      {label}
      {selected && size !== null && size.width > 0 && (
        <KivoUnderlineTabIndicatorView indicator={indicator} width={size.width} height={size.height} />
      )}
    </button>
  );
}

/** A scrollable row of tabs on the dark strip; the selected tab is kept in view. */
export function HomeTabStrip({
  controller,
  labels,
}: {
  controller: TabController;
  labels: readonly string[];
}) {
  useNotifier(controller);
  const strip = useRef<HTMLDivElement>(null);
  const index = controller.index;
  useEffect(() => {
    const el = strip.current;
    const tab = el?.children[index] as HTMLElement | undefined;
    if (!el || !tab || typeof el.scrollTo !== 'function') return;
    el.scrollTo({ left: tab.offsetLeft - (el.clientWidth - tab.offsetWidth) / 2, behavior: 'smooth' });
  }, [index]);
  return (
    <div
      ref={strip}
      role="tablist"
      className="kivo-home-tabs"
      style={{
        position: 'relative',
        flex: 'none',
        minHeight: TAB_STRIP_HEIGHT,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'none',
        background: 'var(--kivo-app-bar-background, #2C2D2E)',
      }}
    >
      {labels.map((label, i) => (
        <Tab key={i} label={label} selected={i === index} onTap={() => controller.animateTo(i)} />
      ))}
    </div>
  );
}

/** How long the pager waits after the last scroll event before it counts the scroll as settled. */
const SETTLE_MS = 120;
/** How many pauses of the pager's own scroll are waited out before it counts as stopped short. */
const MAX_STALLS = 5;

/** The pages built so far: a page is built the first time it is selected or swiped into view. */
function useBuiltPages(initial: number): [ReadonlySet<number>, (pages: number[]) => void] {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initial]));
  const build = useCallback((pages: number[]) => {
    setBuilt((old) => (pages.every((p) => old.has(p)) ? old : new Set([...old, ...pages])));
  }, []);
  return [built, build];
}

/**
 * Keeps the pager's scroll position and the controller in step: a new selection scrolls the pager
 * to its page, and a scroll the member made (a swipe, a sideways wheel) selects the page it settles
 * on. Answers the scroll handler and the handler of the member's touches and wheel turns.
 */
function usePagerSync(
  controller: TabController,
  scroller: RefObject<HTMLDivElement | null>,
  build: (pages: number[]) => void,
): { onScroll: () => void; onMemberInput: () => void } {
  // The page the pager is scrolling to on its own; the scroll events on the way are not the member's.
  const target = useRef<number | null>(null);
  const stalls = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const index = controller.index;

  useEffect(() => {
    build([index]);
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    target.current = index;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
    else el.scrollLeft = left;
  }, [index, build, scroller]);

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = () => {
    settleTimer.current = null;
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    const wasTarget = target.current;
    if (wasTarget !== null && wasTarget !== page && stalls.current < MAX_STALLS) {
      // A busy frame paused the pager's own scroll on its way to the target: give it time to go on.
      stalls.current += 1;
      settleTimer.current = setTimeout(settle, SETTLE_MS);
      return;
    }
    target.current = null;
    if (wasTarget !== null && wasTarget === page) return;
    controller.animateTo(Math.min(Math.max(page, 0), controller.length - 1));
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    stalls.current = 0;
    if (target.current === null) {
      // The member is swiping: build the pages coming into view.
      const at = el.scrollLeft / el.clientWidth;
      build([Math.floor(at), Math.ceil(at)].filter((p) => p >= 0 && p < controller.length));
    }
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };
  // A finger or wheel takes over from the pager's own scroll: where it settles is the member's.
  const onMemberInput = () => {
    target.current = null;
  };
  return { onScroll, onMemberInput };
}

const pagerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  // The feeds pass sideways swipes on to the pager; past its first and last page nothing glows.
  overscrollBehaviorX: 'none',
};

const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  position: 'relative',
  overflow: 'hidden',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

/**
 * The pages side by side, one screen wide each, swiped with snapping. A page is built the first
 * time it is selected or swiped into view, and never taken down again, so every page keeps its
 * state and scroll position while another one shows. Tapping a distant tab builds only that page.
 */
export function HomeTabPager({
  controller,
  buildPage,
}: {
  controller: TabController;
  buildPage: (index: number) => ReactNode;
}) {
  useNotifier(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const [built, build] = useBuiltPages(controller.index);
  const { onScroll, onMemberInput } = usePagerSync(controller, scroller, build);
  const index = controller.index;
  return (
    <div
      ref={scroller}
      className="kivo-home-pager"
      onScroll={onScroll}
      onTouchStart={onMemberInput}
      onWheel={onMemberInput}
      onPointerDown={onMemberInput}
      style={pagerStyle}
    >
      {Array.from({ length: controller.length }, (_, i) => (
        <div
          key={i}
          className="kivo-home-page"
          role="tabpanel"
          data-index={i}
          aria-hidden={i !== index || undefined}
          // A page off screen keeps its controls out of the Tab order too.
          inert={i !== index || undefined}
          style={pageStyle}
        >
          {built.has(i) ? buildPage(i) : null}
        </div>
      ))}
    </div>
  );
}

import { listenDrag } from '../../toolkit/drag_source';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoAppHelper } from '../../appbasic/kivo_app_helper';
import { AssetImage, KivoNetworkImage } from '../../common/kivo_network_image';
import { KivoStatisticUtil } from '../../common/kivo_statistic_util';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { reportUncaught } from '../../toolkit/error_guard';
import { Route } from '../../toolkit/navigator';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import { Builder, type BuildElement } from '../../widget/builder';
import type { GlobalKey } from '../../widget/global_key';
import { BannerIndicator } from '../../widget/kivo_banner_indicator_painter';
import { KivoCircularProgressWidget } from '../../widget/kivo_circular_progress';
import { WidgetUtils } from '../../widget/widget_utils';
import type { BbsAdvertItemData } from './data/bbs_advert_data';
import { KeptAliveState, useKeptAliveState } from './kept_alive_state';
import './bbs_recommend.css';

export const BANNER_HEIGHT = 154;
export const CAROUSEL_HEIGHT = 130;
export const CAROUSEL_TOP = 8;
export const AUTO_PLAY_INTERVAL_MS = 6000;
/** How long the carousel takes to move one page. */
export const PAGE_ANIMATION_MS = 800;
/** The neighbouring pages show this much in all, half at each side. */
export const PEEK = 26;
/** A swipe further than this share of a page turns it. */
const TURN_SHARE = 0.15;
const INDICATOR_COLOR = 0xff9e9e9e;

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The screen width the banner lays out for. */
function screenWidth(): number {
  if (AppConfigure.screenWidth > 0) return AppConfigure.screenWidth;
  return typeof window === 'undefined' ? 375 : window.innerWidth || 375;
}

/**
 * Turns the carousel's pages on a timer. The countdown runs only while auto-play is on and the
 * carousel can be seen (its view shown, its page not covered, the app in front), and starts over
 * after the member has moved the carousel by hand.
 */
export class CarouselController {
  private _autoPlaying: boolean;
  private _active = false;
  private _held = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Moves the carousel one page on; set by the view while it is shown. */
  onAdvance: (() => void) | null = null;

  constructor(
    autoPlay: boolean,
    readonly interval = AUTO_PLAY_INTERVAL_MS,
  ) {
    this._autoPlaying = autoPlay;
  }

  get isAutoPlaying(): boolean {
    return this._autoPlaying;
  }

  get isCountingDown(): boolean {
    return this._timer !== null;
  }

  startAutoPlay(): void {
    this._autoPlaying = true;
    this._restart();
  }

  stopAutoPlay(): void {
    this._autoPlaying = false;
    this._cancel();
  }

  /** Whether the carousel can be seen now. */
  setActive(active: boolean): void {
    if (this._active === active) return;
    this._active = active;
    this._restart();
  }

  /** A finger on the carousel holds it; on release the countdown starts over. */
  hold(held: boolean): void {
    this._held = held;
    this._restart();
  }

  dispose(): void {
    this._autoPlaying = false;
    this._active = false;
    this.onAdvance = null;
    this._cancel();
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _restart(): void {
    this._cancel();
    if (!this._autoPlaying || !this._active || this._held) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this.onAdvance?.();
      this._restart();
    }, this.interval);
  }
}

export interface RecommendBannerProps {
  adverts: readonly BbsAdvertItemData[];
  canAutoLoop: boolean;
  bannerKey: GlobalKey<RecommendBannerState>;
  /** Whether the banner's tab is shown when the carousel is made; a hidden one starts still. */
  visibleAtStart?: (() => boolean) | null;
}

/** The advert carousel's state; it stays with the feed while the banner's row is off screen. */
export class RecommendBannerState extends KeptAliveState<RecommendBannerProps> {
  private _controller: CarouselController | null = null;
  private _released = false;
  currentIndex = 0;
  /** Built pages, by the advert's place and id, so two adverts sharing an id keep their own page. */
  readonly pageCache = new Map<string, ReactNode>();
  indicatorElement: BuildElement | null = null;
  private _errorWidget: ReactNode = null;

  /** Made with the first build, auto-playing when the banner may; gone with the state. */
  get controller(): CarouselController | null {
    if (this._controller === null && !this._released) {
      const visible = this.widget.visibleAtStart?.() ?? true;
      this._controller = new CarouselController(this.widget.canAutoLoop && visible);
    }
    return this._controller;
  }

  override dispose(): void {
    this._released = true;
    this._controller?.dispose();
    this._controller = null;
    this.indicatorElement = null;
    this.pageCache.clear();
    super.dispose();
  }

  startAutoPlay(): void {
    const controller = this.controller;
    if (this.widget.canAutoLoop && this.mounted && controller && !controller.isAutoPlaying) {
      controller.startAutoPlay();
    }
  }

  stopAutoPlay(): void {
    const controller = this.controller;
    if (this.widget.canAutoLoop && this.mounted && controller?.isAutoPlaying) controller.stopAutoPlay();
  }

  /** The carousel settled on another page: only the indicator is drawn again. */
  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    WidgetUtils.markNeedsBuild(this.indicatorElement);
  }

  get errorWidget(): ReactNode {
    this._errorWidget ??= (
      <div className="kivo-advert-error" style={{ width: '100%', height: '100%' }}>
        <AssetImage src={KivoAppImages.getAssetImage('image_error')} fit="cover" />
      </div>
    );
    return this._errorWidget;
  }

  /** Opens the advert's link; the host's bar is hidden on Android, and on iOS for a topic advert. */
  onAdvertTap(context: ViewContext, advert: BbsAdvertItemData): void {
    const url = advert.url ?? '';
    const hide = AppConfigure.isAndroid || url.startsWith('kivo://sorvo/topic');
    const opened = (async () => KivoZephRouter.openAdsLink(context, url, String(advert.type)))();
    void opened
      .catch((error: unknown) => reportUncaught(error))
      .finally(() => {
        if (hide) KivoAppHelper.showNavigationBar();
      });
    if (hide) KivoAppHelper.hideNavigationBar();
    KivoStatisticUtil.bannerRedirect(String(advert.id), advert.url);
  }

  pageOf(context: ViewContext, index: number, width: number): ReactNode {
    const advert = this.widget.adverts[index];
    const key = `${index}:${advert.id}`;
    let page = this.pageCache.get(key);
    if (page === undefined) {
      page = (
        <div
          className="kivo-advert-page"
          data-advert-id={advert.id}
          role="link"
          tabIndex={0}
          onClick={() => this.onAdvertTap(context, advert)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') this.onAdvertTap(context, advert);
          }}
          style={{
            width: '100%',
            height: CAROUSEL_HEIGHT,
            padding: '0 5px',
            boxSizing: 'border-box',
            cursor: 'pointer',
          }}
        >
          {this._picture(advert, width)}
        </div>
      );
      this.pageCache.set(key, page);
    }
    return page;
  }

  private _picture(advert: BbsAdvertItemData, width: number): ReactNode {
    const frame = { width: '100%', height: CAROUSEL_HEIGHT, borderRadius: 4, overflow: 'hidden' } as const;
    if (!StringUtils.checkUrl(advert.imgurl) || !StringUtils.isImage(advert.imgurl)) {
      return <div style={frame}>{this.errorWidget}</div>;
    }
    const url = StringUtils.appendOssImageParams(advert.imgurl, CAROUSEL_HEIGHT * 1.1, (width - 10) * 1.1);
    return (
      <KivoNetworkImage
        url={url}
        width="100%"
        height={CAROUSEL_HEIGHT}
        fit="cover"
        fadeMs={0}
        lazy={false}
        borderRadius={4}
        placeholder={
          <div
            style={{
              width: '100%',
              height: '100%',
              background: '#E0E0E0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <KivoCircularProgressWidget />
          </div>
        }
        errorView={this.errorWidget}
      />
    );
  }
}

/** Whether the page that holds the view is covered by another page. */
function usePageCovered(context: ViewContext): boolean {
  const route = context.find(Route);
  const navigator = route?.navigator ?? null;
  const compute = () => {
    if (!route || !navigator) return false;
    const routes = navigator.routes;
    const at = routes.indexOf(route);
    return at >= 0 && routes.slice(at + 1).some((r) => r.kind === 'page');
  };
  const [covered, setCovered] = useState(compute);
  useEffect(() => {
    if (!navigator) return;
    const update = () => setCovered(compute());
    update();
    navigator.addListener(update);
    return () => navigator.removeListener(update);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, route]);
  return covered;
}

function useDocumentVisible(): boolean {
  const read = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
  const [visible, setVisible] = useState(read);
  useEffect(() => {
    const update = () => setVisible(read());
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}

interface Drag {
  startX: number;
  startY: number;
  startPosition: number;
  /** 'x' once the move is a swipe, 'y' once it is the list's scroll. */
  axis: 'x' | 'y' | null;
  dx: number;
}

/** The pages side by side, one (w - 26) wide, centred, looping; swiped by touch, mouse or pen. */
function CarouselTrack({ state, width }: { state: RecommendBannerState; width: number }) {
  const context = useViewContext();
  const adverts = state.widget.adverts;
  const n = adverts.length;
  const pageWidth = width - PEEK;
  const [position, setPosition] = useState(state.currentIndex);
  const [dragging, setDragging] = useState(false);
  const positionRef = useRef(position);
  positionRef.current = position;
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const el = useRef<HTMLDivElement>(null);
  const covered = usePageCovered(context);
  const appVisible = useDocumentVisible();
  const controller = state.controller;

  const settleOn = (target: number) => {
    positionRef.current = target;
    setPosition(target);
    state.onPageChanged(mod(target, n));
  };

  useEffect(() => {
    if (!controller) return;
    controller.onAdvance = () => {
      if (n > 1 && drag.current === null) settleOn(Math.round(positionRef.current) + 1);
    };
    return () => {
      controller.onAdvance = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, n]);

  useEffect(() => {
    controller?.setActive(!covered && appVisible);
    return () => controller?.setActive(false);
  }, [controller, covered, appVisible]);

  useEffect(() => {
    const node = el.current;
    if (!node || n <= 1) return;
    const begin = (x: number, y: number) => {
      drag.current = {
        startX: x,
        startY: y,
        startPosition: Math.round(positionRef.current),
        axis: null,
        dx: 0,
      };
      controller?.hold(true);
    };
    /** Answers whether the move was the carousel's. */
    const move = (x: number, y: number): boolean => {
      const d = drag.current;
      if (!d) return false;
      const dx = x - d.startX;
      const dy = y - d.startY;
      if (d.axis === null) {
        if (Math.abs(dx) < 4 && Math.abs(dy) < 4) return false;
        d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        if (d.axis === 'x') setDragging(true);
      }
      if (d.axis !== 'x') return false;
      d.dx = dx;
      setPosition(d.startPosition - dx / pageWidth);
      return true;
    };
    const end = () => {
      const d = drag.current;
      drag.current = null;
      if (!d) return;
      controller?.hold(false);
      if (d.axis !== 'x') return;
      swallowClick.current = true;
      setTimeout(() => (swallowClick.current = false), 0);
      setDragging(false);
      const turn = Math.abs(d.dx) > pageWidth * TURN_SHARE ? (d.dx < 0 ? 1 : -1) : 0;
      settleOn(d.startPosition + turn);
    };
    const unlisten = listenDrag(node, { begin, move, end });
    return () => {
      unlisten();
      if (drag.current) controller?.hold(false);
      drag.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, n, pageWidth]);

  const base = Math.floor(position);
  const slots = n <= 1 ? [0] : [base - 1, base, base + 1, base + 2];
  return (
    <div
      ref={el}
      className="kivo-carousel"
      onClickCapture={(e) => {
        if (swallowClick.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      style={{ position: 'relative', width, height: CAROUSEL_HEIGHT, overflow: 'hidden' }}
    >
      {n > 0 &&
        slots.map((k) => {
          const index = mod(k, n);
          return (
            <div
              key={k}
              className="kivo-carousel-slot"
              data-index={index}
              aria-hidden={index !== mod(Math.round(position), n) || undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: pageWidth,
                height: CAROUSEL_HEIGHT,
                transform: `translate3d(${(k - position) * pageWidth + PEEK / 2}px, 0, 0)`,
                transition: dragging
                  ? 'none'
                  : `transform ${PAGE_ANIMATION_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
              }}
            >
              {state.pageOf(context, index, width)}
            </div>
          );
        })}
    </div>
  );
}

/** The advert carousel of the recommended feed with its page indicator. */
export function RecommendBanner(props: RecommendBannerProps) {
  const state = useKeptAliveState(props.bannerKey, () => new RecommendBannerState(), props);
  const width = screenWidth();
  const n = props.adverts.length;
  return (
    <div
      className="kivo-recommend-banner"
      style={{
        position: 'relative',
        width,
        height: BANNER_HEIGHT,
        boxSizing: 'border-box',
        paddingTop: CAROUSEL_TOP,
      }}
    >
      <CarouselTrack state={state} width={width} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: (BANNER_HEIGHT - CAROUSEL_TOP - CAROUSEL_HEIGHT - 2 - 4) / 2,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Builder
          builder={(_c, element) => {
            state.indicatorElement = element;
            return (
              <div
                className="kivo-banner-indicator-box"
                data-current-index={state.currentIndex}
                style={{ width: 15 + 8 * (n - 1), height: 4, display: 'flex', justifyContent: 'center' }}
              >
                <BannerIndicator count={n} currentIndex={state.currentIndex} color={INDICATOR_COLOR} />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}

/*
 * Shows the adverts of the recommended feed as a carousel that can turn by itself, with a page
 * indicator below it. The component works out its width and feeds the carousel track from a state
 * object, which owns the controller, the built pages and the current index. That state is reached
 * through a global key, so code outside can stop and start the turning. A page change travels from
 * the track to the state, which marks just the indicator for rebuilding. A tap opens the advert's
 * link, with the host's bar hidden where needed, and is reported to the statistics.
 */
import { useRef, type ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { AssetImage, KivoNetworkImage } from '../../common/kivo_network_image';
import { KivoStatisticUtil } from '../../common/kivo_statistic_util';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { formatText, KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { reportRejection } from '../../toolkit/error_guard';
import { useElementSize } from '../../toolkit/use_resize';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import { Builder, type BuildElement } from '../../widget/builder';
import { CarouselController } from '../../widget/carousel_controller';
import { CarouselTrack } from '../../widget/carousel_track';
import type { GlobalKey } from '../../widget/global_key';
import { BannerIndicator } from '../../widget/kivo_banner_indicator_painter';
import { KivoCircularProgressWidget } from '../../widget/kivo_circular_progress';
import { WidgetUtils } from '../../widget/widget_utils';
import { pushHidingNavigationBar } from '../utils/navigation_bar';
import type { BbsAdvertItemData } from './data/bbs_advert_data';
import { KeptAliveState, useKeptAliveState } from './kept_alive_state';
import './bbs_recommend.css';

export { CarouselController };

/**
 * Of these 154 px, 8 lie above the carousel and 130 are the carousel itself, which leaves 16
 * below. The indicator, 4 px high, sits (16 - 2 - 4) / 2 = 5 px from the bottom, so changing one
 * of the heights moves it too.
 */
export const BANNER_HEIGHT = 154;
export const CAROUSEL_HEIGHT = 130;
export const CAROUSEL_TOP = 8;
export const AUTO_PLAY_INTERVAL_MS = 6000;
/** How long the carousel takes to move one page. */
export const PAGE_ANIMATION_MS = 800;
/** The neighbouring pages show this much in all, half at each side. */
export const PEEK = 26;
const INDICATOR_COLOR = 0xff9e9e9e;

/** The screen width the banner lays out for. */
function screenWidth(): number {
  // A width of 0 counts as not known yet. The window's width comes next, and 375 is used where
  // there is no window or it reports 0.
  if (AppConfigure.screenWidth > 0) return AppConfigure.screenWidth;
  return typeof window === 'undefined' ? 375 : window.innerWidth || 375;
}

export interface RecommendBannerProps {
  adverts: readonly BbsAdvertItemData[];
  /**
   * When false, the controller is made without auto-play, and startAutoPlay and stopAutoPlay leave
   * it as it is.
   */
  canAutoLoop: boolean;
  bannerKey: GlobalKey<RecommendBannerState>;
  /** Whether the banner's tab is shown when the carousel is made; a hidden one starts still. */
  visibleAtStart?: (() => boolean) | null;
}

/** The advert carousel's state; it stays with the feed while the banner's row is off screen. */
export class RecommendBannerState extends KeptAliveState<RecommendBannerProps> {
  private _controller: CarouselController | null = null;
  /**
   * Set for good by dispose, so that a late read of the controller gives null instead of making a
   * new one that nothing would dispose of.
   */
  private _released = false;
  /**
   * Counted from 0 and kept in the state, so that a track mounted again starts at the page last
   * shown.
   */
  currentIndex = 0;
  /** Built pages, by the advert's place and id, so two adverts sharing an id keep their own page. */
  readonly pageCache = new Map<string, ReactNode>();
  /**
   * The element of the indicator's Builder; null before its first build and after dispose.
   */
  indicatorElement: BuildElement | null = null;
  private _errorWidget: ReactNode = null;

  /** Made with the first build, auto-playing when the banner may; gone with the state. */
  get controller(): CarouselController | null {
    if (this._controller === null && !this._released) {
      // Visibility is asked once, when the controller is made, and a missing callback counts as
      // visible. A banner made on a hidden tab starts still and needs a later startAutoPlay to
      // turn.
      const visible = this.widget.visibleAtStart?.() ?? true;
      this._controller = new CarouselController(this.widget.canAutoLoop && visible, AUTO_PLAY_INTERVAL_MS);
    }
    return this._controller;
  }

  override dispose(): void {
    // The flag comes before the field is cleared, because the getter makes a controller whenever
    // the field is null and the flag is not set.
    this._released = true;
    this._controller?.dispose();
    this._controller = null;
    this.indicatorElement = null;
    this.pageCache.clear();
    super.dispose();
  }

  /**
   * Goes through the getter, so an early call may itself make the controller. A controller that
   * already plays is left alone, which makes repeated calls harmless.
   */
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
    // The index is stored before the rebuild is asked for, since the indicator's builder reads it
    // from here.
    this.currentIndex = index;
    WidgetUtils.markNeedsBuild(this.indicatorElement);
  }

  get errorWidget(): ReactNode {
    // Built once and shared by pages with a bad address and by pictures that fail to load. React
    // elements are immutable, so one can stand in several places.
    this._errorWidget ??= (
      <div className="kivo-advert-error" style={{ width: '100%', height: '100%' }}>
        <AssetImage src={KivoAppImages.getAssetImage('image_error')} fit="cover" />
      </div>
    );
    return this._errorWidget;
  }

  /** Opens the advert's link; the host's bar is hidden on Android, and on iOS for a topic advert. */
  onAdvertTap(context: ViewContext, advert: BbsAdvertItemData): void {
    // A missing link is opened as an empty string, while the statistics below get advert.url
    // unchanged.
    const url = advert.url ?? '';
    const hide = AppConfigure.isAndroid || url.startsWith('kivo://sorvo/topic');
    // Opening is not awaited, so the tap is reported without waiting for the opened page to
    // return; a failed opening goes to reportRejection.
    reportRejection(
      pushHidingNavigationBar(() => KivoZephRouter.openAdsLink(context, url, String(advert.type)), hide),
    );
    KivoStatisticUtil.bannerRedirect(String(advert.id), advert.url);
  }

  pageOf(context: ViewContext, index: number, width: number): ReactNode {
    const advert = this.widget.adverts[index];
    const count = this.widget.adverts.length;
    const label = formatText(KivoLocalizations.of(context).label('advertOf', index + 1), count);
    // The picture is asked for at the banner's width, and the name says the place and count.
    const key = `${index}:${advert.id}:${width}:${label}`;
    // A key looks like 0:51:375:Advert 1 of 2. Turning the phone changes the width and so builds a
    // new page, and the old entry stays until dispose. A hit returns the very same element, which
    // lets React skip it, so whatever should change a page has to be part of the key.
    let page = this.pageCache.get(key);
    if (page === undefined) {
      page = (
        <div
          className="kivo-advert-page"
          data-advert-id={advert.id}
          role="link"
          tabIndex={0}
          aria-label={label}
          onClick={() => this.onAdvertTap(context, advert)}
          onKeyDown={(e) => {
            // A div with the link role does not answer the keyboard as a real link does, so Enter
            // is handled here.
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
    // Both checks come before the size parameters are added, so a bad address leads straight to
    // the error picture.
    if (!StringUtils.checkUrl(advert.imgurl) || !StringUtils.isImage(advert.imgurl)) {
      return <div style={frame}>{this.errorWidget}</div>;
    }
    // Height goes in before width. The 10 is the page's padding of 5 px at each side, and 1.1 asks
    // for a tenth more than is shown: a 375 px banner gives 143 and 401.5.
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

/** The advert carousel of the recommended feed with its page indicator. */
export function RecommendBanner(props: RecommendBannerProps) {
  const context = useViewContext();
  const state = useKeptAliveState(props.bannerKey, () => new RecommendBannerState(), props);
  const box = useRef<HTMLDivElement>(null);
  // As wide as the screen, and again after the phone is turned.
  const measured = useElementSize(box)?.width ?? 0;
  // Without a measured size the screen's width is used, so the track is not laid out with a width
  // of 0.
  const width = measured > 0 ? measured : screenWidth();
  // The count also sizes the indicator's box: 15 px for one advert and 8 more for each further
  // one, so 23 for two.
  const n = props.adverts.length;
  return (
    <div
      ref={box}
      className="kivo-recommend-banner"
      style={{
        position: 'relative',
        width: '100%',
        height: BANNER_HEIGHT,
        boxSizing: 'border-box',
        paddingTop: CAROUSEL_TOP,
      }}
    >
      <CarouselTrack
        controller={state.controller}
        count={n}
        width={width}
        height={CAROUSEL_HEIGHT}
        peek={PEEK}
        animationMs={PAGE_ANIMATION_MS}
        initialIndex={state.currentIndex}
        onPageChanged={(index) => state.onPageChanged(index)}
        buildPage={(index) => state.pageOf(context, index, width)}
      />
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
            // Kept for onPageChanged. The index is read inside this builder, so rebuilding this
            // one element shows the new page without rendering the track again.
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
